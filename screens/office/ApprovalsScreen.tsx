/*
 * Lists what guards have asked for and sends the office's decisions on it. The screen first loads
 * the company's zone and only then mounts the tab of the chosen area, passing the zone down for
 * its times. Each tab loads its own list and keeps its own filter and open row; pressing a row
 * fills the decision sheet, whose details and permitted actions are worked out from that row's
 * status. A decision goes to the server under the open row's ids, after which the list is loaded
 * again. Changing area unmounts the tab, so its filter and open row are not kept.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import DataTable, { type Column } from '../../components/office/DataTable';
import LoadingView from '../../components/LoadingView';
import PrimaryButton from '../../components/PrimaryButton';
import { companyZone } from '../../data/office';
import FilterTabs from '../../components/FilterTabs';
import {
  decideApplication,
  decideHoliday,
  decideUniform,
  listApplications,
  listHolidayApprovals,
  listUniformApprovals,
  type ApplicationApproval,
  type ApplicationDecision,
  type ApplicationKind,
  type HolidayApproval,
  type HolidayDecision,
  type UniformApproval,
  type UniformDecision,
} from '../../data/officeApprovals';
import { useLoaded } from '../../lib/useLoaded';
import { capitalizeWords } from '../../lib/text';
import { zonedDateTime, zoneLabel } from '../../lib/zoned';
import { COLORS, FONT_SIZES, RADIUS, SPACING, themed } from '../../theme';
import DecisionSheet, { type DecisionAction } from './DecisionSheet';

/**
 * Four areas but three tab components: jobs and vacancies share ApplicationsTab and differ by its
 * kind.
 */
type Area = 'holidays' | 'uniforms' | 'jobs' | 'vacancies';

/**
 * The const assertion keeps each key a literal instead of a plain string, so the keys fit Area
 * when a tab is selected.
 */
const AREAS = [
  { key: 'holidays', label: 'Holidays' },
  { key: 'uniforms', label: 'Uniforms' },
  { key: 'jobs', label: 'Jobs' },
  { key: 'vacancies', label: 'Vacancies' },
] as const;

/** "wear_and_tear" as "Wear and tear". */
const sentence = (s: string) => {
  // The g flag matters: without it only the first underscore would go, giving "wear and_tear". An
  // empty string comes back empty.
  const t = s.replace(/_/g, ' ');
  return t.charAt(0).toUpperCase() + t.slice(1);
};

/** How a status reads in the office: a uniform handed over is "Issued". */
const statusText = (s: string) => (s === 'delivered' ? 'Issued' : capitalizeWords(s));

/** "Mon 6 Jul 2026": a calendar date, shown as it is whatever the device's zone. */
function day(date: string): string {
  // The Z pins the date to midnight UTC and the formatter below reads it in UTC too. If the
  // formatter used the device's zone, 2026-07-06 would show as 5 July five hours west of UTC.
  const d = new Date(`${date}T00:00:00Z`);
  // Text that is no date is shown as it came; formatting an invalid Date would throw and take the
  // whole table down.
  if (Number.isNaN(d.getTime())) return date;
  // Taking the parts and joining them by hand fixes their order and leaves out whatever
  // punctuation the locale puts between them.
  const parts = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).formatToParts(d);
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  return `${get('weekday')} ${get('day')} ${get('month')} ${get('year')}`;
}

/**
 * Gives the time in the company's zone, followed by the name when there is one; a decision without
 * a name shows the time alone. The sheets test decided_at first and pass null for an undecided
 * request.
 */
function decidedLine(r: { decided_at: string | null; decided_by_name: string | null }, zone: string): string {
  if (!r.decided_at) return '';
  return `${zonedDateTime(r.decided_at, zone)}${r.decided_by_name ? ` by ${r.decided_by_name}` : ''}`;
}

/**
 * 'all' is a filter choice and not a status, so it must never be compared with a row's status;
 * each tab's filter test lets it through before comparing.
 */
