/*
 * Shows today's current shift with the clock button that fits it, and below that the week's shifts
 * with their hours. Today and the week are loaded as two separate lists, each with its own copy on
 * the phone and its own failure note. The current shift is picked from today's list, and its
 * status together with any actions waiting to sync decides which button appears. A clock action
 * reloads both lists, while a change reported through `useShiftChanges` is merged into both
 * without a request. A single ticking `now` feeds the time on duty and the week's hours, so the
 * two move together.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import Card from '../../components/Card';
import EmptyState from '../../components/EmptyState';
import { LoadState, NoRows } from '../../components/LoadedAt';
import Screen from '../../components/Screen';
import ShiftBadge from '../../components/ShiftBadge';
import WaitingToSync from '../../components/WaitingToSync';
import { keptShiftList, keptShiftSpan, listShifts, type ShiftRecord } from '../../data/shifts';
import { formatLongDate, formatShortDay, todayUtc, weekOfUtc } from '../../lib/dates';
import { currentShift, formatClockTime, formatDuration, shiftHours, shiftTimes } from '../../lib/shifts';
import { asText } from '../../lib/text';
import { useLastKnown } from '../../lib/useLastKnown';
import { useNow } from '../../lib/useNow';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, SPACING, statusColor, themed } from '../../theme';
import ClockButton from './ClockButton';
import { clockStage, useClockAction } from './useClockAction';
import { useShiftChanges, withShift } from './useShiftChanges';

/**
 * Keyed by shift status. A status without an entry gets no badge, and the focus target below then
 * falls back to the title.
 */
const BADGES: Record<string, { label: string; background: string }> = themed(() => ({
  in_progress: { label: 'On Duty', background: statusColor('shift', 'in_progress') },
  scheduled: { label: 'Scheduled', background: statusColor('shift', 'scheduled') },
}));

/** The time on duty moves on while the tab is shown. */
const TICK_MS = 30_000;

export default function AttendanceScreen() {
  // Today and its week as the server counts them (UTC), fixed while the tab lives.
  const [today] = useState(todayUtc);
  // Memoised because the week's load function and store both depend on this object; a new one on
  // each render would rebuild them each time.
  const week = useMemo(() => weekOfUtc(today), [today]);

  // Both are kept on the phone, so the guard on duty can still clock out with no signal.
  const loadToday = useCallback(() => listShifts({ date: today }), [today]);
  // The store belongs to one date, so the copy kept for today is separate from the one kept for
  // the week's span.
  const todayStore = useMemo(() => keptShiftList(today), [today]);
  const day = useLastKnown({ load: loadToday, store: todayStore, logText: 'Error loading shift:' });
  // Asks by span instead of by date, so today's shift arrives a second time in this list, as an
  // object of its own.
  const loadWeek = useCallback(() => listShifts({ from: week.from, to: week.to }), [week]);
  const weekStore = useMemo(() => keptShiftSpan(week.from, week.to), [week]);
  const weekList = useLastKnown({ load: loadWeek, store: weekStore, logText: 'Error loading shifts:' });

  // The functions are taken out of the result objects so that `reload` can depend on them alone
  // and not on each new loaded value.
  const { update: updateDay, reload: reloadDay } = day;
  const { update: updateWeek, reload: reloadWeek } = weekList;
  // Today's shift can be in both lists, so a change goes into both. With only one updated, the
  // card and the week's row would disagree until the next load.
  useShiftChanges((changed) => {
    updateDay((list) => withShift(list, changed));
    updateWeek((list) => withShift(list, changed));
  });
  const reload = useCallback(async () => {
    // The two loads run side by side, and the promise resolves only when both have finished.
    await Promise.all([reloadDay(), reloadWeek()]);
  }, [reloadDay, reloadWeek]);

  // Null means either that nothing has been loaded or that today has no open shift. `NoRows` tells
  // the two apart through `hasValue`.
  const shift = day.value ? currentShift(day.value) : null;
  const statusRef = useRef<View>(null);
  const titleRef = useRef<Text>(null);
  // The focus target is passed as a function because the badge may appear, change or go away with
  // a reload. It is looked up when needed, and the title stands in when there is no badge.
  const { busy, waiting, clock } = useClockAction(shift?.id, reload, () => statusRef.current ?? titleRef.current);
  // Waiting actions count as well as the status: after an offline clock-in the record still says
  // scheduled, yet the Clock In button must not come back.
  const stage = shift ? clockStage(shift.status, waiting) : 'none';
  const badge = shift ? BADGES[asText(shift.status)] : undefined;
  // With a tick of 30 seconds, a duration shown in whole minutes lags by no more than about half a
  // minute.
  const now = useNow(TICK_MS);

  return (
    <Screen contentStyle={styles.content}>
      <View style={styles.header}>
        <Ionicons name="finger-print" size={ICON_SIZE.banner} color={COLORS.primary} />
        <Text ref={titleRef} style={styles.title} accessibilityRole="header" testID="attendance-title">
          Time & Attendance
        </Text>
        <Text style={styles.date}>{formatLongDate()}</Text>
      </View>

      <LoadState what="today's shift" failure={day.failure} loadedAt={day.loadedAt} hasValue={day.value !== null} />
      {shift ? (
        <>
          <Card testID="current-shift">
            <Text style={styles.site}>{asText(shift.site_name)}</Text>
            <Text style={styles.times}>{shiftTimes(shift)}</Text>
            {badge ? <ShiftBadge ref={statusRef} label={badge.label} background={badge.background} testID="attendance-badge" /> : null}
            <WaitingToSync visible={waiting.length > 0} />
          </Card>
          {stage === 'clock_in' ? <ClockButton kind="clock_in" busy={busy} clock={clock} testID="attendance-clock-in" /> : null}
          {stage === 'on_duty' ? <ClockButton kind="clock_out" busy={busy} clock={clock} testID="attendance-clock-out" /> : null}
          {stage === 'on_duty' && shift.clock_in_time ? <OnDuty clockIn={shift.clock_in_time} now={now} /> : null}
        </>
      ) : (
        <NoRows
          hasValue={day.value !== null}
          loading={day.loading}
          empty={<EmptyState icon="calendar-outline" title="No shift scheduled for today" testID="attendance-empty" />}
        />
      )}

      <Text style={styles.section} accessibilityRole="header">
        This Week
      </Text>
      <LoadState what="this week's shifts" failure={weekList.failure} loadedAt={weekList.loadedAt} hasValue={weekList.value !== null} />
      {weekList.value && weekList.value.length > 0 ? (
        <WeekList shifts={weekList.value} now={now} />
      ) : (
        <NoRows hasValue={weekList.value !== null} loading={weekList.loading} empty={<Text style={styles.none}>No shifts this week</Text>} />
      )}
    </Screen>
  );
}

