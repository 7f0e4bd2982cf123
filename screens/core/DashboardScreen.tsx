/*
 * Draws the home page of a signed-in guard: greeting, connection strip, safety panels, three
 * figures, today's shift cards and two grids of shortcuts. One list of shifts for a single date
 * feeds both the figures and the cards: it comes through `useLastKnown` from a loader and a kept
 * copy, is patched when a shift changes elsewhere, and is then reduced by `summarizeShifts`. A
 * null `shifts.value` means no list is known yet, and the figures, the cards and the load notice
 * all depend on that test. A refresh also syncs waiting actions and then tells the SOS panel to
 * reload through a counter.
 */
import Ionicons from '../../components/Icon';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '../../app/AuthProvider';
import { startAppShell } from '../../platform/appShell';
import Avatar from '../../components/Avatar';
import Card from '../../components/Card';
import EmptyState from '../../components/EmptyState';
import { LoadState } from '../../components/LoadedAt';
import Screen from '../../components/Screen';
import { keptShiftList, listShifts } from '../../data/shifts';
import { useSync } from '../../data/SyncProvider';
import { greeting, todayUtc } from '../../lib/dates';
import { summarizeShifts, type ShiftLike, type ShiftSummary } from '../../lib/shiftSummary';
import { syncStripText } from '../../lib/syncText';
import { asText, capitalizeWords } from '../../lib/text';
import { useLastKnown } from '../../lib/useLastKnown';
import SosPanel from './sos/SosPanel';
import DutySafety from './safety/DutySafety';
import { useShiftChanges, withShift } from '../shifts/useShiftChanges';
import {
  DASHBOARD_QUICK_ACTIONS,
  DASHBOARD_TILES,
  shiftDetailsOnShiftsTab,
  tabAtStart,
  type DashboardNavigation,
  type DashboardStackParamList,
  type MenuEntry,
} from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SHADOW, SPACING, statusColor, TARGET, themed } from '../../theme';

/**
 * Taken from the icon component's own props, so a name the component does not accept fails the
 * type check instead of drawing nothing.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];
/**
 * An entry of the two grids. It may carry a `tab` or a `route`, and `open` below decides which one
 * counts.
 */
type Shortcut = MenuEntry<DashboardStackParamList>;

/**
 * Stands in for the summary while no list is known, so the code below can read `summary` without
 * null checks. Its zeros never reach the screen as figures, because `known` swaps them for a dash
 * in that state.
 */
const EMPTY: ShiftSummary = { todayShifts: [], completed: 0, upcoming: 0, hours: 0 };

