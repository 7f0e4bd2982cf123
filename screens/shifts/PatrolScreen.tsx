import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useAuth } from '../../app/AuthProvider';
import ChipRow from '../../components/ChipRow';
import PrimaryButton from '../../components/PrimaryButton';
import Screen from '../../components/Screen';
import WaitingToSync from '../../components/WaitingToSync';
import { finishShiftPatrol, pendingPatrolStart, startShiftPatrol } from '../../data/patrols';
import { log } from '../../lib/log';
import { successText, wasQueued } from '../../lib/outcome';
import { capitalizeWords } from '../../lib/text';
import type { ShiftsScreenProps } from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, themed } from '../../theme';
import { showAlert } from '../../platform/alert';
import { sendWithPosition, useOneAtATime } from './dutyAction';

const PATROL_TYPES = ['routine', 'perimeter', 'interior', 'emergency', 'custom'] as const;
type PatrolType = (typeof PATROL_TYPES)[number];
const TYPE_CHOICES = PATROL_TYPES.map((key) => ({ key, label: capitalizeWords(key) }));

const STARTED = 'Your patrol has been started. Complete checkpoints as you go.';
const COMPLETED = 'Your patrol has been completed successfully.';

function patrolIdFrom(data: unknown): number | string | null {
  if (!data || typeof data !== 'object') return null;
  const record = data as { patrol_id?: number | string | null; id?: number | string | null };
  return record.patrol_id ?? record.id ?? null;
}

export default function PatrolScreen({ navigation, route }: ShiftsScreenProps<'Patrol'>) {
  const shiftId = route.params.shiftId;
  const { user } = useAuth();
  const [patrolType, setPatrolType] = useState<PatrolType>('routine');
  const { busy, run } = useOneAtATime();
  const [running, setRunning] = useState(false);
  const [patrolId, setPatrolId] = useState<number | string | null>(null);
  const [startQueued, setStartQueued] = useState(false);

  // A start taken offline earlier still waits: say so on the start view.
  useEffect(() => {
    let live = true;
    pendingPatrolStart(shiftId).then(
      (waiting) => {
        if (live && waiting) setStartQueued(true);
      },
      (error: unknown) => log.error('Error loading patrol:', error),
    );
    return () => {
      live = false;
    };
  }, [shiftId]);

  const handleStartPatrol = () =>
    run(() =>
      sendWithPosition((position) => startShiftPatrol({ shift_id: shiftId, employee_id: user?.employee_id, patrol_type: patrolType, ...position }), {
        failed: 'Failed to start patrol',
        onSuccess: (result) => {
          if (wasQueued(result)) {
            // Queued offline: no patrol id yet. Say so and stay here; the client keeps one start per shift.
            setStartQueued(true);
            showAlert('Patrol Started', successText(result, STARTED));
          } else if (result.data) {
            setPatrolId(patrolIdFrom(result.data));
            setRunning(true);
            showAlert('Patrol Started', STARTED);
          } else {
            showAlert('Error', result.error || 'Failed to start patrol');
          }
        },
      }),
    );

  const handleCompletePatrol = () => {
    if (patrolId === null || patrolId === undefined) {
      showAlert('Error', 'Failed to complete patrol');
      return;
    }
    return run(() =>
      sendWithPosition((position) => finishShiftPatrol(patrolId, position), {
        failed: 'Failed to complete patrol',
        onSuccess: (result) => showAlert('Patrol Completed', successText(result, COMPLETED), [{ text: 'OK', onPress: () => navigation.goBack() }]),
      }),
    );
  };

  if (running) {
    return (
      <Screen contentStyle={styles.content}>
        <View style={styles.hero}>
          <View style={styles.disc}>
            <Ionicons name="walk" size={ICON_SIZE.feature} color={COLORS.textLight} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Patrol In Progress
          </Text>
          <Text style={styles.subtitle}>{`Type: ${capitalizeWords(patrolType)}`}</Text>
        </View>
        <View style={styles.info}>
          <Ionicons name="information-circle" size={FONT_SIZES.xxl} color={COLORS.info} />
          <Text style={styles.infoText}>Complete your patrol route and tap &quot;Complete Patrol&quot; when finished.</Text>
        </View>
        <PrimaryButton
          title="Complete Patrol"
          icon="checkmark-circle-outline"
          color={COLORS.success}
          busy={busy}
          busyLabel="Completing..."
          onPress={handleCompletePatrol}
          testID="complete-patrol"
        />
      </Screen>
    );
  }

  return (
    <Screen contentStyle={styles.content}>
      <View style={styles.hero}>
        <Ionicons name="walk" size={ICON_SIZE.hero} color={COLORS.primary} />
        <Text style={styles.title} accessibilityRole="header">
          Start Patrol
        </Text>
        <Text style={styles.subtitle}>{capitalizeWords('Select patrol type and start your patrol')}</Text>
        <WaitingToSync visible={startQueued} />
      </View>
      <Text style={styles.label}>Patrol Type</Text>
      <ChipRow options={TYPE_CHOICES} selected={patrolType} onSelect={setPatrolType} kind="choice" accessibilityLabel="Patrol Type" testID="patrol-types" />
      <PrimaryButton title="Start Patrol" icon="play" busy={busy} busyLabel="Starting..." onPress={handleStartPatrol} style={styles.action} testID="start-patrol" />
    </Screen>
  );
}

const styles = themed(() => StyleSheet.create({
  // The chip row pads itself; let it run to the screen's edges.
  content: { paddingTop: SPACING.xxl },
  hero: { alignItems: 'center', marginBottom: SPACING.xxl },
  disc: { width: 96, height: 96, borderRadius: RADIUS.full, backgroundColor: COLORS.success, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: FONT_SIZES.xxxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.md },
  subtitle: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.xs, textAlign: 'center' },
  label: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginBottom: SPACING.xs },
  action: { marginTop: SPACING.xl },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: COLORS.primaryTint,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    marginBottom: SPACING.xl,
  },
  infoText: { flex: 1, fontSize: FONT_SIZES.md, color: COLORS.text },
}));
