/*
 * Loads the entries together with the company's zone and feeds both to a table, whose cell texts
 * come from the small functions at the top. Opening a row puts that entry into state, which adds a
 * panel to the table's actions area. A decision sent from the panel clears it and loads the queue
 * again, so the new status comes from the server and not from a local edit. When the decision is
 * refused, the panel and the typed note stay.
 */
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import DataTable, { type Column } from '../../components/office/DataTable';
import FormField from '../../components/FormField';
import PrimaryButton from '../../components/PrimaryButton';
import { reportStyles as styles } from '../../components/office/reportStyles';
import { sendAndTell } from '../../components/sendAndTell';
import { decideLateEntry, listLateEntries, type LateEntry } from '../../data/officeTimesheets';
import { useLoaded } from '../../lib/useLoaded';
import { zoneLabel, zonedDateTime } from '../../lib/zoned';
import { COLORS } from '../../theme';

type Show = 'pending' | 'decided' | 'all';

const SHOW = [
  { key: 'pending', label: 'Waiting' },
  { key: 'decided', label: 'Decided' },
  { key: 'all', label: 'All' },
] as const;

/**
 * 185 gives 3 whole hours and 5 minutes over, padded to "3h 05m"; 60 gives "1h 00m" and 45 just
 * "45m".
 */
const delay = (minutes: number) => (minutes >= 60 ? `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}m` : `${minutes}m`);
/**
 * Both flags can be set at once; blanks are dropped before joining, so a single reason carries no
 * stray comma.
 */
const why = (e: LateEntry) => [e.synced_late ? `Synced late by ${delay(e.delay_minutes)}` : '', e.clock_unverified ? 'Clock unverified' : ''].filter(Boolean).join(', ');

/**
 * Used by the table and the panel alike. Name and time are each left out when missing, so a
 * rejected entry with neither reads just "Rejected".
 */
function decision(e: LateEntry, zone: string): string {
  if (e.status === 'pending') return 'Waiting';
  const who = e.reviewed_by_name ? ` by ${e.reviewed_by_name}` : '';
  return `${e.status === 'accepted' ? 'Accepted' : 'Rejected'}${who}${e.reviewed_at ? `, ${zonedDateTime(e.reviewed_at, zone)}` : ''}`;
}

/**
 * Times are shown in the given zone but sorted by the raw timestamps, because the shown text
 * starts with the weekday. The decision column sorts waiting entries as 0 and decided ones as 1.
 * The note is added here and not in decision(), as the panel prints it on a line of its own.
 */
function columns(zone: string): Column<LateEntry>[] {
  return [
    { key: 'guard', label: 'Guard', value: (e) => e.employee_name, flex: 1.5 },
    { key: 'action', label: 'Entry', value: (e) => e.action },
    { key: 'site', label: 'Site', value: (e) => e.site_name ?? '—', flex: 1.5 },
    { key: 'pressed', label: 'Done at', value: (e) => zonedDateTime(e.pressed_at, zone), sortValue: (e) => e.pressed_at, flex: 1.5 },
    { key: 'arrived', label: 'Arrived', value: (e) => zonedDateTime(e.arrived_at, zone), sortValue: (e) => e.arrived_at, flex: 1.5 },
    { key: 'why', label: 'Why', value: why, flex: 1.5 },
    { key: 'status', label: 'Decision', value: (e) => decision(e, zone) + (e.note ? ` — ${e.note}` : ''), sortValue: (e) => (e.status === 'pending' ? 0 : 1), flex: 2 },
  ];
}

/** The entries that came late or unverified: choose one, accept or reject it with a note. */
export default function LateEntriesScreen() {
  const queue = useLoaded(listLateEntries);
  const [show, setShow] = useState<Show>('pending');
  // The entry as it was when its row was opened; reloading the queue does not update it.
  const [chosen, setChosen] = useState<LateEntry | null>(null);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const zone = queue.data?.zone ?? 'UTC';

  const decide = async (entry: LateEntry, choice: 'accept' | 'reject') => {
    setBusy(true);
    await sendAndTell(
      () => decideLateEntry(entry.id, choice, note),
      { failed: 'The decision was not saved. Please try again.', sent: choice === 'accept' ? 'Entry accepted' : 'Entry rejected' },
      async () => {
        // The panel goes before the reload is awaited, so a decided entry cannot be decided again
        // while the list loads.
        setChosen(null);
        setNote('');
        await queue.reload();
      },
    );
    setBusy(false);
  };

  // Only a pending entry gets the note field and the two decisions; any other shows its outcome
  // and a Close button.
  const panel = chosen ? (
    <View style={styles.card} testID="late-entry-decision">
      <Text style={styles.heading}>
        {chosen.action} · {chosen.employee_name}
      </Text>
      <Text style={styles.line}>
        Done {zonedDateTime(chosen.pressed_at, zone)}, arrived {zonedDateTime(chosen.arrived_at, zone)}
      </Text>
      <Text style={styles.muted}>{why(chosen)}</Text>
      {chosen.status === 'pending' ? (
        <>
          <FormField label="Note" value={note} onChangeText={setNote} placeholder="Why you accept or reject it" multiline maxLength={1000} testID="late-entry-note" />
          <View style={styles.bar}>
            <PrimaryButton title="Accept" icon="checkmark" busy={busy} color={COLORS.success} onPress={() => void decide(chosen, 'accept')} testID="late-entry-accept" />
            <PrimaryButton title="Reject" icon="close" busy={busy} color={COLORS.danger} onPress={() => void decide(chosen, 'reject')} testID="late-entry-reject" />
            <PrimaryButton title="Cancel" outline onPress={() => setChosen(null)} />
          </View>
        </>
      ) : (
        <>
          <Text style={styles.line}>{decision(chosen, zone)}</Text>
          {chosen.note ? <Text style={styles.muted}>Note: {chosen.note}</Text> : null}
          <PrimaryButton title="Close" outline onPress={() => setChosen(null)} />
        </>
      )}
    </View>
  ) : null;

  return (
    <DataTable<LateEntry, Show>
      rows={queue.data ? queue.data.entries : null}
      error={queue.error}
      onRetry={() => void queue.reload()}
      columns={columns(zone)}
      keyOf={(e) => e.id}
      onOpen={(e) => {
        setChosen(e);
        // Cancel leaves the typed note in state, so it is emptied here; otherwise it would turn up
        // under the next entry opened.
        setNote('');
      }}
      searchText={(e) => `${e.employee_name} ${e.action} ${e.site_name ?? ''}`}
      searchPlaceholder="Search entries..."
      filter={{
        options: SHOW,
        selected: show,
        onSelect: setShow,
        // Decided means anything but pending, so accepted and rejected entries both pass.
        test: (e, k) => k === 'all' || (k === 'pending' ? e.status === 'pending' : e.status !== 'pending'),
        label: 'Show',
      }}
      empty={show === 'pending' ? 'No entries are waiting for review.' : 'No entries match.'}
      actions={
        <View style={styles.panel}>
          {queue.data ? <Text style={styles.zone}>{zoneLabel(zone)}</Text> : null}
          {panel}
        </View>
      }
      testID="late-entries"
    />
  );
}