export default function DashboardScreen() {
  // A restored session's first screen is shown: the browser's offline copy may begin.
  useEffect(() => startAppShell(), []);
  const navigation = useNavigation<DashboardNavigation>();
  const { user, company } = useAuth();
  const { isOnline, isSyncing, pendingCount, syncNow } = useSync();
  // Today's shifts are kept, so the dashboard still shows the shift the guard is on offline.
  const [today] = useState(todayUtc);
  // `today` is fixed when the screen mounts, since its setter is not even taken. The loader, the
  // kept copy and the summary therefore agree on one date, even when a later render happens after
  // midnight UTC. It also means `load` and `store` keep the same identity from render to render,
  // so a hook that watches them sees no new source.
  const load = useCallback(() => listShifts({ date: today }), [today]);
  const store = useMemo(() => keptShiftList(today), [today]);
  // Joins the two sources: `load` asks for the date's shifts and `store` holds the copy kept for
  // that same date. Both must be built from the same `today`, or a kept list of one day could
  // stand in for another.
  const shifts = useLastKnown({ load, store, logText: 'Error loading dashboard:' });
  // A clock action on another screen moves the kept copy on; today's cards follow it.
  const { update } = shifts;
  // Passes a function of the list, not a finished list, so the changed shift is merged into the
  // list the hook hands over and not into one captured by an older render.
  useShiftChanges((changed) => update((list) => withShift(list, changed)));
  // Worked out again only when the list or the date changes. A render caused by the connection or
  // the pending count reuses the last summary.
  const summary = useMemo(() => (shifts.value ? summarizeShifts(shifts.value, today) : EMPTY), [shifts.value, today]);
  // Figures of shifts never loaded are unknown, not zero.
  const known = (figure: string) => (shifts.value === null ? '–' : figure);

  // Only a change of this number matters, not its value: it is passed to `SosPanel` as
  // `reloadKey`.
  const [reloads, setReloads] = useState(0);
  // Serves both the screen's refresh and the retry of the load notice, so both routes sync as well
  // as reload.
  const onRefresh = () =>
    shifts.refresh(async () => {
      // Awaited before the counter moves, so the SOS panel is told to reload after waiting actions
      // have had their chance to be sent. If the sync rejects, the counter stays as it is.
      await syncNow();
      // The updater form counts from the latest value: two refreshes begun in the same render take
      // 0 to 2, where `reloads + 1` would give 1 twice.
      setReloads((n) => n + 1);
    });

  // A tab wins over a route when an entry has both, and an entry with neither does nothing when
  // pressed. `tabAtStart` returns a tuple that is spread into `navigate`, hence the cast to a
  // function taking exactly those arguments.
  const open = (s: Shortcut) => {
    // `navigate` cannot type a tab chosen at run time together with its nested screen.
    if (s.tab) (navigation.navigate as (...args: ReturnType<typeof tabAtStart>) => void)(...tabAtStart(s.tab));
    else if (s.route) navigation.navigate(s.route);
  };

  // A shift without an id still gets a card, but pressing it goes nowhere because there is nothing
  // to look up. The test is against undefined and not for truthiness, so an id of 0 would still
  // open.
  const openShift = (shift: ShiftLike) => {
    if (shift.id !== undefined) navigation.navigate(...shiftDetailsOnShiftsTab(shift.id));
  };

  // The profile may be absent, so the name goes through `asText`; an empty result is shown as
  // "User" in the header.
  const name = asText(user?.name);
  const companyName = company ? asText(company.name) : '';
  // Colours both icons of the strip. It follows the connection alone, so waiting actions or a
  // running sync change the strip's words but not its colour.
  const stripColor = isOnline ? COLORS.success : COLORS.warning;

  // The shift section has three states. With a null list only `LoadState` speaks; with a known
  // list that has nothing for today the empty notice shows; otherwise there is one card per shift,
  // keyed by id or, lacking one, by position. Keeping null apart from empty stops the page from
  // claiming a free day when nothing was ever loaded. Hours are rounded to one decimal, so 8 reads
  // "8.0" and 7.5 reads "7.5".
  return (
    <Screen onRefresh={onRefresh} refreshing={shifts.refreshing} testID="dashboard">
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.greeting}>{greeting()}</Text>
          <Text style={styles.name} testID="dashboard-name">
            {name || 'User'}
          </Text>
          {company ? <Text style={styles.company}>{companyName}</Text> : null}
        </View>
        <Pressable onPress={() => navigation.navigate('Profile')} accessibilityRole="button" accessibilityLabel="Profile" testID="dashboard-avatar">
          <Avatar name={user?.name} avatar={user?.avatar} size={52} />
        </Pressable>
      </View>

      <Pressable
        style={[styles.strip, { backgroundColor: isOnline ? COLORS.successTint : COLORS.warningTint }]}
        onPress={() => navigation.navigate('PendingActions')}
        accessibilityRole="button"
        accessibilityHint="Shows the actions waiting to be sent"
        testID="sync-strip"
      >
        <Ionicons name={isOnline ? 'cloud-done-outline' : 'cloud-offline-outline'} size={ICON_SIZE.md} color={stripColor} />
        <Text style={[styles.stripText, { color: isOnline ? COLORS.successText : COLORS.warningText }]}>{syncStripText(isOnline, isSyncing, pendingCount)}</Text>
        <Ionicons name="chevron-forward" size={ICON_SIZE.xs} color={stripColor} />
      </Pressable>

      <SosPanel reloadKey={reloads} />
      <DutySafety />

      <View style={styles.stats}>
        <StatCard value={known(String(summary.upcoming))} label="Upcoming" icon="calendar-outline" color={COLORS.accentTint} />
        <StatCard value={known(String(summary.completed))} label="Completed" icon="checkmark-circle-outline" color={COLORS.successTint} />
        <StatCard value={known(summary.hours.toFixed(1))} label="Hours" icon="time-outline" color={COLORS.warningTint} />
      </View>

      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle}>{"Today's Shifts"}</Text>
        <Pressable onPress={() => navigation.navigate('Shifts')} style={styles.seeAll} accessibilityRole="link" testID="see-all-shifts">
          <Text style={styles.link}>See All</Text>
        </Pressable>
      </View>
      <LoadState what="today's shifts" failure={shifts.failure} loadedAt={shifts.loadedAt} hasValue={shifts.value !== null} retry={onRefresh} />
      {shifts.value === null ? null : summary.todayShifts.length === 0 ? (
        <EmptyState icon="calendar-outline" title="No shifts scheduled for today" />
      ) : (
        summary.todayShifts.map((shift, index) => (
          <Card key={String(shift.id ?? index)} onPress={() => openShift(shift)} style={styles.shiftCard} testID={`today-shift-${asText(shift.id)}`}>
            <View style={styles.shiftRow}>
              <View style={styles.shiftText}>
                <Text style={styles.site}>{asText(shift.site_name)}</Text>
                <Text style={styles.time}>{`${asText(shift.start_time)} - ${asText(shift.end_time)}`}</Text>
              </View>
              <View style={[styles.chip, { backgroundColor: statusColor('todayShift', shift.status) }]}>
                <Text style={styles.chipText}>{capitalizeWords(shift.status)}</Text>
              </View>
            </View>
          </Card>
        ))
      )}

      <Text style={[styles.sectionTitle, styles.sectionGap]}>Quick Actions</Text>
      <View style={styles.grid}>
        {DASHBOARD_QUICK_ACTIONS.map((a) => (
          <Pressable key={a.label} style={styles.quick} onPress={() => open(a)} accessibilityRole="button" testID={`quick-${a.label}`}>
            <Ionicons name={a.icon} size={ICON_SIZE.xxl} color={COLORS.primary} />
            <Text style={styles.quickLabel}>{a.label}</Text>
          </Pressable>
        ))}
      </View>

      <Text style={[styles.sectionTitle, styles.sectionGap]}>All Features</Text>
      <View style={styles.grid}>
        {DASHBOARD_TILES.map((f) => (
          <Pressable key={f.label} style={styles.tile} onPress={() => open(f)} accessibilityRole="button" testID={`tile-${f.label}`}>
            <Ionicons name={f.icon} size={ICON_SIZE.xl} color={COLORS.primary} />
            <Text style={styles.tileLabel} numberOfLines={2}>
              {f.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </Screen>
  );
}

/**
 * Takes `value` as ready text, so a dash and a number are drawn the same way. `accessible` makes
 * the box a single element for screen readers, which then speak the label first, as in "Hours:
 * 8.0", instead of stopping at the icon and each text.
 */
function StatCard({ value, label, icon, color }: { value: string; label: string; icon: IconName; color: string }) {
  return (
    <View style={[styles.stat, { backgroundColor: color }]} accessible accessibilityLabel={`${label}: ${value}`} testID={`stat-${label}`}>
      <Ionicons name={icon} size={ICON_SIZE.lg} color={COLORS.primary} />
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The builder is a function, so `COLORS` is read when `themed` calls it. Widths in the grids leave
 * the gaps: two quick actions at 48% fill 96% of a row, and three tiles at 31% fill 93%, with
 * `space-between` sharing out the rest. Wider boxes or an added side margin can push the last one
 * onto the next row.
 */
const styles = themed(() => StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.lg },
  headerText: { flex: 1 },
  greeting: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
  name: { fontSize: FONT_SIZES.xxxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  company: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: 2 },
  strip: { ...TARGET, flexDirection: 'row', alignItems: 'center', padding: SPACING.md, borderRadius: RADIUS.md, marginBottom: SPACING.lg },
  stripText: { flex: 1, marginLeft: SPACING.sm, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold },
  stats: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.xl },
  stat: { flex: 1, borderRadius: RADIUS.lg, padding: SPACING.md, alignItems: 'center' },
  statValue: { fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.xs },
  statLabel: { fontSize: FONT_SIZES.sm, color: COLORS.textOnTint },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: SPACING.sm },
  sectionTitle: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  sectionGap: { marginTop: SPACING.xl, marginBottom: SPACING.sm },
  seeAll: { ...TARGET, justifyContent: 'center', alignItems: 'flex-end' },
  link: { color: COLORS.primary, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold },
  shiftCard: { marginBottom: SPACING.sm },
  shiftRow: { flexDirection: 'row', alignItems: 'center' },
  shiftText: { flex: 1 },
  site: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  time: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: 2 },
  chip: { paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xs, borderRadius: RADIUS.full },
  chipText: { fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  quick: {
    width: '48%',
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    paddingVertical: SPACING.lg,
    alignItems: 'center',
    marginBottom: SPACING.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    ...SHADOW.sm,
  },
  quickLabel: { marginTop: SPACING.sm, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  tile: {
    width: '31%',
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.xs,
    alignItems: 'center',
    marginBottom: SPACING.md,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  tileLabel: { marginTop: SPACING.xs, fontSize: FONT_SIZES.sm, color: COLORS.text, textAlign: 'center' },
}));
