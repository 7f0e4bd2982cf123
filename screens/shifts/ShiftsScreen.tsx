import React, { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import Card from '../../components/Card';
import EmptyState from '../../components/EmptyState';
import { keyById, pullToRefresh } from '../../components/listParts';
import FilterTabs from '../../components/FilterTabs';
import ShiftBadge from '../../components/ShiftBadge';
import { listShifts } from '../../data/shifts';
import { useSync } from '../../data/SyncProvider';
import { todayUtc } from '../../lib/dates';
import { log } from '../../lib/log';
import { filterShifts, Shift, ShiftFilter, shiftTimes, statusLabel } from '../../lib/shifts';
import { asText } from '../../lib/text';
import { useLatestLoad } from '../../lib/useLatestLoad';
import type { ShiftsScreenProps } from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, statusColor } from '../../theme';

const FILTERS = [
  { key: 'all', label: 'All' },
  { key: 'upcoming', label: 'Upcoming' },
  { key: 'completed', label: 'Completed' },
] as const;

export default function ShiftsScreen({ navigation }: ShiftsScreenProps<'ShiftsList'>) {
  const { syncNow } = useSync();
  const [shifts, setShifts] = useState<Shift[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [filter, setFilter] = useState<ShiftFilter>('all');
  // Only the latest load may fill the list: a slow answer for an earlier filter is dropped.
  const loadShifts = useLatestLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        try {
          const result = await listShifts();
          if (!isLatest() || !result.success || !result.data) return;
          setShifts(filterShifts(result.data, filter, todayUtc()));
        } catch (error) {
          log.error('Error loading shifts:', error);
        }
      },
      [filter],
    ),
  );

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
