/*
 * Shows a week of shifts for one site or one guard and leads to the shift form for opening or
 * booking. The choices load first; mode and pick then name one site or guard, and that with the
 * week state decides which week is loaded. Paging, booking and copying all count from the Monday
 * in the loaded answer, not from the week state, which starts as null. Picking, paging and a
 * successful copy only change state, and the new loader that results fetches the week.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import ChipRow from '../../components/ChipRow';
import ChoiceButtons from '../../components/ChoiceButtons';
import LoadingView from '../../components/LoadingView';
import PrimaryButton from '../../components/PrimaryButton';
import { sendAndTell } from '../../components/sendAndTell';
import { showAlert } from '../../platform/alert';
import { copyRosterWeek, getRosterWeek, listRosterChoices, type RosterOf, type RosterShift, type RosterWeek } from '../../data/officeRosters';
import { dayLabel, weekDays, weekLabel, addDays } from '../../lib/calendarDays';
import { useLoaded } from '../../lib/useLoaded';
import { capitalizeWords } from '../../lib/text';
import { zoneLabel } from '../../lib/zoned';
import type { ApiResult } from '../../data/types';
import type { OfficeScreenProps } from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, TARGET, statusColor, themed } from '../../theme';

type Mode = 'site' | 'guard';

const MODES = [
  { key: 'site', label: 'By site' },
  { key: 'guard', label: 'By guard' },
] as const;

/** Wider than this, the week is drawn as seven columns side by side. */
const COLUMNS_FROM = 900;

/**
 * Stands in for the request when there is no site or guard to ask about, so the hook below can
 * still be called on each render. Its failure is never shown, because the error and the data are
 * both checked together with ofKey.
 */
const noWeek = (): Promise<ApiResult<RosterWeek>> => Promise.resolve({ success: false, kind: 'failed', error: '' });

