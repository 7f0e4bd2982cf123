/*
 * Lists jobs in three tabs and lets the user apply for an open one from a bottom sheet. The outer
 * component holds only the chosen tab; an inner list, remounted for each tab, owns the loaded
 * jobs, the job being applied for and the letter. Pressing Apply on a card fills that state and
 * opens the sheet, and submitting sends the application, closes the sheet and reloads the list.
 * The same table supplies the tab labels and the text for an empty tab.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import BottomSheet from '../../components/BottomSheet';
import Card from '../../components/Card';
import EmptyState from '../../components/EmptyState';
import FilterTabs from '../../components/FilterTabs';
import FormField from '../../components/FormField';
import IconText, { CardFooter, IconTextRow } from '../../components/IconText';
import LoadedList from '../../components/LoadedList';
import PrimaryButton from '../../components/PrimaryButton';
import { sendAndTell } from '../../components/sendAndTell';
import StatusBadge from '../../components/StatusBadge';
import { applyForJob, listJobs, type JobRecord, type JobTab } from '../../data/jobs';
import { formatDate } from '../../lib/dates';
import { asText, capitalizeWords } from '../../lib/text';
import { useLastKnown } from '../../lib/useLastKnown';
import { useOneAtATime } from '../../lib/useOneAtATime';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, statusBadge, TARGET, themed } from '../../theme';

/**
 * The order here is the order on screen. The key is also what listJobs is asked for, and empty is
 * the line shown when that tab has no jobs.
 */
const TABS: readonly { key: JobTab; label: string; empty: string }[] = [
  { key: 'available', label: 'Available', empty: 'No jobs available at the moment' },
  { key: 'applied', label: 'Applied', empty: "You haven't applied to any jobs yet" },
  { key: 'my_jobs', label: 'My Jobs', empty: "You don't have any active jobs" },
];

export default function JobsScreen() {
  // Only the tab outlives a switch. Everything held in JobList, including an open sheet and a
  // half-written letter, is dropped when the key changes.
  const [tab, setTab] = useState<JobTab>('available');
  return (
    <View style={styles.fill}>
      <View style={styles.tabs}>
        <FilterTabs options={TABS} selected={tab} onSelect={setTab} accessibilityLabel="Jobs" testID="job-tabs" />
      </View>
      {/* Each tab is its own list: an answer for a tab no longer chosen has nowhere to land. */}
      <JobList key={tab} tab={tab} />
    </View>
  );
}

