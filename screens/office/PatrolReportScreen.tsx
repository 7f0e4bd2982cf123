/*
 * Loads one site's patrol report for one day and shows it as a table of check calls with a panel
 * of patrol cards above. The chosen site and date are the only state held here; changing either
 * makes a new load function, and the answer drives everything drawn. The site, date and zone on
 * display come from the server's answer, not from the local choice, so the first load can leave
 * both out. Times pass through the answer's zone before they are shown.
 */
import React, { useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import ChipRow from '../../components/ChipRow';
import DataTable, { type Column } from '../../components/office/DataTable';
import PrimaryButton from '../../components/PrimaryButton';
import { openServerFile } from '../../components/openLink';
import { reportStyles as styles } from '../../components/office/reportStyles';
import { getPatrolReport, type ReportCheckCall, type ReportPatrol } from '../../data/officePatrols';
import { addDays, fullDayLabel } from '../../lib/calendarDays';
import { useLoaded } from '../../lib/useLoaded';
import { zoneLabel, zonedTime } from '../../lib/zoned';

/**
 * Keyed by the outcome type, so adding an outcome there without a label here fails type checking.
 */
const OUTCOMES: Record<ReportCheckCall['outcome'], string> = {
  on_time: 'On time',
  late: 'Late',
  synced_late: 'Synced late',
  missed: 'Missed',
  pending: 'Not yet due',
};
/**
 * Keyed by plain string, so a method missing here is possible; the card then shows the raw value.
 */
const METHODS: Record<string, string> = { nfc: 'NFC', qr: 'QR code', manual: 'Entered by hand' };

/**
 * Built per zone because the cells show zoned times. Sorting uses the raw timestamps instead:
 * 22:50Z and 23:10Z read 23:50 and 00:10 in London in summer, and sorting those texts would put
 * the later call first. A missing time shows a dash and sorts as an empty string.
 */
function columns(zone: string): Column<ReportCheckCall>[] {
  return [
    { key: 'guard', label: 'Guard', value: (c) => c.guard_name, flex: 2 },
    { key: 'due', label: 'Due', value: (c) => zonedTime(c.scheduled_time, zone) || '—', sortValue: (c) => c.scheduled_time ?? '' },
    { key: 'made', label: 'Made', value: (c) => zonedTime(c.completed_time, zone) || '—', sortValue: (c) => c.completed_time ?? '' },
    { key: 'outcome', label: 'Outcome', value: (c) => OUTCOMES[c.outcome] + (c.review_status ? ` (${c.review_status})` : '') },
  ];
}

/**
 * Scans are numbered by their position in the array, with no sorting here, so the order the server
 * sends is the order shown. Distances are rounded to whole metres, so 4.6 reads "5 m".
 */
function PatrolCard({ patrol, zone }: { patrol: ReportPatrol; zone: string }) {
  // Decides two wordings together. Until the status is completed, the end time is ignored in
  // favour of "not finished", and the checkpoints left over read "Not yet scanned" because they
  // may still be reached.
  const finished = patrol.status === 'completed';
  return (
    <View style={styles.card} testID={`patrol-${patrol.id}`}>
      <Text style={styles.heading}>
        {patrol.patrol_type} patrol · {patrol.guard_name}
      </Text>
      <Text style={styles.muted}>
        {zonedTime(patrol.start_time, zone) || 'Not started'} – {finished ? zonedTime(patrol.end_time, zone) || '—' : 'not finished'}
      </Text>
      {patrol.scans.length === 0 ? <Text style={styles.line}>No checkpoints scanned.</Text> : null}
      {patrol.scans.map((s, i) => (
        <Text key={s.id} style={styles.line}>
          {i + 1}. {s.checkpoint_name} · {zonedTime(s.scanned_at, zone)} · {METHODS[s.method] ?? s.method}
          {s.distance_m === null ? '' : ` · ${Math.round(s.distance_m)} m`}
          {s.synced_late ? ' · synced late' : ''}
        </Text>
      ))}
      <Text style={patrol.missed.length ? styles.warn : styles.muted}>
        {finished ? 'Missed' : 'Not yet scanned'}: {patrol.missed.length ? patrol.missed.map((c) => c.name).join(', ') : 'none'}
      </Text>
    </View>
  );
}

/**
 * Handed to openServerFile as the wording for a link that cannot be opened and for a download that
 * fails.
 */
const DOWNLOAD_TEXTS = { cannotOpen: 'Cannot open download link', failed: 'Failed to download the patrol report' };

/** A site's day: each patrol's scans in order and what it missed, and the check calls. */
export default function PatrolReportScreen() {
  // Undefined means no choice made: the request then goes out without a site or date and the
  // server settles both.
  const [siteId, setSiteId] = useState<number | undefined>(undefined);
  const [date, setDate] = useState<string | undefined>(undefined);
  // The function keeps its identity until the site or date changes. Without useCallback, useLoaded
  // would be handed a different loader on every render.
  const load = useCallback(() => getPatrolReport(siteId, date), [siteId, date]);
  const report = useLoaded(load);
  const data = report.data;
  // UTC is only a placeholder until the report arrives; no time is drawn before then, since the
  // rows and the panel both wait for data.
  const zone = data?.zone ?? 'UTC';

  // Null until a report is loaded, so a failed load cannot claim that the day had no patrols. The
  // day buttons count from the date in the answer, which works even when none was chosen:
  // 2026-04-07 less one day asks for 2026-04-06. The marked chip likewise follows the site in the
  // answer. The PDF button appears only when the answer carries a link.
  const actions = data ? (
    <View style={styles.panel}>
      {data.sites.length ? (
        <ChipRow options={data.sites.map((s) => ({ key: String(s.id), label: s.name }))} selected={String(data.site?.id ?? '')} onSelect={(k) => setSiteId(Number(k))} accessibilityLabel="Site" />
      ) : (
        <Text style={styles.line}>The company has no sites yet.</Text>
      )}
      <View style={styles.bar}>
        <PrimaryButton title="Previous day" icon="chevron-back" outline onPress={() => setDate(addDays(data.date, -1))} />
        <Text style={styles.heading} testID="patrol-day">
          {fullDayLabel(data.date)}
        </Text>
        <PrimaryButton title="Next day" icon="chevron-forward" outline onPress={() => setDate(addDays(data.date, 1))} />
        {data.pdf_url ? <PrimaryButton title="Download PDF" icon="document-outline" onPress={() => void openServerFile(data.pdf_url, DOWNLOAD_TEXTS)} /> : null}
      </View>
      <Text style={styles.zone}>{zoneLabel(zone)}</Text>
      <Text style={styles.heading}>Patrols</Text>
      {data.patrols.length === 0 ? <Text style={styles.line}>No patrols this day.</Text> : null}
      {data.patrols.map((p) => (
        <PatrolCard key={p.id} patrol={p} zone={zone} />
      ))}
      <Text style={styles.heading}>Check calls</Text>
    </View>
  ) : null;

  // The check calls are the table's rows and all else rides in its actions slot. Null rows mean
  // nothing is loaded yet, which is kept apart from an empty list, a day without check calls.
  return (
    <DataTable<ReportCheckCall>
      rows={data ? data.check_calls : null}
      error={report.error}
      onRetry={() => void report.reload()}
      columns={columns(zone)}
      keyOf={(c) => c.id}
      empty="No check calls this day."
      actions={actions}
      testID="patrol-report"
    />
  );
}
