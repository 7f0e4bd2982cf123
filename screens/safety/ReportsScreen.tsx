/*
 * Lists the user's reports by tab and lets them write a new one, with photos, in a bottom sheet.
 * Choosing a tab clears the old list and changes the load callback; the answer then fills the list
 * or sets a failure shown in the list header. Reports, failure and answered together separate four
 * states: still loading, loaded with reports, loaded but empty, and failed. Submitting checks the
 * form, sends it through saveOnce and sendAndTell, and hands over a callback that closes the
 * sheet, clears the draft and reloads the list. The draft lives in this screen rather than in the
 * sheet, so closing the sheet does not by itself discard it.
 */
import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import BottomSheet from '../../components/BottomSheet';
import Card from '../../components/Card';
import ChipRow, { type Choice } from '../../components/ChipRow';
import FormField from '../../components/FormField';
import EmptyState from '../../components/EmptyState';
import { LoadState } from '../../components/LoadedAt';
import LoadingView from '../../components/LoadingView';
import { keyById, pullToRefresh } from '../../components/listParts';
import { openServerFile } from '../../components/openLink';
import PhotoAttachments from '../../components/PhotoAttachments';
import PrimaryButton from '../../components/PrimaryButton';
import { sendAndTell } from '../../components/sendAndTell';
import StatusBadge from '../../components/StatusBadge';
import UploadProgress from '../../components/UploadProgress';
import { usePhotos } from '../../components/usePhotos';
import { listReports, submitReport, type ReportRecord, type ReportTab } from '../../data/reports';
import type { Progress } from '../../data/transport';
import { tint } from '../../lib/colors';
import { formatDate } from '../../lib/dates';
import { failureOf, type LoadFailure } from '../../lib/lastKnown';
import { useReloadOnReconnect } from '../../lib/reconnect';
import { MAX_PHOTOS, TOO_MANY_PHOTOS } from '../../lib/formParts';
import { log } from '../../lib/log';
import { asText, capitalizeWords } from '../../lib/text';
import { useLatestLoad } from '../../lib/useLatestLoad';
import { showAlert } from '../../platform/alert';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, statusBadge, statusColor, TARGET, themed } from '../../theme';
import { useOneAtATime } from '../../lib/useOneAtATime';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking
 * here.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * The key of the chosen tab is passed as it is to listReports; the label is just for display.
 */
const TABS: readonly Choice<ReportTab>[] = [
  { key: 'all', label: 'All', icon: 'documents' },
  { key: 'attendance', label: 'Attendance', icon: 'time' },
  { key: 'payroll', label: 'Payroll', icon: 'wallet' },
  { key: 'incidents', label: 'Incidents', icon: 'warning' },
  { key: 'patrols', label: 'Patrols', icon: 'walk' },
];

const CATEGORIES: readonly Choice[] = [
  { key: 'general', label: 'General Shift Report' },
  { key: 'incident', label: 'Incident / Issue' },
  { key: 'handover', label: 'Handover Note' },
  { key: 'maintenance', label: 'Maintenance' },
  { key: 'other', label: 'Other' },
];

// The record types are singular, the tab keys plural.
const TYPE_ICONS: Record<string, IconName> = { attendance: 'time', payroll: 'wallet', incident: 'warning', patrol: 'walk' };
/**
 * Falls back to a plain document for a type outside the table: "incident" gives "warning", while
 * the plural tab key "incidents" would give "document-text".
 */
const typeIcon = (type: unknown): IconName => TYPE_ICONS[asText(type)] ?? 'document-text';

/**
 * Also the value the form returns to after a reset, so it must never be changed in place; set
 * copies the form before altering it. The category has to match a key in CATEGORIES, or a fresh
 * form would open with no chip selected.
 */
const EMPTY_FORM = { title: '', site: '', category: 'general', details: '' };