function JobList({ tab }: { tab: JobTab }) {
  // Keeps the same function between renders of one tab, so typing in the letter does not hand
  // useLastKnown a new loader on every keystroke.
  const load = useCallback(() => listJobs(tab), [tab]);
  const list = useLastKnown({ load, logText: 'Error loading jobs:' });
  // Set by a card's Apply button and never set back to null, so the summary still has its job
  // after the sheet is closed. Visibility is kept apart in sheetOpen.
  const [chosen, setChosen] = useState<JobRecord | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [coverLetter, setCoverLetter] = useState('');
  // Guards the submit: a second press while an application is being sent starts no second one. The
  // same busy flag drives the button's 'Submitting...' label.
  const { busy: submitting, run: submitOnce } = useOneAtATime();
  const { reload } = list;

  const handleApply = () =>
    submitOnce(async () => {
      // Null until the first Apply press. The check also narrows the type, so chosen.id can be
      // read below.
      if (!chosen) return;
      // The last argument holds what happens after a successful send. A refusal leaves the sheet
      // open with the letter in place, so the user can try again.
      await sendAndTell(
        () => applyForJob(chosen.id, coverLetter),
        { sent: 'Application submitted successfully', failed: 'Failed to submit application', logAs: 'Error applying for job:' },
        () => {
          setSheetOpen(false);
          // Not awaited, so the submission can finish without waiting for the list. The reload is
          // what brings in the server's new applied state; nothing is changed locally.
          void reload();
        },
      );
    });

  // The find has a match because tab starts as 'available' and then changes through FilterTabs,
  // which is given this same table. A tab value without a row in TABS would throw here.
  const empty = TABS.find((t) => t.key === tab)!.empty;

  return (
    <>
      <LoadedList<JobRecord>
        state={list}
        items={list.value ?? []}
        what="jobs"
        empty={<EmptyState icon="briefcase-outline" title="No Jobs" text={empty} />}
        renderItem={({ item: job }) => {
          // Text form for the test ids only; the application itself is sent with the job's
          // original id.
          const id = asText(job.id);
          // All three must hold, and the comparisons are exact. On the available tab an 'open' job
          // whose applied member is missing gets the button; one that is 'closed', or has applied:
          // true, does not. The badge further down needs applied to be exactly true, so one card
          // never shows both the button and the badge.
          const canApply = tab === 'available' && job.status === 'open' && job.applied !== true;
          return (
            <Card testID={`job-${id}`}>
              <View style={styles.head}>
                <Ionicons name="briefcase" size={ICON_SIZE.lg} color={COLORS.primary} />
                <View style={styles.headText}>
                  <Text style={styles.title}>{asText(job.title)}</Text>
                  {job.company_name ? <Text style={styles.company}>{asText(job.company_name)}</Text> : null}
                </View>
                <StatusBadge label={capitalizeWords(job.status)} colors={statusBadge('job', job.status)} testID={`job-status-${id}`} />
              </View>
              {job.description ? (
                <Text style={styles.description} numberOfLines={3}>
                  {asText(job.description)}
                </Text>
              ) : null}
              <IconTextRow>
                <IconText icon="location-outline" text={asText(job.location) || 'Remote'} />
                <IconText icon="cash-outline" text={`£${asText(job.budget)} (${asText(job.payment_type)})`} />
                {job.shift_pattern ? <IconText icon="time-outline" text={asText(job.shift_pattern)} /> : null}
              </IconTextRow>
              {job.requirements ? (
                <View style={styles.requirements}>
                  <Text style={styles.requirementsLabel}>Requirements:</Text>
                  <Text style={styles.description} numberOfLines={2}>
                    {asText(job.requirements)}
                  </Text>
                </View>
              ) : null}
              <CardFooter>
                <Text style={styles.posted}>{`Posted: ${formatDate(job.created_at)}`}</Text>
                {canApply ? (
                  <PrimaryButton
                    title="Apply"
                    icon="send"
                    onPress={() => {
                      // The record itself is kept rather than its id, so the sheet's summary does
                      // not depend on the job still being in the list.
                      setChosen(job);
                      // Cleared on opening, not on closing. Since this button is the only way into
                      // the sheet, a letter written for one job cannot turn up under another.
                      setCoverLetter('');
                      setSheetOpen(true);
                    }}
                    style={styles.applyButton}
                    testID={`apply-${id}`}
                  />
                ) : null}
                {job.applied === true ? (
                  <View style={styles.applied} testID={`applied-${id}`}>
                    {job.application_status === 'rejected' ? (
                      <>
                        <Ionicons name="close-circle" size={ICON_SIZE.sm} color={COLORS.dangerText} />
                        <Text style={[styles.appliedText, styles.rejectedText]}>Rejected</Text>
                      </>
                    ) : (
                      <>
                        <Ionicons name="checkmark-circle" size={ICON_SIZE.sm} color={COLORS.success} />
                        <Text style={styles.appliedText}>{job.application_status === 'shortlisted' ? 'Shortlisted' : 'Applied'}</Text>
                      </>
                    )}
                  </View>
                ) : null}
              </CardFooter>
            </Card>
          );
        }}
      />
      <BottomSheet visible={sheetOpen} title="Apply for Job" onClose={() => setSheetOpen(false)} testID="apply-sheet">
        {chosen ? (
          <View style={styles.summary}>
            <Text style={styles.title}>{asText(chosen.title)}</Text>
            <Text style={styles.company}>{asText(chosen.company_name) || asText(chosen.location)}</Text>
          </View>
        ) : null}
        <FormField
          label="Cover Letter (Optional)"
          value={coverLetter}
          onChangeText={setCoverLetter}
          placeholder="Tell us why you're a great fit for this role..."
          multiline
          numberOfLines={6}
          testID="cover-letter"
        />
        <View style={styles.sheetButtons}>
          <PrimaryButton title="Cancel" outline onPress={() => setSheetOpen(false)} style={styles.sheetButton} />
          <PrimaryButton
            title="Submit Application"
            icon="send"
            onPress={() => void handleApply()}
            busy={submitting}
            busyLabel="Submitting..."
            style={styles.sheetButton}
            testID="submit-application"
          />
        </View>
      </BottomSheet>
    </>
  );
}

/**
 * Later styles win where two are combined: rejectedText changes only the colour of appliedText,
 * and applyButton spreads TARGET first so that its own padding takes precedence.
 */
const styles = themed(() => StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.background },
  tabs: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.md },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  headText: { flex: 1 },
  title: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  company: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: 2 },
  description: { fontSize: FONT_SIZES.md, color: COLORS.text, marginTop: SPACING.sm, lineHeight: 20 },
  requirements: { marginTop: SPACING.sm },
  requirementsLabel: { fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  posted: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  applyButton: { ...TARGET, paddingVertical: SPACING.sm, paddingHorizontal: SPACING.lg },
  applied: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  appliedText: { fontSize: FONT_SIZES.md, color: COLORS.successText, fontWeight: FONT_WEIGHT.semiBold },
  rejectedText: { color: COLORS.dangerText },
  summary: { backgroundColor: COLORS.backgroundSecondary, borderRadius: RADIUS.md, padding: SPACING.md, marginBottom: SPACING.lg },
  sheetButtons: { flexDirection: 'row', gap: SPACING.md },
  sheetButton: { flex: 1 },
}));