function OnDuty({ clockIn, now }: { clockIn: string; now: Date }) {
  // An unreadable time parses to NaN, and the duration line is then left empty. From 08:00 to a
  // `now` of 10:05 the difference is 7,500,000 ms, shown as 2h 05m.
  const onDuty = Date.parse(clockIn);
  return (
    <Card testID="on-duty" style={styles.onDuty}>
      <View style={styles.line}>
        <Ionicons name="log-in-outline" size={FONT_SIZES.xl} color={COLORS.success} />
        <Text style={styles.lineText} testID="clocked-in-at">{`Clocked In: ${formatClockTime(clockIn)}`}</Text>
      </View>
      <View style={styles.line}>
        <Ionicons name="time-outline" size={FONT_SIZES.xl} color={COLORS.primary} />
        <Text style={styles.lineText} testID="time-on-duty">
          {Number.isFinite(onDuty) ? `On duty for ${formatDuration(now.getTime() - onDuty)}` : ''}
        </Text>
      </View>
    </Card>
  );
}

function WeekList({ shifts, now }: { shifts: ShiftRecord[]; now: Date }) {
  // Hours are worked out once per shift and used for both the row and the total, so the two can't
  // drift apart. A shift without hours keeps its row with an empty hours text.
  const rows = shifts.map((s) => ({ shift: s, hours: shiftHours(s, now) }));
  // Adds up worked time only. With 8h 30m worked, 2h 06m so far on duty and 8h 00m planned, the
  // total is 10h 36m; planned or absent hours add 0.
  const worked = rows.reduce((sum, r) => sum + (r.hours?.worked ? r.hours.ms : 0), 0);
  return (
    <Card testID="week-shifts">
      <Text style={styles.total} testID="week-worked">{`${formatDuration(worked)} worked`}</Text>
      {rows.map(({ shift, hours }) => (
        <View key={String(shift.id)} style={styles.weekRow} testID={`week-shift-${asText(shift.id)}`}>
          <View style={styles.weekText}>
            <Text style={styles.weekDay}>{`${formatShortDay(shift.date)} · ${asText(shift.site_name)}`}</Text>
            <Text style={styles.weekTimes}>{shiftTimes(shift)}</Text>
          </View>
          <Text style={styles.weekHours}>{hours ? `${formatDuration(hours.ms)} ${hours.worked ? 'worked' : 'planned'}` : ''}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * In a week row the text column takes the free width (`flex: 1`), which pushes the hours to the
 * right edge.
 */
const styles = themed(() => StyleSheet.create({
  content: { paddingTop: SPACING.xxxl },
  header: { alignItems: 'center', marginBottom: SPACING.xxl },
  title: { fontSize: FONT_SIZES.title, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.md },
  date: { fontSize: FONT_SIZES.lg, color: COLORS.textSecondary, marginTop: SPACING.xs },
  site: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  times: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginVertical: SPACING.sm },
  onDuty: { marginTop: SPACING.lg },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.xs },
  lineText: { fontSize: FONT_SIZES.md, color: COLORS.text },
  section: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.xl, marginBottom: SPACING.sm },
  none: { fontSize: FONT_SIZES.md, color: COLORS.textMuted },
  total: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginBottom: SPACING.sm },
  weekRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.sm, borderTopWidth: 1, borderTopColor: COLORS.borderLight },
  weekText: { flex: 1 },
  weekDay: { fontSize: FONT_SIZES.md, color: COLORS.text },
  weekTimes: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  weekHours: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginLeft: SPACING.sm },
}));