type Show<S extends string> = S | 'all';
/**
 * Turns [status, label] pairs into filter options and adds All at the end, so three pairs give
 * four options. The callers pass their pairs as const, which keeps S to the listed statuses
 * instead of any string.
 */
const showOptions = <S extends string>(statuses: ReadonlyArray<readonly [S, string]>) => [...statuses.map(([key, label]) => ({ key, label })), { key: 'all' as const, label: 'All' }];

// ---- Holidays ----

const HOLIDAY_SHOW = showOptions([
  ['pending', 'Pending'],
  ['approved', 'Approved'],
  ['rejected', 'Rejected'],
] as const);

/**
 * The pattern the other tabs follow: the table sets open, open yields the sheet's title, details
 * and actions, and closing the sheet sets it back to null.
 */
function HolidaysTab({ zone }: { zone: string }) {
  const list = useLoaded(listHolidayApprovals);
  // Opens on the requests still waiting. Once one is decided and the list is loaded again, it
  // drops out of this view and is found under its new status or All.
  const [show, setShow] = useState<Show<HolidayApproval['status']>>('pending');
  // Holds the row as it was when pressed. A reload replaces the list but not this object, so an
  // open sheet goes on showing the earlier values.
  const [open, setOpen] = useState<HolidayApproval | null>(null);
  // sortValue is given where the shown text would sort wrongly. "Fri 10 Jul" would come before
  // "Mon 6 Jul" as text, while start_date in year-month-day form sorts by time; days sort as
  // numbers, since "10" comes before "9" as text. A one-day holiday shows a single date instead of
  // a range.
  const columns: Column<HolidayApproval>[] = [
    { key: 'guard', label: 'Guard', value: (r) => r.employee_name, flex: 2 },
    { key: 'dates', label: 'Dates', value: (r) => (r.start_date === r.end_date ? day(r.start_date) : `${day(r.start_date)} – ${day(r.end_date)}`), sortValue: (r) => r.start_date, flex: 3 },
    { key: 'days', label: 'Days', value: (r) => String(r.days_count), sortValue: (r) => r.days_count },
    { key: 'left', label: 'Days left', value: (r) => (r.allowance ? `${r.allowance.remaining_days} of ${r.allowance.total_days}` : 'No allowance') },
    { key: 'asked', label: 'Asked', value: (r) => zonedDateTime(r.created_at, zone), sortValue: (r) => r.created_at, flex: 2 },
    { key: 'status', label: 'Status', value: (r) => statusText(r.status) },
  ];
  // Only a pending request can be decided. For any other status, and while no row is open, the
  // list is empty and the sheet offers no buttons.
  const actions: DecisionAction<HolidayDecision>[] =
    open?.status === 'pending'
      ? [
          { decision: 'approve', label: 'Approve', done: 'The holiday request was approved and the guard told.' },
          { decision: 'reject', label: 'Reject', done: 'The holiday request was rejected and the guard told.', danger: true },
        ]
      : [];
  // May be missing even for an open request. The sheet then names the year from the first four
  // characters of the start date, so 2026-07-06 reads "None set for 2026".
  const a = open?.allowance;
  // The sheet stays mounted and gets a null title and no details while nothing is open. The open!
  // in onDecide relies on actions being empty then, so no decision can come without a row. An
  // empty reason is passed as undefined; the label says a rejection needs one, but it is the
  // server that refuses without it.
  return (
    <>
      <DataTable<HolidayApproval, Show<string>>
        rows={list.data}
        error={list.error}
        onRetry={() => void list.reload()}
        columns={columns}
        keyOf={(r) => r.id}
        onOpen={setOpen}
        searchText={(r) => `${r.employee_name} ${r.reason}`}
        searchPlaceholder="Search by guard..."
        filter={{ options: HOLIDAY_SHOW, selected: show, onSelect: setShow, test: (r, k) => k === 'all' || r.status === k, label: 'Show' }}
        empty="No holiday requests match."
        testID="holiday-approvals"
      />
      <DecisionSheet<HolidayDecision>
        title={open ? `Holiday: ${open.employee_name}` : null}
        details={
          open
            ? [
                ['From', day(open.start_date)],
                ['To', day(open.end_date)],
                ['Working days', String(open.days_count)],
                ['Guard’s reason', open.reason],
                ['Allowance', a ? `${a.total_days} days in ${a.year}: ${a.used_days} used, ${a.pending_days} pending, ${a.remaining_days} left` : `None set for ${open.start_date.slice(0, 4)}`],
                ['Asked', zonedDateTime(open.created_at, zone)],
                ['Status', statusText(open.status)],
                ['Decided', open.decided_at ? decidedLine(open, zone) : null],
                ['Office’s reason', open.decision_reason || null],
              ]
            : []
        }
        actions={actions}
        reasonLabel="Reason (needed to reject)"
        reasonHint="The guard reads it in their messages."
        onDecide={(decision, reason) => decideHoliday(open!.id, decision, reason || undefined)}
        onDecided={() => void list.reload()}
        onClose={() => setOpen(null)}
      />
    </>
  );
}

