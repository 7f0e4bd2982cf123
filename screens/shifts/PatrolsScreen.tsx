import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import BottomSheet from '../../components/BottomSheet';
import Card from '../../components/Card';
import ChipRow from '../../components/ChipRow';
import EmptyState from '../../components/EmptyState';
import { keyById, pullToRefresh } from '../../components/listParts';
import LocationNote from '../../components/LocationNote';
import PrimaryButton from '../../components/PrimaryButton';
import StatCard from '../../components/StatCard';
import StatusCardHeader from '../../components/StatusCardHeader';
import { api } from '../../data/api';
import { tint } from '../../lib/colors';
import { log } from '../../lib/log';
import { tagText } from '../../lib/ndefText';
import {
  DEFAULT_PATROL_TYPE,
  EMPTY_PATROL_STATS,
  PATROL_TYPES,
  SCAN_COLOR,
  checkpointLabel,
  checkpointProgress,
  formatPatrolLabel,
  getStatusColor,
  patrolStatsFrom,
  type Patrol,
  type PatrolFilter,
  type PatrolStats,
  type PatrolType,
} from '../../lib/patrols';
import { listTime, visibleByStatus } from '../../lib/statusList';
import { asText, listFrom } from '../../lib/text';
import { useLatestLoad } from '../../lib/useLatestLoad';
import { COLORS, COLUMN, FONT_SIZES, RADIUS, SPACING } from '../../navigation/theme';
import { showAlert } from '../../platform/alert';
import {
  cancelNfcRequest,
  getNfcTag,
  hasNfcHardware,
  isCancelled,
  isNfcEnabled,
  presentSimulatedTag,
  requestNdef,
  simulatedTags,
  startNfc,
} from '../../platform/nfc';
import { sendWithPosition, useOneAtATime, useOneAtATimePerKey } from './dutyAction';

const PATH = '/api/employee/patrols.php';

const FILTERS: { key: PatrolFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: 'Pending' },
  { key: 'in_progress', label: 'In Progress' },
  { key: 'completed', label: 'Completed' },
];

const STAT_CARDS: { key: keyof PatrolStats; label: string }[] = [
  { key: 'pending', label: 'Pending' },
  { key: 'in_progress', label: 'In Progress' },
  { key: 'completed', label: 'Completed' },
];

const TYPE_CHOICES = PATROL_TYPES.map((key) => ({ key, label: formatPatrolLabel(key) }));

async function cancelQuietly(): Promise<void> {
  try {
    await cancelNfcRequest();
  } catch {
    // Nothing was waiting.
  }
}