export default function ReportsScreen() {
  // Null until the tab's list has loaded: a failed load then says so rather than look empty.
  const [reports, setReports] = useState<ReportRecord[] | null>(null);
  // Set together with reports on a successful load and left alone by a failure, so it still tells
  // the age of a list that stays on screen after a failed refresh.
  const [loadedAt, setLoadedAt] = useState<string | null>(null);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  // True once the latest load has ended, whether well or badly. It separates "still waiting" from
  // "failed with nothing to show", since reports is null in both.
  const [answered, setAnswered] = useState(false);
  const [tab, setTab] = useState<ReportTab>('all');
  const [refreshing, setRefreshing] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [form, setForm] = useState(EMPTY_FORM);
  const [progress, setProgress] = useState<Progress | null>(null);
  const photos = usePhotos({ cameraDenied: 'Please allow access to your camera', libraryDenied: 'Please allow access to your photos' });
  const { busy: saving, run: saveOnce } = useOneAtATime();

  // The callback is remade when tab changes, as that is the one outside value it reads. Leaving
  // tab out of the dependencies would keep loading the list of the first tab.
  const loadData = useLatestLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        try {
          const result = await listReports(tab);
          // Drops an answer that a newer load has overtaken. If Payroll is chosen and then
          // Patrols, a slow Payroll answer arriving last would otherwise fill the Patrols tab.
          if (!isLatest()) return;
          // An empty array is truthy, so a success with no reports is stored and leads to "No
          // Reports". A success that carries no data goes to the failure branch instead.
          if (result.success && result.data) {
            setReports(result.data);
            setLoadedAt(new Date().toISOString());
            setFailure(null);
          } else {
            log.error('Error loading reports:', result.error ?? 'refused');
            // Reports are left untouched, so after a failed refresh the earlier list stays below
            // the failure notice.
            setFailure(failureOf(result));
          }
        } catch (error) {
          log.error('Error loading reports:', error);
          // The error is logged even when the load has been overtaken, but it may not mark the
          // newer load as failed.
          if (isLatest()) setFailure(failureOf(error));
        } finally {
          // This block also runs after the early return above, so it needs its own check. Without
          // it, an overtaken load would stop the spinner and end the waiting state while the newer
          // one is still running.
          if (isLatest()) {
            setAnswered(true);
            setRefreshing(false);
          }
        }
      },
      [tab],
    ),
  );

  // Another tab's reports must not stand in for this one's while it loads or if it fails.
  const handleTab = (next: ReportTab) => {
    setTab(next);
    setReports(null);
    // Brings the loading view back. With reports null and answered still true, the list area would
    // be blank until the answer came. The new load is not started here: this handler just sets
    // state.
    setAnswered(false);
  };

  const handleRefresh = () => {
    // Switched on here and off when the latest load ends. The retry action in the header uses this
    // handler too, so it shows the same spinner as a pull.
    setRefreshing(true);
    void loadData();
  };
  // The condition is a standing failure, so a list that loaded well is not fetched again on this
  // account.
  useReloadOnReconnect(failure !== null, loadData);

  // Takes the field first and returns the handler for its input: set('site')('North gate') changes
  // site and copies the rest. Working from the current state f, rather than the form of this
  // render, keeps two quick changes from overwriting each other.
  const set = (key: keyof typeof EMPTY_FORM) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  // Text and photos are held in separate states, so both have to be cleared. Otherwise the next
  // report would start with the last one's photos.
  const resetForm = () => {
    setForm(EMPTY_FORM);
    photos.clear();
  };

  // Cancel discards the draft. The sheet's own onClose just hides it, so text and photos are still
  // there when it is opened again.
  const handleCancel = () => {
    setSheetOpen(false);
    resetForm();
  };

  // The checks run in order and stop at the first problem, leaving the sheet and draft as they
  // are. Spaces alone count as empty, since "   " trims to "", but the form is handed on as typed.
  // A photo count equal to MAX_PHOTOS passes; one more is refused.
  const handleSubmit = () => {
    if (!form.title.trim()) {
      showAlert('Error', 'Please enter a title');
      return;
    }
    if (!form.details.trim()) {
      showAlert('Error', 'Please enter report details');
      return;
    }
    // Past the server's limit a queued report would be refused later, after "Success".
    if (photos.photos.length > MAX_PHOTOS) {
      showAlert('Error', TOO_MANY_PHOTOS);
      return;
    }
    // The checks stay outside this call, so a rejected form never sets the busy state that the
    // Save button shows.
    void saveOnce(async () => {
      setProgress(null);
      try {
        // Closing and clearing belong in the last callback. Placed after the await, they would run
        // whenever sendAndTell returned, whatever the outcome, and could throw away a draft that
        // still has to be sent.
        await sendAndTell(
          () => submitReport(form, photos.photos, setProgress),
          { sent: 'Report submitted successfully', failed: 'Failed to submit report', logAs: 'Error submitting report:' },
          () => {
            setSheetOpen(false);
            resetForm();
            void loadData();
          },
        );
      } finally {
        // Runs on failure as well, so the next attempt does not begin with the old upload's
        // figure.
        setProgress(null);
      }
    });
  };

  // Kept as an element, not as a component defined here. A new component function at each render
  // would make React unmount and rebuild the header, losing the state held inside it.
  const header = (
    <View>
      <PrimaryButton title="Add New Report" icon="add" onPress={() => setSheetOpen(true)} style={styles.add} testID="open-new-report" />
      <View style={styles.bleed}>
        <ChipRow options={TABS} selected={tab} onSelect={handleTab} accessibilityLabel="Report type" testID="report-tabs" />
      </View>
      <LoadState what="reports" failure={failure} loadedAt={loadedAt} hasValue={reports !== null} retry={handleRefresh} />
    </View>
  );

  // The empty list has three cases: a spinner until the load is answered, "No Reports" for a
  // loaded empty list, and nothing after a failure, as LoadState in the header already explains
  // that. Upload progress is drawn when there are photos to send; a report of text alone shows
  // just the busy button.
  return (
    <View style={styles.fill}>
      <FlatList
        data={reports ?? []}
        keyExtractor={keyById}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(refreshing, handleRefresh)}
        ListEmptyComponent={
          !answered ? <LoadingView /> : reports !== null ? <EmptyState icon="documents-outline" title="No Reports" text="Your reports will appear here" testID="list-empty" /> : null
        }
        renderItem={({ item }) => <ReportCard report={item} />}
      />

      <BottomSheet visible={sheetOpen} title="New Report" onClose={() => setSheetOpen(false)} testID="new-report-sheet">
        <FormField label="Title *" value={form.title} onChangeText={set('title')} placeholder="Short summary of your report" testID="report-title" />
        <FormField label="Site" value={form.site} onChangeText={set('site')} placeholder="Which site is this about?" testID="report-site" />
        <Text style={styles.label}>Category</Text>
        <View style={styles.chips}>
          <ChipRow options={CATEGORIES} selected={form.category} onSelect={set('category')} kind="choice" accessibilityLabel="Category" testID="report-category" />
        </View>
        <FormField
          label="Details *"
          value={form.details}
          onChangeText={set('details')}
          placeholder="Describe what happened, including times, people involved and actions taken."
          multiline
          numberOfLines={5}
          testID="report-details"
        />
        <PhotoAttachments
          label="Attach Photos (optional)"
          buttons={[
            { label: 'Gallery', icon: 'images', onPress: () => void photos.choosePhotos(), testID: 'report-gallery' },
            { label: 'Camera', icon: 'camera', onPress: () => void photos.takePhoto(), testID: 'report-camera' },
          ]}
          photos={photos.photos}
          onRemove={photos.remove}
        />
        <View style={styles.buttons}>
          <PrimaryButton title="Cancel" outline color={COLORS.textSecondary} onPress={handleCancel} style={styles.button} testID="report-cancel" />
          <PrimaryButton title="Save Report" icon="save" busy={saving} busyLabel="Saving..." onPress={handleSubmit} style={styles.button} testID="report-save" />
        </View>
        {saving && photos.photos.length > 0 ? <UploadProgress progress={progress} /> : null}
      </BottomSheet>
    </View>
  );
}

