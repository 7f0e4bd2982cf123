/*
 * Lists job vacancies and lets the user apply for one from its card. Records come from the loader
 * through a last-known-value hook, then the chosen tab and the search text narrow them on the
 * phone without a new request. Pressing the apply button asks for confirmation first, and only
 * then sends the application under a lock held per vacancy id. A reload follows, because the
 * screen never marks a vacancy as applied itself: the badge replaces the button once the reloaded
 * record says so.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Card from '../../components/Card';
import ChipRow from '../../components/ChipRow';
import EmptyState from '../../components/EmptyState';
import IconText, { CardFooter, IconTextRow } from '../../components/IconText';
import LoadedList from '../../components/LoadedList';
import PrimaryButton from '../../components/PrimaryButton';
import SearchBox from '../../components/SearchBox';
import { sendAndTell } from '../../components/sendAndTell';
import StatusBadge from '../../components/StatusBadge';
import { applyForVacancy, listVacancies, type VacancyRecord } from '../../data/vacancies';
import { formatDate } from '../../lib/dates';
import { asText } from '../../lib/text';
import { useLastKnown } from '../../lib/useLastKnown';
import { useOneAtATimePerKey } from '../../lib/useOneAtATime';
import { applyQuestion, filterVacancies, type VacancyTab } from '../../lib/vacancies';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, statusBadge, TARGET, themed } from '../../theme';
import { showAlert } from '../../platform/alert';

/**
 * The tab key does double duty: it is the filter passed to filterVacancies and the key by which
 * the empty-state title is looked up. That lookup asserts a match, so a new VacancyTab value needs
 * an entry here as well.
 */
const TABS: readonly { key: VacancyTab; label: string; empty: string }[] = [
  { key: 'all', label: 'All Vacancies', empty: 'No vacancies available' },
  { key: 'applied', label: 'My Applications', empty: 'No applications yet' },
];

export default function VacanciesScreen() {
  const list = useLastKnown({ load: listVacancies, logText: 'Error loading vacancies:' });
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<VacancyTab>('all');
  // One application per vacancy at a time: "Apply Now" ignores presses while one is sent.
  const { busyKeys, run: applyOnce } = useOneAtATimePerKey();
  // Before there is a value to show, list.value is null or undefined, and the fallback lets the
  // filter run on an empty array.
  const shown = useMemo(() => filterVacancies(list.value ?? [], tab, search), [list.value, tab, search]);
  const { reload } = list;

  // The lock key is the id as text, the same form the busyKeys checks use; a raw numeric id would
  // not match it in a set of strings. The last callback discards the promise of reload, so the
  // sending step cannot wait for the list to arrive.
  const send = (vacancy: VacancyRecord) =>
    applyOnce(asText(vacancy.id), () =>
      sendAndTell(
        () => applyForVacancy(vacancy.id),
        { sent: 'Your application has been submitted!', failed: 'Failed to apply', thrown: 'Failed to submit application', logAs: 'Error applying for vacancy:' },
        () => void reload(),
      ),
    );

  // A vacancy already being sent does not even open the question. The check runs before the
  // dialog, so the lock inside send still matters for a confirmation given later.
  const handleApply = (vacancy: VacancyRecord) => {
    if (busyKeys.has(asText(vacancy.id))) return;
    showAlert('Apply for Vacancy', applyQuestion(vacancy), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Apply', onPress: () => void send(vacancy) },
    ]);
  };

  return (
    <LoadedList<VacancyRecord>
      state={list}
      items={shown}
      what="vacancies"
      header={
        <>
          <SearchBox value={search} onChangeText={setSearch} placeholder="Search vacancies..." testID="vacancy-search" />
          <View style={styles.tabs}>
            <ChipRow options={TABS} selected={tab} onSelect={setTab} tone="text" accessibilityLabel="Vacancies" testID="vacancy-tabs" />
          </View>
        </>
      }
      empty={<EmptyState icon="briefcase-outline" title={TABS.find((t) => t.key === tab)!.empty} />}
      renderItem={({ item: v }) => {
        // Applied is compared strictly with true throughout the card, so a record lacking the
        // field keeps its apply button and shows no badge. A status other than shortlisted or
        // rejected reads "Applied", and shortlisted shares the applied colours.
        const id = asText(v.id);
        const sending = busyKeys.has(id);
        return (
          <Card testID={`vacancy-${id}`}>
            <View style={styles.head}>
              <View style={styles.headText}>
                <Text style={styles.title}>{asText(v.title)}</Text>
                <Text style={styles.company}>{asText(v.company_name)}</Text>
              </View>
              {v.applied === true ? (
                <StatusBadge
                  label={v.application_status === 'shortlisted' ? 'Shortlisted' : v.application_status === 'rejected' ? 'Rejected' : 'Applied'}
                  colors={statusBadge('vacancy', v.application_status === 'rejected' ? 'rejected' : 'applied')}
                  testID={`applied-${id}`}
                />
              ) : null}
            </View>
            <IconTextRow>
              <IconText icon="location-outline" text={asText(v.location)} />
              <IconText icon="briefcase-outline" text={asText(v.type)} />
              {v.salary ? <IconText icon="cash-outline" text={asText(v.salary)} /> : null}
            </IconTextRow>
            {v.description ? (
              <Text style={styles.description} numberOfLines={2}>
                {asText(v.description)}
              </Text>
            ) : null}
            <CardFooter>
              <Text style={styles.closes}>{`Closes: ${formatDate(v.closing_date, { day: 'numeric' })}`}</Text>
              {v.applied !== true ? (
                <PrimaryButton
                  title="Apply Now"
                  onPress={() => handleApply(v)}
                  busy={sending}
                  busyLabel="Submitting..."
                  style={styles.applyButton}
                  testID={`apply-${id}`}
                />
              ) : null}
            </CardFooter>
          </Card>
        );
      }}
    />
  );
}

/**
 * TARGET is spread before the paddings in applyButton, so the paddings given here win over any it
 * carries.
 */
const styles = themed(() => StyleSheet.create({
  tabs: { marginBottom: SPACING.sm },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  headText: { flex: 1 },
  title: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  company: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: 2 },
  description: { fontSize: FONT_SIZES.md, color: COLORS.text, marginTop: SPACING.sm, lineHeight: 20 },
  closes: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  applyButton: { ...TARGET, paddingVertical: SPACING.sm, paddingHorizontal: SPACING.lg },
}));
