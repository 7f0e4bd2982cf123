/*
 * Shows one week of shifts, for all guards or sites or a single one, with totals and downloads.
 * The choice of guard or site, the id and the week together make the request, and changing one of
 * them makes a new loader. The answer in turn supplies the chips to choose from, the time zone for
 * the columns, the week to step from and the download links, so those appear only once data is
 * there.
 */
import React, { useCallback, useState } from 'react';
import { Text, View } from 'react-native';
import DataTable, { type Column } from '../../components/office/DataTable';
import ChipRow from '../../components/ChipRow';
import PrimaryButton from '../../components/PrimaryButton';
import { openServerFile } from '../../components/openLink';
import { getTimesheet, type Timesheet, type TimesheetBy, type TimesheetShift } from '../../data/officeTimesheets';
import { useLoaded } from '../../lib/useLoaded';
import { zoneLabel, zonedTime } from '../../lib/zoned';
import { addDays, fullDayLabel } from '../../lib/calendarDays';
import { reportStyles as styles } from '../../components/office/reportStyles';

type Show = 'all' | 'flagged';

const BY = [
  { key: 'guard', label: 'By guard' },
  { key: 'site', label: 'By site' },
] as const;

const SHOW = [
  { key: 'all', label: 'All shifts' },
  { key: 'flagged', label: 'Flagged' },
] as const;

/**
 * Without a start the result is a dash, whatever the end is. With a start but no end it stays
 * open, as in "22:00–…".
 */
const span = (zone: string, a: string | null, b: string | null) => (a ? `${zonedTime(a, zone)}–${b ? zonedTime(b, zone) : '…'}` : '—');
/**
 * Only null gives a dash; a distance of 0 is shown as "0 m".
 */
const metres = (m: number | null) => (m === null ? '—' : `${m} m`);

/**
 * Built per zone because the times are turned into text here. Date sorts by planned start, since
 * its label begins with the weekday and would sort by that; shifts on one day then also fall in
 * order of time. A missing actual start sorts as an empty string, ahead of every real time when
 * ascending.
 */
function columns(zone: string): Column<TimesheetShift>[] {
  return [
    { key: 'date', label: 'Date', value: (s) => fullDayLabel(s.date), sortValue: (s) => s.planned_start },
    { key: 'guard', label: 'Guard', value: (s) => s.guard_name, flex: 1.5 },
    { key: 'site', label: 'Site', value: (s) => s.site_name, flex: 1.5 },
    { key: 'planned', label: 'Planned', value: (s) => span(zone, s.planned_start, s.planned_end), sortValue: (s) => s.planned_start },
    { key: 'actual', label: 'Actual', value: (s) => (s.unattended ? 'Unattended' : span(zone, s.actual_start, s.actual_end)), sortValue: (s) => s.actual_start ?? '' },
    { key: 'distance', label: 'From site (in / out)', value: (s) => `${metres(s.clock_in_distance_m)} / ${metres(s.clock_out_distance_m)}` },
    { key: 'hours', label: 'Hours', value: (s) => s.hours.toFixed(2), sortValue: (s) => s.hours },
    { key: 'flags', label: 'Flags', value: (s) => s.flags.join('; ') || '—', flex: 2.5 },
  ];
}

/**
 * The figures come from the answer, not from the rows in view, so searching or showing only
 * flagged shifts leaves them unchanged.
 */
function Totals({ sheet }: { sheet: Timesheet }) {
  const t = sheet.totals;
  const item = (label: string, value: string) => (
    <Text style={styles.total} key={label}>
      {label}: <Text style={styles.totalValue}>{value}</Text>
    </Text>
  );
  return (
    <View style={styles.totals} testID="timesheet-totals">
      {item('Shifts', String(t.shifts))}
      {item('Planned hours', t.planned_hours.toFixed(2))}
      {item('Hours worked', t.hours.toFixed(2))}
      {item('Unattended', String(t.unattended))}
      {item('Awaiting review', String(t.pending_review))}
    </View>
  );
}