/** A week's shifts for one site or one guard: seven columns on a wide window, day by day on a phone. */
export default function RostersScreen({ navigation }: OfficeScreenProps<'Rosters'>) {
  // The loader is a module function and so stays the same between renders; it needs no
  // useCallback.
  const choices = useLoaded(listRosterChoices);
  const [mode, setMode] = useState<Mode>('site');
  // One pick per mode, so going from sites to guards and back finds the earlier site again. Null
  // means nothing picked yet.
  const [picked, setPicked] = useState<Record<Mode, number | null>>({ site: null, guard: null });
  // Null leaves the choice of week to the server. Paging and copying put a Monday here, such as
  // '2026-04-13'.
  const [week, setWeek] = useState<string | null>(null);
  const [copying, setCopying] = useState(false);
  // A window of exactly 900 gets columns, one of 899 gets rows. The hook re-renders on a resize,
  // so the layout follows the window.
  const columns = useWindowDimensions().width >= COLUMNS_FROM;

  // Inactive sites and guards are left out. Ids become strings because the buttons use string
  // keys; they are turned back with Number where a pick is stored.
  const options = useMemo(() => {
    const d = choices.data;
    if (!d) return [];
    const list = mode === 'site' ? d.sites : d.guards;
    return list.filter((c) => c.status === 'active').map((c) => ({ key: String(c.id), label: c.name }));
  }, [choices.data, mode]);

  // The first of the list until the office picks another.
  const chosen = picked[mode] ?? (options[0] ? Number(options[0].key) : null);
  // Carries exactly one of the two ids, or is null when the list is empty and nothing was picked.
  const of: RosterOf | null = chosen === null ? null : mode === 'site' ? { site_id: chosen } : { employee_id: chosen };
  // The object above is new on each render, so it cannot be a dependency. Its text can:
  // '{"site_id":1}' stays equal until the choice really changes, and without it load would be new
  // on each render.
  const ofKey = of ? JSON.stringify(of) : '';

  // Reads the choice back out of the text, so its dependencies are two plain values.
  const load = useCallback(
    () => (ofKey ? getRosterWeek(JSON.parse(ofKey) as RosterOf, week) : noWeek()),
    [ofKey, week],
  );
  const shown = useLoaded(load);
  // With nobody chosen there is no week to show, whatever the hook holds.
  const data = ofKey && shown.data ? shown.data : null;

  // Back from a shift's form, the week shows what was changed there.
  const { reload } = shown;
  // Counts how often the screen has come into focus.
  const [focused, setFocused] = useState(0);
  // The empty dependency list matters: an unstable callback would run again on each render in
  // focus, and each run sets state, which renders again.
  useFocusEffect(useCallback(() => setFocused((n) => n + 1), []));
  useEffect(() => {
    // The first focus makes the count 1 and is skipped, because opening the screen already loads
    // the week. Coming back makes it 2 and reloads.
    if (focused > 1) void reload();
  }, [focused, reload]);

  const open = (s: RosterShift) => navigation.navigate('OfficeShift', { shiftId: s.id });
  // Fills in what the roster already knows and leaves out the rest, so the form gets no empty
  // params. By site it is for instance siteId 1 and date '2026-04-08'; by guard, employeeId takes
  // the place of siteId.
  const book = (date?: string) =>
    navigation.navigate('OfficeShift', { ...(mode === 'site' && chosen ? { siteId: chosen } : {}), ...(mode === 'guard' && chosen ? { employeeId: chosen } : {}), ...(date ? { date } : {}) });

  // Copies the week on screen for the current site or guard. A refusal is told by sendAndTell, and
  // the week stays where it is.
  const copy = async () => {
    if (!of || !data) return;
    setCopying(true);
    // The server's own count goes in the alert; the next week, where the copies are, opens.
    await sendAndTell(() => copyRosterWeek(of, data.week_start), { failed: 'Could not copy the week. Please try again.' }, (r) => {
      // Moves on only when something was copied: from '2026-04-06' to '2026-04-13'. With no copies
      // the office stays on the week and just reads the message.
      if (r.data?.shifts.length) setWeek(addDays(data.week_start, 7));
      showAlert('Copy week forward', r.data?.message ?? '');
    });
    setCopying(false);
  };

  // Placed after all the hooks, so their order is the same whether or not the choices have
  // arrived.
  if (choices.data === null) {
    return choices.error ? <Failed text={choices.error} onRetry={() => void choices.reload()} /> : <LoadingView />;
  }

  const days = data ? weekDays(data.week_start) : [];
  // Matches on the start date alone, so a shift from 22:00 on the 7th to 06:00 on the 8th appears
  // once, under the 7th.
  const byDay = (d: string) => (data?.shifts ?? []).filter((s) => s.date === d);

  // New shift proposes today if it falls in the shown week, otherwise the Monday. The dates are
  // compared as strings, which works because year, month and day stand in that order: '2026-04-08'
  // lies between '2026-04-06' and '2026-04-12'. Until a week is loaded the paging and copy buttons
  // are disabled, as they have no Monday to count from.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="rosters">
      <ChipRow options={MODES} selected={mode} onSelect={setMode} accessibilityLabel="Show the roster" testID="roster-mode" />
      {options.length === 0 ? (
        <Text style={styles.muted}>{mode === 'site' ? 'No active sites.' : 'No active guards.'}</Text>
      ) : (
        <ChoiceButtons
          options={options}
          selected={String(chosen)}
          onSelect={(k) => setPicked((p) => ({ ...p, [mode]: Number(k) }))}
          accessibilityLabel={mode === 'site' ? 'Site' : 'Guard'}
          testID="roster-choice"
        />
      )}

      <Text style={styles.week} role="heading" testID="roster-week">
        {data ? weekLabel(data.week_start, data.week_end) : ' '}
      </Text>
      <View style={styles.bar}>
        <PrimaryButton title="Previous week" icon="chevron-back" outline onPress={() => data && setWeek(addDays(data.week_start, -7))} disabled={!data} testID="roster-previous" />
        <PrimaryButton title="Next week" icon="chevron-forward" outline onPress={() => data && setWeek(addDays(data.week_start, 7))} disabled={!data} testID="roster-next" />
      </View>
      <View style={styles.bar}>
        <PrimaryButton
          title="New shift"
          icon="add-circle-outline"
          onPress={() => book(data && data.today >= data.week_start && data.today <= data.week_end ? data.today : data?.week_start)}
          disabled={!chosen}
          testID="roster-new"
        />
        <PrimaryButton title="Copy week forward" icon="repeat" outline onPress={() => void copy()} busy={copying} busyLabel="Copying..." disabled={!data} testID="roster-copy" />
      </View>
      {data ? <Text style={styles.muted}>{zoneLabel(data.timezone)}</Text> : null}

      {shown.error && ofKey ? <Failed text={shown.error} onRetry={() => void shown.reload()} /> : null}
      {!data ? (
        shown.error || !ofKey ? null : <LoadingView />
      ) : (
        <View style={columns ? styles.columns : undefined} testID="roster-days">
          {days.map((d) => (
            <View key={d} style={columns ? styles.column : styles.dayRow} testID={`roster-day-${d}`}>
              <Text style={styles.day}>{dayLabel(d)}</Text>
              {byDay(d).map((s) => (
                <ShiftCard key={s.id} shift={s} mode={mode} onPress={() => open(s)} />
              ))}
              {byDay(d).length === 0 ? <Text style={styles.muted}>No shifts</Text> : null}
            </View>
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * One shift as a button, tinted by its status. A cancelled one stays in the list with its times
 * struck through.
 */
function ShiftCard({ shift, mode, onPress }: { shift: RosterShift; mode: Mode; onPress: () => void }) {
  const cancelled = shift.status === 'cancelled';
  // Shows the side that was not chosen: the guard on a site's roster, the site on a guard's.
  const who = mode === 'site' ? shift.employee_name : shift.site_name;
  // An end date other than the start date adds the note, as in '22:00–06:00 (next day)'.
  const times = `${shift.start_time}–${shift.end_time}${shift.end_date !== shift.date ? ' (next day)' : ''}`;
  // The status loses its underscore before it is shown, so 'in_progress' becomes 'in progress' and
  // is then capitalized. Check calls are mentioned from one upwards: '1 check call', '2 check
  // calls', and nothing for none.
  return (
    <Pressable
      onPress={onPress}
      style={[styles.card, { backgroundColor: statusColor('shift', shift.status) }]}
      accessibilityRole="button"
      // Named by the words it shows, so a voice command can say what it sees.
      testID={`roster-shift-${shift.id}`}
    >
      <Text style={[styles.cardTime, cancelled && styles.struck]}>{times}</Text>
      <Text style={styles.cardText} numberOfLines={2}>
        {who}
      </Text>
      <Text style={styles.cardStatus}>
        {capitalizeWords(shift.status.replace('_', ' '))}
        {shift.check_calls.length ? ` · ${shift.check_calls.length} check ${shift.check_calls.length === 1 ? 'call' : 'calls'}` : ''}
      </Text>
    </Pressable>
  );
}

/**
 * Used for the choices, where it replaces the whole screen, and for the week, where the pickers
 * above it stay usable. The caller decides what the retry loads again.
 */
function Failed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View role="alert" style={styles.failed}>
      <Text style={styles.error}>{text}</Text>
      <PrimaryButton title="Retry" outline onPress={onRetry} />
    </View>
  );
}

/**
 * Columns share the width equally, and minWidth 0 lets them go narrower than their text. Their
 * minimum height keeps a day without shifts visible as a column.
 */
const styles = themed(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: COLORS.backgroundSecondary },
    content: { padding: SPACING.lg, gap: SPACING.md },
    bar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
    week: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
    columns: { flexDirection: 'row', gap: SPACING.sm, alignItems: 'flex-start' },
    column: { flex: 1, minWidth: 0, gap: SPACING.sm, padding: SPACING.sm, borderRadius: RADIUS.md, backgroundColor: COLORS.card, borderWidth: 1, borderColor: COLORS.border, minHeight: 160 },
    dayRow: { gap: SPACING.sm, paddingVertical: SPACING.sm, borderTopWidth: 1, borderTopColor: COLORS.border },
    day: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
    card: { minHeight: TARGET.minHeight, padding: SPACING.sm, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.border },
    cardTime: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
    struck: { textDecorationLine: 'line-through' },
    cardText: { fontSize: FONT_SIZES.sm, color: COLORS.text },
    cardStatus: { fontSize: FONT_SIZES.sm, color: COLORS.textOnTint },
    muted: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
    failed: { gap: SPACING.sm, padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.dangerTint },
    error: { color: COLORS.dangerText, fontSize: FONT_SIZES.md },
  }),
);