/**
 * Draws one report. The description and the download button appear when the record has them, and a
 * missing creation date reads "N/A".
 */
function ReportCard({ report }: { report: ReportRecord }) {
  // One colour from the type serves the icon, its tinted disc and the type badge. The status pill
  // takes its own pair from another table, so the two can vary independently.
  const color = statusColor('reportType', report.type);
  const badge = statusBadge('reportFile', report.status);
  return (
    <Card testID={`report-${asText(report.id)}`}>
      <View style={styles.top}>
        <View style={[styles.disc, { backgroundColor: tint(color).backgroundColor }]}>
          <Ionicons name={typeIcon(report.type)} size={FONT_SIZES.xxl} color={color} />
        </View>
        <View style={styles.body}>
          <Text style={styles.title}>{asText(report.title)}</Text>
          <Text style={styles.date}>{formatDate(report.created_at, { missing: 'N/A' })}</Text>
        </View>
        <View style={[styles.status, { backgroundColor: badge.background }]} testID={`report-status-${asText(report.id)}`}>
          <Text style={[styles.statusText, { color: badge.text }]}>{asText(report.status).toUpperCase()}</Text>
        </View>
      </View>
      {report.description ? (
        <Text style={styles.description} numberOfLines={2}>
          {asText(report.description)}
        </Text>
      ) : null}
      <View style={styles.footer}>
        <StatusBadge label={capitalizeWords(report.type)} color={color} />
        {report.file_url ? (
          <Pressable
            onPress={() => void openServerFile(report.file_url, { failed: 'Failed to download report' })}
            style={styles.download}
            accessibilityRole="button"
            accessibilityLabel={`Download ${asText(report.title)}`}
            testID={`report-download-${asText(report.id)}`}
          >
            <Ionicons name="download-outline" size={FONT_SIZES.lg} color={COLORS.primary} />
            <Text style={styles.downloadText}>Download</Text>
          </Pressable>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Order matters where keys overlap: paddingBottom replaces the bottom part of the list's padding,
 * and TARGET is spread first in download so that the keys after it win. The negative margin on
 * chips widens the category row by SPACING.lg on either side.
 */
const styles = themed(() => StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.bottomSafe },
  add: { marginBottom: SPACING.sm },
  bleed: { marginBottom: SPACING.sm },
  label: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.text, marginBottom: SPACING.xs },
  chips: { marginHorizontal: -SPACING.lg, marginBottom: SPACING.md },
  buttons: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.sm },
  button: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  disc: { width: 40, height: 40, borderRadius: RADIUS.full, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  title: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  date: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginTop: SPACING.xs },
  status: { paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xs, borderRadius: RADIUS.full },
  statusText: { fontSize: FONT_SIZES.xs, fontWeight: FONT_WEIGHT.bold },
  description: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.sm },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: SPACING.md },
  download: { ...TARGET, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.xs },
  downloadText: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.primary },
}));