const DOWNLOAD_TEXTS = { cannotOpen: 'Cannot open download link', failed: 'Failed to download the timesheet' };

/** A week of shifts by guard or site: planned against actual, late entries, hours, downloads. */
export default function TimesheetsScreen() {
  const [by, setBy] = useState<TimesheetBy>('guard');
  // Undefined means all guards or all sites.
  const [id, setId] = useState<number | undefined>(undefined);
  // Undefined until the user steps: the first request names no week, and the week shown is read
  // from the answer.
  const [week, setWeek] = useState<string | undefined>(undefined);
  const [show, setShow] = useState<Show>('all');
  // Its identity changes with by, id or week, which is what gives useLoaded a new request to make.
  const load = useCallback(() => getTimesheet({ by, id, week }), [by, id, week]);
  const sheet = useLoaded(load);
  const data = sheet.data;
  const choices = data ? (by === 'guard' ? data.guards : data.sites) : [];
  // Chip keys are text, so ids become strings here and numbers again on selection, with 'all'
  // standing for an undefined id.
  const subjects = [{ key: 'all', label: by === 'guard' ? 'All guards' : 'All sites' }, ...choices.map((c) => ({ key: String(c.id), label: c.name }))];

  // Both week buttons count from the loaded week_start rather than from week, which may be
  // undefined: from 2026-03-23 they lead to 2026-03-16 and 2026-03-30. The guard or site chips and
  // everything about the week wait for data, while the first row of chips is there from the start.
  const actions = (
    <View style={styles.panel}>
      <ChipRow
        options={BY}
        selected={by}
        onSelect={(k) => {
          // An id belongs to one kind: guard 5 is not site 5, so it is cleared along with the
          // switch. React batches the two updates, so no request pairs the new kind with the old
          // id.
          setBy(k);
          setId(undefined);
        }}
        accessibilityLabel="Timesheet by"
      />
      {data ? <ChipRow options={subjects} selected={id === undefined ? 'all' : String(id)} onSelect={(k) => setId(k === 'all' ? undefined : Number(k))} accessibilityLabel="Whose timesheet" /> : null}
      {data ? (
        <>
          <View style={styles.bar}>
            <PrimaryButton title="Previous week" icon="chevron-back" outline onPress={() => setWeek(addDays(data.week_start, -7))} />
            <Text style={styles.heading} testID="timesheet-week">
              Week {fullDayLabel(data.week_start)} – {fullDayLabel(data.week_end)}
            </Text>
            <PrimaryButton title="Next week" icon="chevron-forward" outline onPress={() => setWeek(addDays(data.week_start, 7))} />
          </View>
          <Text style={styles.zone}>{zoneLabel(data.zone)}</Text>
          <Totals sheet={data} />
          <View style={styles.bar}>
            <PrimaryButton title="Download CSV" icon="download-outline" onPress={() => void openServerFile(data.csv_url, DOWNLOAD_TEXTS)} />
            <PrimaryButton title="Download PDF" icon="document-outline" outline onPress={() => void openServerFile(data.pdf_url, DOWNLOAD_TEXTS)} />
          </View>
        </>
      ) : null}
    </View>
  );

  // Rows are null while there is no answer, which keeps that state apart from a week with no
  // shifts. The UTC columns then only supply headings, as there is no row whose time they could
  // format. The flagged filter works on the loaded rows and sends no request.
  return (
    <DataTable<TimesheetShift, Show>
      rows={data ? data.shifts : null}
      error={sheet.error}
      onRetry={() => void sheet.reload()}
      columns={data ? columns(data.zone) : columns('UTC')}
      keyOf={(s) => s.shift_id}
      searchText={(s) => `${s.guard_name} ${s.site_name} ${s.flags.join(' ')}`}
      searchPlaceholder="Search shifts..."
      filter={{ options: SHOW, selected: show, onSelect: setShow, test: (s, k) => k === 'all' || s.flags.length > 0, label: 'Show' }}
      empty="No shifts this week."
      actions={actions}
      testID="timesheet"
    />
  );
}