// ---- Uniforms ----

const UNIFORM_SHOW = showOptions([
  ['pending', 'Pending'],
  ['approved', 'Approved'],
  ['delivered', 'Issued'],
  ['rejected', 'Rejected'],
] as const);

/**
 * Gives "1 × Jacket / coat (L)" for one item and joins several with commas. The table shows this
 * text and the search reads it too, so a size can be searched for as well as a name.
 */
const itemsText = (r: UniformApproval) => r.items.map((i) => `${i.quantity} × ${i.item_name} (${i.size})`).join(', ');

/**
 * Works like HolidaysTab, but a request passes through two decisions: approval first, then the
 * handing over.
 */
function UniformsTab({ zone }: { zone: string }) {
  const list = useLoaded(listUniformApprovals);
  const [show, setShow] = useState<Show<string>>('pending');
  const [open, setOpen] = useState<UniformApproval | null>(null);
  // Asked sorts by the raw timestamp because the shown text begins with the weekday, which would
  // order rows by day name.
  const columns: Column<UniformApproval>[] = [
    { key: 'guard', label: 'Guard', value: (r) => r.employee_name, flex: 2 },
    { key: 'items', label: 'Items', value: itemsText, flex: 3 },
    { key: 'reason', label: 'Reason', value: (r) => sentence(r.reason) },
    { key: 'asked', label: 'Asked', value: (r) => zonedDateTime(r.requested_at, zone), sortValue: (r) => r.requested_at, flex: 2 },
    { key: 'status', label: 'Status', value: (r) => statusText(r.status) },
  ];
  // The status picks the step: pending may be approved or rejected, approved may only be issued,
  // and delivered or rejected offers nothing. With no row open both tests fail and the list is
  // empty as well.
  const actions: DecisionAction<UniformDecision>[] =
    open?.status === 'pending'
      ? [
          { decision: 'approve', label: 'Approve', done: 'The uniform request was approved and the guard told.' },
          { decision: 'reject', label: 'Reject', done: 'The uniform request was rejected and the guard told.', danger: true },
        ]
      : open?.status === 'approved'
        ? [{ decision: 'issue', label: 'Issue', done: 'The uniform was issued and the guard told.' }]
        : [];
  // Items are listed one by one with their own status, which is kept apart from that of the
  // request. The reason label is left undefined outside pending, as issuing takes no reason. After
  // an approval the reload moves the request under Approved, where it can be opened again and
  // issued.
  return (
    <>
      <DataTable<UniformApproval, Show<string>>
        rows={list.data}
        error={list.error}
        onRetry={() => void list.reload()}
        columns={columns}
        keyOf={(r) => r.id}
        onOpen={setOpen}
        searchText={(r) => `${r.employee_name} ${itemsText(r)}`}
        searchPlaceholder="Search by guard or item..."
        filter={{ options: UNIFORM_SHOW, selected: show, onSelect: setShow, test: (r, k) => k === 'all' || r.status === k, label: 'Show' }}
        empty="No uniform requests match."
        testID="uniform-approvals"
      />
      <DecisionSheet<UniformDecision>
        title={open ? `Uniform: ${open.employee_name}` : null}
        details={
          open
            ? [
                ['Reason', sentence(open.reason)],
                ['Notes', open.notes],
                ['Asked', zonedDateTime(open.requested_at, zone)],
                ['Status', statusText(open.status)],
                ['Decided', open.decided_at ? decidedLine(open, zone) : null],
                ['Office’s reason', open.decision_reason || null],
              ]
            : []
        }
        extra={
          open ? (
            <View style={styles.items}>
              {open.items.map((i) => (
                <Text key={i.id} style={styles.item}>
                  {`${i.quantity} × ${i.item_name} (${i.size}): ${statusText(i.status)}`}
                </Text>
              ))}
            </View>
          ) : null
        }
        actions={actions}
        reasonLabel={open?.status === 'pending' ? 'Reason (optional)' : undefined}
        onDecide={(decision, reason) => decideUniform(open!.id, decision, reason || undefined)}
        onDecided={() => void list.reload()}
        onClose={() => setOpen(null)}
      />
    </>
  );
}

