import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import Card from '../../components/Card';
import EmptyState from '../../components/EmptyState';
import FilterTabs from '../../components/FilterTabs';
import LoadedList from '../../components/LoadedList';
import PrimaryButton from '../../components/PrimaryButton';
import ShiftBadge from '../../components/ShiftBadge';
import { keptShiftList, listShiftPage, type ShiftQuery } from '../../data/shifts';
import { useSync } from '../../data/SyncProvider';
import type { ApiResult } from '../../data/types';
import { addDaysUtc, todayUtc } from '../../lib/dates';
import type { LastKnownStore } from '../../lib/lastKnown';
import { log } from '../../lib/log';
import { filterShifts, Shift, ShiftFilter, shiftTimes, statusLabel } from '../../lib/shifts';
import { asText } from '../../lib/text';
import { useLastKnown } from '../../lib/useLastKnown';
import { useOneAtATime } from '../../lib/useOneAtATime';
import type { ShiftsScreenProps } from '../../navigation/routes';
import { useShiftChanges, withShift } from './useShiftChanges';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, statusColor, themed } from '../../theme';

/**
 * as const keeps the keys as literal types, so the tabs can hand their key straight to the filter
 * state.
 */
const FILTERS = [
  { key: 'all', label: 'All' },
  { key: 'upcoming', label: 'Upcoming' },
  { key: 'completed', label: 'Completed' },
] as const;

/** Days of history the list opens with; older ones come a page at a time. */
export const RECENT_DAYS = 14;
const OLDER_PAGE = 50;

/** What to ask for next after a page: the rest of that query, else the days before it. */
function nextQuery(asked: ShiftQuery, nextCursor: string | null): ShiftQuery | null {
  // The cursor goes on top of the same window and limit, so paging stays inside the query that
  // produced it.
  if (nextCursor) return { ...asked, cursor: nextCursor };
  // A window from 2024-03-10 is followed by one that ends on 2024-03-09, so the two do not
  // overlap. An older query has no from, so once its cursor runs out the answer is null and paging
  // stops.
  return asked.from ? { to: addDaysUtc(asked.from, -1), limit: OLDER_PAGE } : null;
}

/** The history filters read newest first, so older pages join at the end; upcoming reads soonest first. */
const inListOrder = (shifts: Shift[], filter: ShiftFilter) => (filter === 'upcoming' ? shifts : [...shifts].reverse());

interface SectionRow {
  id: string;
  section: string;
}
type Row = Shift | SectionRow;
const isSection = (row: Row): row is SectionRow => 'section' in row;

/**
 * "All" opens on today: today's and later shifts soonest first, then the history newest first
 * (older pages join at its end), each under its own heading.
 */
function allInSections(shifts: Shift[], today: string): Row[] {
  const ahead = shifts.filter((s) => asText(s.date) >= today).sort(byTime);
  const past = shifts.filter((s) => asText(s.date) < today);
  return [
    ...(ahead.length ? [{ id: 'section-ahead', section: 'Today & Upcoming' }, ...ahead] : []),
    ...(past.length ? [{ id: 'section-past', section: 'Earlier Shifts' }, ...past] : []),
  ];
}

/** The recent weeks and what is ahead, oldest first as the server sends them, and where older ones start. */
interface RecentShifts {
  shifts: Shift[];
  older: ShiftQuery | null;
}

async function loadRecent(): Promise<ApiResult<RecentShifts>> {
  // There is a start but no end, so upcoming shifts come with the same request.
  const asked = { from: addDaysUtc(todayUtc(), -RECENT_DAYS) };
  const result = await listShiftPage(asked);
  // A failed result is passed on with its error but without data, because a raw page does not have
  // the shape promised here.
  if (!result.success || !result.data) return { ...result, data: undefined };
  return { ...result, data: { shifts: result.data.shifts, older: nextQuery(asked, result.data.nextCursor) } };
}

/**
 * Compares date and time as one text, which sorts by time because both are zero-padded:
 * "2024-03-10 08:00" comes before "2024-03-10 16:00". A missing field goes through asText first.
 */
const byTime = (a: Shift, b: Shift) => `${asText(a.date)} ${asText(a.start_time)}`.localeCompare(`${asText(b.date)} ${asText(b.start_time)}`);

// Every shift loaded is kept, so one never opened can still be opened offline. The kept copy
// offers no older pages: they cannot load without a signal.
function recentStore(): LastKnownStore<RecentShifts> {
  const rows = keptShiftList();
  return {
    save: (recent) => rows.save(recent.shifts as never),
    async read() {
      const kept = await rows.read();
      // Sorts a copy, since sort would change the kept array itself. Oldest first matches what the
      // server sends, so the list can treat both sources alike. With nothing kept, the empty
      // result is passed through.
      return kept && { value: { shifts: [...kept.value].sort(byTime), older: null }, loadedAt: kept.loadedAt };
    },
  };
}

