/*
 * Starts a patrol for one shift and hands the whole screen to PatrolRunView while that patrol is
 * open. The run state decides what is drawn: undefined while storage is being asked, null when
 * this shift has no open patrol, otherwise the patrol itself. A start passes through sendAndTell
 * to beginPatrol, and its outcome is put into run. From then on the running view can replace run
 * and, when finished, leads back to the previous screen.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import { useAuth } from '../../app/AuthProvider';
import ChipRow from '../../components/ChipRow';
import LoadingView from '../../components/LoadingView';
import PrimaryButton from '../../components/PrimaryButton';
import Screen from '../../components/Screen';
import { OWN_WORDS, sendAndTell } from '../../components/sendAndTell';
import { beginPatrol, loadPatrolRoutes, openPatrol, type OpenPatrol } from '../../data/patrolRun';
import { keptShiftDetails } from '../../data/shifts';
import { log } from '../../lib/log';
import { capitalizeWords } from '../../lib/text';
import type { ShiftsScreenProps } from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, SPACING, themed } from '../../theme';
import { optionalPosition } from '../../platform/position';
import { useOneAtATime } from './dutyAction';
import PatrolRunView from './patrol/PatrolRunView';

const PATROL_TYPES = ['routine', 'perimeter', 'interior', 'emergency', 'custom'] as const;
type PatrolType = (typeof PATROL_TYPES)[number];
const TYPE_CHOICES = PATROL_TYPES.map((key) => ({ key, label: capitalizeWords(key) }));

const STARTED = 'Your patrol has been started. Complete checkpoints as you go.';

export default function PatrolScreen({ navigation, route }: ShiftsScreenProps<'Patrol'>) {
  const shiftId = route.params.shiftId;
  const { user } = useAuth();
  const [patrolType, setPatrolType] = useState<PatrolType>('routine');
  const { busy, run: runOne } = useOneAtATime();
  // The patrol of this shift still open on the phone (started here, not yet completed), also after a restart.
  const [run, setRun] = useState<OpenPatrol | null | undefined>(undefined);

  useEffect(() => {
    // The cleanup turns this off when the screen goes away or shiftId changes, so a late answer
    // for the earlier shift cannot overwrite the newer state.
    let live = true;
    openPatrol().then(
      (open) => {
        // The ids are compared as text, so a stored 5 and a route parameter '5' count as the same
        // shift. An open patrol of another shift is treated as none.
        if (live) setRun(open && String(open.shift_id) === String(shiftId) ? open : null);
      },
      (error: unknown) => {
        log.error('Error loading patrol:', error);
        // Without this, a failed read would leave run undefined and the loading view would never
        // go away.
        if (live) setRun(null);
      },
    );
    return () => {
      live = false;
    };
  }, [shiftId]);

  // Kept on the phone now, while there is signal, for the route of a patrol walked without.
  useEffect(() => {
    // A failure is logged and goes no further, since a patrol can be started without its route.
    loadPatrolRoutes().catch((error: unknown) => log.error('Error loading patrol route:', error));
  }, []);

  const handleStartPatrol = () =>
    runOne(async () => {
      // The first callback returns just the result that sendAndTell needs, so the new patrol is
      // carried to the last callback through this variable.
      let started: OpenPatrol | null = null;
      await sendAndTell(
        async () => {
          // Taken before the position is awaited, so beginPatrol gets the moment of the press and
          // not the later moment when the position arrived.
          const pressedAt = new Date();
          const position = await optionalPosition();
          // The site is read from the shift details kept on the phone, which also works without
          // signal. If nothing is kept, or site_id is not a number, the patrol begins with a null
          // site.
          const shift = (await keptShiftDetails(shiftId).read())?.value;
          const siteId = typeof shift?.site_id === 'number' ? shift.site_id : null;
          const begun = await beginPatrol({ patrolType, shiftId, employeeId: user?.employee_id, siteId, position, pressedAt });
          started = begun.run;
          return begun.result;
        },
        { sent: STARTED, sentTitle: 'Patrol Started', failed: 'Failed to start patrol', thrown: OWN_WORDS, logAs: 'Error starting patrol:' },
        () => setRun(started),
      );
    });

  // This must come before the check on run, because undefined and null are both falsy: otherwise
  // the start form would appear briefly even when a patrol is open.
  if (run === undefined) return <LoadingView />;

  if (run) return <PatrolRunView run={run} onRunChange={setRun} onFinished={() => navigation.goBack()} />;

  return (
    <Screen contentStyle={styles.content}>
      <View style={styles.hero}>
        <Ionicons name="walk" size={ICON_SIZE.hero} color={COLORS.primary} />
        <Text style={styles.title} accessibilityRole="header">
          Start Patrol
        </Text>
        <Text style={styles.subtitle}>{capitalizeWords('Select patrol type and start your patrol')}</Text>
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
  title: { fontSize: FONT_SIZES.xxxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.md },
  subtitle: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.xs, textAlign: 'center' },
  label: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginBottom: SPACING.xs },
  action: { marginTop: SPACING.xl },
}));