// ---- Job and vacancy applications ----

const APPLICATION_SHOW = showOptions([
  ['applied', 'Applied'],
  ['shortlisted', 'Shortlisted'],
  ['rejected', 'Rejected'],
] as const);

/**
 * Serves both jobs and vacancies; kind chooses the list to load, the wording and where a decision
 * is sent.
 */
function ApplicationsTab({ kind, zone }: { kind: ApplicationKind; zone: string }) {
  // Keeps the same loader between renders until kind changes. An inline function would be a new
  // one on every render, unlike the module-level loaders the other tabs hand to useLoaded.
  const load = useCallback(() => listApplications(kind), [kind]);
  const list = useLoaded(load);
  // Applications have no pending status; 'applied' is the one that still awaits a first decision.
  const [show, setShow] = useState<Show<string>>('applied');
  const [open, setOpen] = useState<ApplicationApproval | null>(null);
  const post = kind === 'job' ? 'Job' : 'Vacancy';
  // The second column is headed Job or Vacancy by kind. Rows are keyed by post and guard together,
  // because a post can have several applicants and a guard several applications: post 3 and guard
  // 5 give "3-5".
  const columns: Column<ApplicationApproval>[] = [
    { key: 'guard', label: 'Guard', value: (r) => r.employee_name, flex: 2 },
    { key: 'title', label: post, value: (r) => r.title, flex: 3 },
    { key: 'applied', label: 'Applied', value: (r) => zonedDateTime(r.applied_at, zone), sortValue: (r) => r.applied_at, flex: 2 },
    { key: 'status', label: 'Status', value: (r) => statusText(r.status) },
  ];
  // Filled step by step since the choices overlap: applied gets Shortlist and Reject, shortlisted
  // gets Reject alone, rejected gets none.
  const actions: DecisionAction<ApplicationDecision>[] = [];
  if (open?.status === 'applied') actions.push({ decision: 'shortlist', label: 'Shortlist', done: 'The application was shortlisted and the guard told.' });
  // The test for open is needed here: with no row open, the status would be undefined, which also
  // differs from 'rejected', and a Reject action would appear.
  if (open && open.status !== 'rejected') actions.push({ decision: 'reject', label: 'Reject', done: 'The application was rejected and the guard told.', danger: true });
  // A decision is addressed by kind, post and guard, the same pair that keys the row. The cover
  // letter is filled for jobs only and is null for vacancies. The note is optional for either
  // decision, and an empty one is passed as undefined.
  return (
    <>
      <DataTable<ApplicationApproval, Show<string>>
        rows={list.data}
        error={list.error}
        onRetry={() => void list.reload()}
        columns={columns}
        keyOf={(r) => `${r.post_id}-${r.employee_id}`}
        onOpen={setOpen}
        searchText={(r) => `${r.employee_name} ${r.title}`}
        searchPlaceholder="Search by guard or post..."
        filter={{ options: APPLICATION_SHOW, selected: show, onSelect: setShow, test: (r, k) => k === 'all' || r.status === k, label: 'Show' }}
        empty="No applications match."
        testID={`${kind}-approvals`}
      />
      <DecisionSheet<ApplicationDecision>
        title={open ? `${open.title}: ${open.employee_name}` : null}
        details={
          open
            ? [
                [post, open.title],
                ['Applied', zonedDateTime(open.applied_at, zone)],
                ['Cover letter', kind === 'job' ? open.cover_letter : null],
                ['Status', statusText(open.status)],
                ['Decided', open.decided_at ? decidedLine(open, zone) : null],
                ['Office’s reason', open.decision_reason || null],
              ]
            : []
        }
        actions={actions}
        reasonLabel="Note to the guard (optional)"
        onDecide={(decision, reason) => decideApplication(kind, open!.post_id, open!.employee_id, decision, reason || undefined)}
        onDecided={() => void list.reload()}
        onClose={() => setOpen(null)}
      />
    </>
  );
}

