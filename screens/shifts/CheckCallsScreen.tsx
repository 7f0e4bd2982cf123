import React, { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import BottomSheet from '../../components/BottomSheet';
import Card from '../../components/Card';
import ChipRow from '../../components/ChipRow';
import EmptyState from '../../components/EmptyState';
import { keyById, pullToRefresh } from '../../components/listParts';
import PrimaryButton from '../../components/PrimaryButton';
import StatCard from '../../components/StatCard';
import StatusCardHeader from '../../components/StatusCardHeader';
import { api } from '../../data/api';
import { CheckCall, CheckCallFilter, CheckCallStats, EMPTY_STATS, getStatusColor, getStatusIcon, statsFrom } from '../../lib/checkCalls';
import { log } from '../../lib/log';
import { successText } from '../../lib/outcome';
import { listTime, visibleByStatus } from '../../lib/statusList';
import { asText, capitalizeWords, listFrom } from '../../lib/text';
import { useLatestLoad } from '../../lib/useLatestLoad';
import { COLORS, FONT_SIZES, SPACING } from '../../navigation/theme';
import { showAlert } from '../../platform/alert';
import CheckCallNotes from './CheckCallNotes';
import { sendWithPosition, useOneAtATime, useOneAtATimePerKey } from './dutyAction';

const PATH = '/api/employee/check-calls.php';

const FILTERS = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: 'Pending' },
  { key: 'completed', label: 'Completed' },
  { key: 'missed', label: 'Missed' },
  { key: 'late', label: 'Late' },
] as const;

const STAT_CARDS = [
  { key: 'pending', label: 'Pending' },
  { key: 'completed', label: 'Completed' },
  { key: 'missed', label: 'Missed' },
  { key: 'late', label: 'Late' },
] as const;

export default function CheckCallsScreen() {
  const [calls, setCalls] = useState<CheckCall[]>([]);
  const [stats, setStats] = useState<CheckCallStats>(EMPTY_STATS);
  const [filter, setFilter] = useState<CheckCallFilter>('all');
  const [refreshing, setRefreshing] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [notes, setNotes] = useState('');
  const { busy: submitting, run: submitOne } = useOneAtATime();
  // One completion per card at a time.
  const { busyKeys: completing, run: completeOne } = useOneAtATimePerKey();
  const loadData = useLatestLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        try {
          const result = await api.request(`${PATH}?status=${encodeURIComponent(filter)}`);
          if (!isLatest() || !result.success) return;
          setCalls(listFrom<CheckCall>(result.data, 'check_calls'));
          const next = statsFrom((result.data as { stats?: unknown } | undefined)?.stats);
          if (next) setStats(next);
        } catch (error) {
          log.error('Error loading check calls:', error);
        } finally {
          if (isLatest()) setRefreshing(false);
        }
      },
      [filter],
    ),
  );

  const handleRefresh = () => {
    setRefreshing(true);
    void loadData();
  };

  const handleCompleteScheduled = (call: CheckCall) => {
    const key = asText(call.id);
    return completeOne(key, () =>
      sendWithPosition((position) => api.request(`${PATH}?id=${encodeURIComponent(key)}`, 'PUT', { action: 'complete', ...position }), {
        failed: 'Failed to complete check call',
        thrown: 'failed',
        onSuccess: (result) => {
          showAlert('Success', successText(result, 'Check call completed'));
          void loadData();
        },
      }),
    );
  };

  const handleSubmitCheckCall = () =>
    submitOne(() =>
      sendWithPosition((position) => api.request(PATH, 'POST', { notes, ...position }), {
        failed: 'Failed to submit check call',
        thrown: 'failed',
        onSuccess: (result) => {
          showAlert('Success', successText(result, 'Check call completed successfully'));
          setSheetOpen(false);
          setNotes('');
          void loadData();
        },
      }),
    );

  const header = (
    <View>
      <View style={styles.statsRow}>
        {STAT_CARDS.map((s) => (
          <StatCard key={s.key} label={s.label} count={stats[s.key]} color={getStatusColor(s.key)} edge="top" testID={`stat-${s.key}`} />
        ))}
      </View>
      {stats.pending > 0 ? (
        <PrimaryButton title="Submit Check Call" icon="call" color={COLORS.success} onPress={() => setSheetOpen(true)} style={styles.submitButton} testID="open-submit-check-call" />
      ) : null}
      <View style={styles.bleed}>
        <ChipRow options={FILTERS} selected={filter} onSelect={setFilter} accessibilityLabel="Check call filter" testID="check-call-filter" />
      </View>
    </View>
  );

  return (
    <View style={styles.fill}>
      <FlatList
        data={visibleByStatus(calls, filter)}
        keyExtractor={keyById}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(refreshing, handleRefresh)}
        ListEmptyComponent={<EmptyState icon="call-outline" title="No Check Calls" text="Your check call history will appear here" />}
        renderItem={({ item }) => {
          const color = getStatusColor(item.status);
          const pending = item.status === 'pending';
          return (
            <Card testID={`check-call-${asText(item.id)}`}>
              <StatusCardHeader
                icon={getStatusIcon(item.status) as React.ComponentProps<typeof StatusCardHeader>['icon']}
                iconColor={color}
                title="Check Call"
                time={item.scheduled_time ? `Scheduled: ${listTime(item.scheduled_time)}` : listTime(item.completed_time)}
                status={capitalizeWords(item.status)}
                statusColor={color}
                site={asText(item.site_name)}
              />
              {item.notes ? (
                <Text style={styles.notes} numberOfLines={2}>
                  {asText(item.notes)}
                </Text>
              ) : null}
              {pending ? (
                <PrimaryButton
                  title="Complete Now"
                  icon="checkmark"
                  color={COLORS.success}
                  busy={completing.has(asText(item.id))}
                  busyLabel="Completing..."
                  onPress={() => handleCompleteScheduled(item)}
                  style={styles.completeButton}
                  testID={`complete-now-${asText(item.id)}`}
                />
              ) : null}
              {item.completed_time && !pending ? <Text style={styles.completed}>{`Completed: ${listTime(item.completed_time)}`}</Text> : null}
            </Card>
          );
        }}
      />

      <BottomSheet visible={sheetOpen} title="Submit Check Call" onClose={() => setSheetOpen(false)} testID="submit-check-call-sheet">
        <CheckCallNotes value={notes} onChangeText={setNotes} testID="sheet-notes" />
        <View style={styles.sheetButtons}>
          <PrimaryButton title="Cancel" outline color={COLORS.secondary} onPress={() => setSheetOpen(false)} style={styles.sheetButton} testID="sheet-cancel" />
          <PrimaryButton
            title="Submit"
            icon="checkmark"
            color={COLORS.success}
            busy={submitting}
            busyLabel="Submitting..."
            onPress={handleSubmitCheckCall}
            style={styles.sheetButton}
            testID="sheet-submit"
          />
        </View>
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  // The chip row pads itself; let it run to the list's edges.
  bleed: { marginHorizontal: -SPACING.lg },
  fill: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: SPACING.lg, paddingBottom: SPACING.bottomSafe },
  statsRow: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.lg },
  submitButton: { marginBottom: SPACING.md },
  notes: { fontStyle: 'italic', fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.sm },
  completeButton: { marginTop: SPACING.md },
  completed: { fontSize: FONT_SIZES.sm, color: COLORS.success, marginTop: SPACING.sm },
  sheetButtons: { flexDirection: 'row', gap: SPACING.md },
  sheetButton: { flex: 1 },
});