export default function PatrolsScreen() {
  const [patrols, setPatrols] = useState<Patrol[]>([]);
  const [stats, setStats] = useState<PatrolStats>(EMPTY_PATROL_STATS);
  const [filter, setFilter] = useState<PatrolFilter>('all');
  const [refreshing, setRefreshing] = useState(false);
  const [startOpen, setStartOpen] = useState(false);
  const [patrolType, setPatrolType] = useState<PatrolType>(DEFAULT_PATROL_TYPE);
  const { busy: starting, run: startOne } = useOneAtATime();
  // What the reader said; a ref, since nothing on screen shows it and a scan needs it at once.
  const nfcRef = useRef({ supported: false, enabled: false });
  const [scanning, setScanning] = useState(false);
  const [scanOpen, setScanOpen] = useState(false);
  // Set from the press until the scan has been recorded, so a second press starts nothing.
  const scanBusyRef = useRef(false);
  // One completion per card at a time, however often it is confirmed.
  const { busyKeys: completing, run: completeOne } = useOneAtATimePerKey();
  // An older answer would bring back another filter's list and counts.
  const reload = useLatestLoad(
    useCallback(
      async (isLatest: () => boolean) => {
        try {
          const result = await api.request(`${PATH}?status=${encodeURIComponent(filter)}`);
          if (!isLatest()) return;
          if (!result.success) {
            log.error('Error loading patrols:', result.error ?? 'refused');
            return;
          }
          setPatrols(listFrom<Patrol>(result.data, 'patrols'));
          const next = patrolStatsFrom((result.data as { stats?: unknown } | undefined)?.stats);
          if (next) setStats(next);
        } catch (error) {
          log.error('Error loading patrols:', error);
        } finally {
          if (isLatest()) setRefreshing(false);
        }
      },
      [filter],
    ),
  );

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const supported = await hasNfcHardware();
        let enabled = false;
        if (supported) {
          await startNfc();
          enabled = await isNfcEnabled();
        }
        if (!live) return;
        nfcRef.current = { supported, enabled };
      } catch (error) {
        log.error('NFC check error:', error);
      }
    })();
    return () => {
      live = false;
      void cancelQuietly();
    };
  }, []);

  const handleRefresh = () => {
    setRefreshing(true);
    void reload();
  };

  const handleStartPatrol = () =>
    startOne(() =>
      sendWithPosition((position) => api.request(PATH, 'POST', { patrol_type: patrolType, ...position }), {
        failed: 'Failed to start patrol',
        thrown: 'failed',
        onSuccess: () => {
          showAlert('Success', 'Patrol started successfully');
          setStartOpen(false);
          setPatrolType(DEFAULT_PATROL_TYPE);
          void reload();
        },
      }),
    );

  const handleCheckpointScan = (patrolId: Patrol['id'], tagId: string, tagData: string) =>
    sendWithPosition(
      (position) =>
        api.request(PATH, 'POST', {
          action: 'scan_checkpoint',
          patrol_id: patrolId,
          tag_id: tagId,
          tag_data: tagData,
          ...position,
        }),
      {
        failed: 'Failed to record checkpoint scan',
        thrown: 'failed',
        onSuccess: () => {
          showAlert('Checkpoint Scanned', `Checkpoint "${checkpointLabel(tagId, tagData)}" recorded successfully!`);
          void reload();
        },
      },
    );

  const startNfcScan = async (patrol: Patrol) => {
    if (scanBusyRef.current) return;
    if (!nfcRef.current.supported) {
      showAlert('NFC Not Supported', 'Your device does not support NFC scanning.');
      return;
    }
    scanBusyRef.current = true;
    try {
      // Asked again at every scan: the guard may have switched NFC on after the screen opened.
      let enabled = nfcRef.current.enabled;
      try {
        enabled = await isNfcEnabled();
        nfcRef.current.enabled = enabled;
      } catch (error) {
        log.error('NFC check error:', error);
      }
      if (!enabled) {
        showAlert('NFC Disabled', 'Please enable NFC in your device settings to scan checkpoint tags.');
        return;
      }
      setScanOpen(true);
      setScanning(true);
      try {
        await requestNdef();
        const tag = await getNfcTag();
        // A request that ends without a tag is a read gone wrong, not a silent nothing.
        if (!tag) throw new Error('No tag was read');
        await handleCheckpointScan(patrol.id, asText(tag.id), tagText(tag.ndefMessage));
      } catch (error) {
        if (!isCancelled(error)) showAlert('Scan Error', 'Failed to read NFC tag. Please try again.');
      } finally {
        setScanning(false);
        setScanOpen(false);
        await cancelQuietly();
      }
    } finally {
      scanBusyRef.current = false;
    }
  };

  const cancelNfcScan = () => {
    setScanning(false);
    setScanOpen(false);
    void cancelQuietly();
  };

  const completePatrol = (patrol: Patrol) => {
    const key = asText(patrol.id);
    return completeOne(key, () =>
      sendWithPosition((position) => api.request(`${PATH}?id=${encodeURIComponent(key)}`, 'PUT', { action: 'complete', ...position }), {
        failed: 'Failed to complete patrol',
        thrown: 'failed',
        onSuccess: () => {
          showAlert('Success', 'Patrol completed');
          void reload();
        },
      }),
    );
  };

  const handleCompletePatrol = (patrol: Patrol) => {
    showAlert('Complete Patrol', 'Are you sure you want to complete this patrol?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Complete', onPress: () => void completePatrol(patrol) },
    ]);
  };

  const demoTags = scanOpen ? simulatedTags() : null;

  const header = (
    <View>
      <View style={styles.statsRow}>
        {STAT_CARDS.map((s) => (
          <StatCard key={s.key} label={s.label} count={stats[s.key]} color={getStatusColor(s.key)} testID={`stat-${s.key}`} />
        ))}
      </View>
      {stats.pending > 0 ? (
        <PrimaryButton title="Start New Patrol" icon="add" onPress={() => setStartOpen(true)} style={styles.startButton} testID="open-start-patrol" />
      ) : null}
      <ChipRow options={FILTERS} selected={filter} onSelect={setFilter} accessibilityLabel="Patrol filter" testID="patrol-filter" />
    </View>
  );

  const renderPatrol = ({ item }: { item: Patrol }) => {
    const color = getStatusColor(item.status);
    const id = asText(item.id);
    const progress = checkpointProgress(item);
    return (
      <Card testID={`patrol-${id}`}>
        <StatusCardHeader
          icon="walk"
          iconColor={COLORS.primary}
          title={formatPatrolLabel(item.patrol_type)}
          time={listTime(item.start_time)}
          status={formatPatrolLabel(item.status)}
          statusColor={color}
          statusTestID={`patrol-status-${id}`}
          site={asText(item.site_name)}
        />
        {progress !== null ? (
          <Text style={styles.progress} testID={`patrol-progress-${id}`}>{`Checkpoints: ${progress}`}</Text>
        ) : null}
        {item.status === 'in_progress' ? (
          <View style={styles.cardButtons}>
            <PrimaryButton title="Scan NFC Tag" icon="scan" color={SCAN_COLOR} onPress={() => void startNfcScan(item)} style={styles.cardButton} testID={`scan-${id}`} />
            <PrimaryButton
              title="Complete"
              icon="checkmark-circle"
              color={COLORS.success}
              busy={completing.has(id)}
              busyLabel="Completing..."
              onPress={() => handleCompletePatrol(item)}
              style={styles.cardButton}
              testID={`complete-${id}`}
            />
          </View>
        ) : null}
        {item.end_time ? <Text style={styles.completed}>{`Completed: ${listTime(item.end_time)}`}</Text> : null}
      </Card>
    );
  };

  return (
    <View style={styles.fill}>
      <FlatList
        data={visibleByStatus(patrols, filter)}
        keyExtractor={keyById}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(refreshing, handleRefresh)}
        ListEmptyComponent={<EmptyState icon="walk" title="No Patrols" text="Start a new patrol to see it here" />}
        renderItem={renderPatrol}
        extraData={completing}
      />

      <BottomSheet visible={startOpen} title="Start New Patrol" onClose={() => setStartOpen(false)} testID="start-patrol-sheet">
        <Text style={styles.fieldLabel}>Patrol Type</Text>
        <ChipRow options={TYPE_CHOICES} selected={patrolType} onSelect={setPatrolType} accessibilityLabel="Patrol Type" testID="patrol-type" />
        <View style={styles.noteGap} />
        <LocationNote text="Your location will be recorded when starting the patrol" />
        <View style={styles.sheetButtons}>
          <PrimaryButton title="Cancel" outline color={COLORS.secondary} onPress={() => setStartOpen(false)} style={styles.sheetButton} testID="start-cancel" />
          <PrimaryButton
            title="Start Patrol"
            icon="play"
            busy={starting}
            busyLabel="Starting..."
            onPress={() => void handleStartPatrol()}
            style={styles.sheetButton}
            testID="start-patrol"
          />
        </View>
      </BottomSheet>

      <Modal visible={scanOpen} transparent animationType="fade" onRequestClose={cancelNfcScan}>
        <View style={styles.backdrop}>
          <View style={styles.scanSheet} accessibilityViewIsModal accessibilityLabel="Scan NFC Tag" testID="scan-sheet">
            <View style={[styles.scanDisc, { backgroundColor: tint(SCAN_COLOR).backgroundColor }]}>
              <Ionicons name="scan" size={64} color={SCAN_COLOR} />
            </View>
            <Text style={styles.scanTitle} accessibilityRole="header">
              Scan NFC Tag
            </Text>
            <Text style={styles.scanText}>Hold your device near the checkpoint NFC tag to scan it</Text>
            {scanning ? <Text style={styles.scanning}>Scanning...</Text> : null}
            {demoTags ? (
              <View style={styles.simulated} testID="simulated-reader">
                <Text style={styles.simulatedNote}>Simulated NFC reader: tap a demo tag to scan it</Text>
                <ScrollView style={styles.demoList} contentContainerStyle={styles.demoListContent}>
                  {demoTags.map((tag) => (
                    <Pressable
                      key={tag.tagId}
                      onPress={() => presentSimulatedTag(tag.tagId)}
                      style={({ pressed }) => [styles.demoTag, pressed && styles.pressed]}
                      accessibilityRole="button"
                      accessibilityLabel={`Simulated tag ${tag.label}`}
                      testID={`simulated-tag-${tag.tagId}`}
                    >
                      <Ionicons name="pricetag-outline" size={FONT_SIZES.lg} color={SCAN_COLOR} />
                      <Text style={styles.demoTagText}>{tag.label}</Text>
                      <Text style={styles.demoTagId}>{tag.tagId}</Text>
                    </Pressable>
                  ))}
                </ScrollView>
              </View>
            ) : null}
            <PrimaryButton title="Cancel" outline color={COLORS.secondary} onPress={cancelNfcScan} style={styles.scanCancel} testID="scan-cancel" />
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: SPACING.lg, paddingBottom: SPACING.bottomSafe },
  statsRow: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.lg },
  startButton: { marginBottom: SPACING.md },
  progress: { fontSize: FONT_SIZES.md, color: COLORS.text, fontWeight: '500', marginTop: SPACING.sm },
  cardButtons: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.md },
  cardButton: { flex: 1, paddingHorizontal: SPACING.sm },
  completed: { fontSize: FONT_SIZES.sm, color: COLORS.success, marginTop: SPACING.sm },
  fieldLabel: { fontSize: FONT_SIZES.md, fontWeight: '600', color: COLORS.text, marginBottom: SPACING.xs },
  noteGap: { height: SPACING.md },
  sheetButtons: { flexDirection: 'row', gap: SPACING.md },
  sheetButton: { flex: 1 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  scanSheet: {
    backgroundColor: COLORS.background,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    padding: SPACING.xxl,
    paddingBottom: SPACING.xxxl,
    alignItems: 'center',
    maxHeight: '90%',
    ...COLUMN,
  },
  scanDisc: { width: 120, height: 120, borderRadius: RADIUS.full, alignItems: 'center', justifyContent: 'center', marginBottom: SPACING.lg },
  scanTitle: { fontSize: FONT_SIZES.xxl, fontWeight: '700', color: COLORS.text, marginBottom: SPACING.sm },
  scanText: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, textAlign: 'center', marginBottom: SPACING.md },
  scanning: { fontSize: FONT_SIZES.lg, fontWeight: '600', color: COLORS.primary, marginBottom: SPACING.md },
  simulated: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: SCAN_COLOR,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.md,
  },
  demoList: { maxHeight: 360, flexGrow: 0 },
  demoListContent: { gap: SPACING.xs },
  simulatedNote: { fontSize: FONT_SIZES.sm, fontWeight: '600', color: SCAN_COLOR, marginBottom: SPACING.xs },
  demoTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.backgroundSecondary,
  },
  demoTagText: { flex: 1, fontSize: FONT_SIZES.md, color: COLORS.text },
  demoTagId: { fontSize: FONT_SIZES.xs, color: COLORS.textMuted },
  pressed: { opacity: 0.7 },
  scanCancel: { alignSelf: 'stretch' },
});