interface OlderPages {
  /** The load these pages continue; a new load starts again without them. */
  of: RecentShifts | null;
  /**
   * One entry per fetched page, in the order they were asked for, each still oldest first inside.
   */
  pages: Shift[][];
  next: ShiftQuery | null;
}

export default function ShiftsScreen({ navigation }: ShiftsScreenProps<'ShiftsList'>) {
  const { syncNow } = useSync();
  const [filter, setFilter] = useState<ShiftFilter>('all');
  const store = useMemo(() => recentStore(), []);
  const recent = useLastKnown({ load: loadRecent, store, logText: 'Error loading shifts:' });
  const [olderState, setOlder] = useState<OlderPages>({ of: null, pages: [], next: null });
  const older: OlderPages = olderState.of === recent.value ? olderState : { of: recent.value, pages: [], next: recent.value?.older ?? null };
  const olderLoad = useOneAtATime();

  const shown = useMemo((): Row[] => {
    const today = todayUtc();
    const pages = filter === 'upcoming' ? [] : older.pages;
    const seen = new Set<string>();
    // A server without pages sends its whole list again: keep each shift once.
    const list = [recent.value?.shifts ?? [], ...pages]
      .flatMap((page) => inListOrder(filterShifts(page, filter, today), filter))
      .filter((s) => !seen.has(String(s.id)) && Boolean(seen.add(String(s.id))));
    return filter === 'all' ? allInSections(list, today) : list;
  }, [recent.value, older.pages, filter]);

  // A clock action on another screen shows on its card at once.
  const { update } = recent;
  useShiftChanges((changed) => update((value) => ({ ...value, shifts: withShift(value.shifts, changed) })));

  const loadOlder = () => {
    const { of, next } = older;
    if (!next) return;
    void olderLoad.run(async () => {
      try {
        const result = await listShiftPage(next);
        if (!result.success || !result.data) return;
        const page = result.data.shifts;
        store.save({ shifts: page, older: null }).catch((error: unknown) => log.error('Error keeping a copy:', error));
        setOlder((now) => {
          const current = now.of === of ? now : { of, pages: [], next };
          return { of, pages: [...current.pages, page], next: nextQuery(next, result.data!.nextCursor) };
        });
      } catch (error) {
        log.error('Error loading older shifts:', error);
      }
    });
  };

  return (
    <View style={styles.fill}>
      <FilterTabs options={FILTERS} selected={filter} onSelect={setFilter} accessibilityLabel="Shift filter" testID="shift-filter" />
      <LoadedList<Row>
        state={recent}
        items={shown}
        what="shifts"
        beforeRefresh={syncNow}
        empty={<EmptyState icon="calendar-outline" title="No shifts found" testID="shifts-empty" />}
        footer={
          older.next && filter !== 'upcoming' ? (
            <PrimaryButton title="Load older shifts" busyLabel="Loading..." busy={olderLoad.busy} outline onPress={loadOlder} testID="load-older-shifts" />
          ) : null
        }
        renderItem={({ item }) =>
          isSection(item) ? (
            <Text style={styles.section} accessibilityRole="header" testID={item.id}>
              {item.section}
            </Text>
          ) : (
          <Card
            onPress={() => navigation.navigate('ShiftDetails', { shiftId: item.id })}
            testID={`shift-card-${asText(item.id)}`}
          >
            <View style={styles.header}>
              <Text style={styles.site} numberOfLines={1}>
                {asText(item.site_name)}
              </Text>
              <ShiftBadge label={statusLabel(item.status)} background={statusColor('shift', item.status)} />
            </View>
            <View style={styles.line}>
              <Ionicons name="calendar-outline" size={FONT_SIZES.lg} color={COLORS.textSecondary} />
              <Text style={styles.detail}>{asText(item.date)}</Text>
            </View>
            <View style={styles.line}>
              <Ionicons name="time-outline" size={FONT_SIZES.lg} color={COLORS.textSecondary} />
              <Text style={styles.detail}>{shiftTimes(item)}</Text>
            </View>
          </Card>
          )
        }
      />
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.background },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: SPACING.sm, gap: SPACING.sm },
  site: { flex: 1, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.xs, gap: SPACING.sm },
  detail: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
  section: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.md, marginBottom: SPACING.sm },
}));
