import React, { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import Card from '../../components/Card';
import EmptyState from '../../components/EmptyState';
import { keyById, pullToRefresh } from '../../components/listParts';
import FilterTabs from '../../components/FilterTabs';
import ShiftBadge from '../../components/ShiftBadge';
import { listShiftPage, type ShiftQuery } from '../../data/shifts';
import PrimaryButton from '../../components/PrimaryButton';
import { useSync } from '../../data/SyncProvider';
import { addDaysUtc, todayUtc } from '../../lib/dates';
import { log } from '../../lib/log';
import { filterShifts, Shift, ShiftFilter, shiftTimes, statusLabel } from '../../lib/shifts';
import { asText } from '../../lib/text';
import { useLatestLoad } from '../../lib/useLatestLoad';
import { useOneAtATime } from '../../lib/useOneAtATime';
import type { ShiftsScreenProps } from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, statusColor } from '../../theme';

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
  if (nextCursor) return { ...asked, cursor: nextCursor };
  return asked.from ? { to: addDaysUtc(asked.from, -1), limit: OLDER_PAGE } : null;
}

/** The history filters read newest first, so older pages join at the end; upcoming reads soonest first. */
const inListOrder = (shifts: Shift[], filter: ShiftFilter) => (filter === 'upcoming' ? shifts : [...shifts].reverse());

export default function ShiftsScreen({ navigation }: ShiftsScreenProps<'ShiftsList'>) {
  const { syncNow } = useSync();
  const [shifts, setShifts] = useState<Shift[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [filter, setFilter] = useState<ShiftFilter>('all');
  const [older, setOlder] = useState<ShiftQuery | null>(null);
  const olderLoad = useOneAtATime();
  // Bumped by every fresh load: an older page asked for before it belongs to another list.
  const listVersion = useRef(0);
  // Only the latest load may fill the list: a slow answer for an earlier filter is dropped.
  const loadShifts = useLatestLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        try {
          const today = todayUtc();
          const asked = { from: addDaysUtc(today, -RECENT_DAYS) };
          const result = await listShiftPage(asked);
          if (!isLatest() || !result.success || !result.data) return;
          listVersion.current += 1;
          setShifts(inListOrder(filterShifts(result.data.shifts, filter, today), filter));
          setOlder(filter === 'upcoming' ? null : nextQuery(asked, result.data.nextCursor));
        } catch (error) {
          log.error('Error loading shifts:', error);
        }
      },
      [filter],
    ),
  );

  const loadOlder = () =>
    older &&
    olderLoad.run(async () => {
      const version = listVersion.current;
      try {
        const result = await listShiftPage(older);
        if (version !== listVersion.current || !result.success || !result.data) return;
        const page = inListOrder(filterShifts(result.data.shifts, filter, todayUtc()), filter);
        // A server without pages sends its whole list again: keep each shift once.
        setShifts((shown) => {
          const ids = new Set(shown.map((s) => String(s.id)));
          return [...shown, ...page.filter((s) => !ids.has(String(s.id)))];
        });
        setOlder(nextQuery(older, result.data.nextCursor));
      } catch (error) {
        log.error('Error loading older shifts:', error);
      }
    });

  const handleRefresh = async () => {
    setRefreshing(true);
    try {
      await syncNow();
    } catch (error) {
      log.error('Error loading shifts:', error);
    }
    // The replay can take a while: this reload uses the filter chosen by then, not the one of the pull.
    await loadShifts();
    setRefreshing(false);
  };

  return (
    <View style={styles.fill}>
      <FilterTabs options={FILTERS} selected={filter} onSelect={setFilter} accessibilityLabel="Shift filter" testID="shift-filter" />
      <FlatList
        data={shifts}
        keyExtractor={keyById}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(refreshing, handleRefresh)}
        ListEmptyComponent={<EmptyState icon="calendar-outline" title="No shifts found" testID="shifts-empty" />}
        ListFooterComponent={
          older ? (
            <PrimaryButton
              title="Load older shifts"
              busyLabel="Loading..."
              busy={olderLoad.busy}
              outline
              onPress={loadOlder}
              testID="load-older-shifts"
            />
          ) : null
        }
        renderItem={({ item }) => (
          <Card
            onPress={() => navigation.navigate('ShiftDetails', { shiftId: item.id })}
            accessibilityLabel={`${asText(item.site_name)}, ${asText(item.date)}`}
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
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: SPACING.lg, paddingBottom: SPACING.bottomSafe },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: SPACING.sm, gap: SPACING.sm },
  site: { flex: 1, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.xs, gap: SPACING.sm },
  detail: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
});