/** What guards have asked for, and the office's decisions: holidays, uniforms, jobs and vacancies. */
export default function ApprovalsScreen() {
  // Held above the tabs, so the chosen area survives while the zone is loading or being retried.
  const [area, setArea] = useState<Area>('holidays');
  // Every time here is read in the company's zone: nothing is shown until it is known.
  const zoneLoad = useLoaded(companyZone);
  // Null until the zone has loaded, both while waiting and after a failure; zoneLoad.error tells
  // the two apart below.
  const zone = zoneLoad.data;
  // The zone is tested before the error, so the error view can only replace the lists while there
  // is no zone to show times in. The key on ApplicationsTab matters: jobs and vacancies put the
  // same component in the same place, and without it React would keep the state across the switch,
  // so an open job application could be decided as a vacancy.
  return (
    <View style={styles.fill}>
      <View style={styles.top}>
        <FilterTabs options={AREAS} selected={area} onSelect={setArea} accessibilityLabel="Approvals" testID="approval-areas" />
        {zone ? <Text style={styles.zone}>{zoneLabel(zone)}</Text> : null}
      </View>
      {zone === null ? (
        zoneLoad.error ? (
          <View style={styles.error} role="alert">
            <Text style={styles.errorText}>{zoneLoad.error}</Text>
            <PrimaryButton title="Retry" onPress={() => void zoneLoad.reload()} outline />
          </View>
        ) : (
          <LoadingView />
        )
      ) : area === 'holidays' ? (
        <HolidaysTab zone={zone} />
      ) : area === 'uniforms' ? (
        <UniformsTab zone={zone} />
      ) : (
        <ApplicationsTab key={area} kind={area === 'jobs' ? 'job' : 'vacancy'} zone={zone} />
      )}
    </View>
  );
}

/**
 * The colours are read inside the function, so they are those in force when themed runs it; lifted
 * out to a constant they would be fixed at import.
 */
const styles = themed(() =>
  StyleSheet.create({
    fill: { flex: 1 },
    top: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.md },
    zone: { marginTop: SPACING.sm, fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
    items: { marginTop: SPACING.md, gap: SPACING.xs },
    item: { fontSize: FONT_SIZES.md, color: COLORS.text },
    error: { margin: SPACING.lg, padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.dangerTint, gap: SPACING.sm },
    errorText: { color: COLORS.dangerText, fontSize: FONT_SIZES.md },
  }),
);
