/*
 * Shows one shift and offers the clock and duty actions that fit its state. The shift id from the
 * route picks both the loader and the kept copy, and useLastKnown turns the two into the value,
 * failure and load time that the cards draw. The clock action gets the same hook's reload, while
 * changes announced through useShiftChanges are merged into the shown shift without a load. The
 * shift's status and the actions still waiting go through clockStage, and its answer decides which
 * buttons appear.
 */
import React, { useCallback, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import Card from '../../components/Card';
import EmptyState from '../../components/EmptyState';
import { LoadState } from '../../components/LoadedAt';
import LoadingView from '../../components/LoadingView';
import Screen from '../../components/Screen';
import ShiftBadge from '../../components/ShiftBadge';
import WaitingToSync from '../../components/WaitingToSync';
import { getShift, keptShiftDetails } from '../../data/shifts';
import { formatClockTime, shiftTimes, statusLabel } from '../../lib/shifts';
import { asText } from '../../lib/text';
import { formatDateTime } from '../../lib/dates';
import { useLastKnown } from '../../lib/useLastKnown';
import type { ShiftsScreenProps } from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, statusColor, themed } from '../../theme';
import ClockButton from './ClockButton';
import SosPanel from '../core/sos/SosPanel';
import DutySafety from '../core/safety/DutySafety';
import { clockStage, useClockAction } from './useClockAction';
import { useShiftChanges } from './useShiftChanges';

/**
 * Taken from the icon component's own props, so it follows whatever names that component accepts.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/** The office's word on a clock action that came late or unverified: who decided, and when. */
function ReviewLines({ shift }: { shift: { attendance_review?: string | null; attendance_decision?: { status: string; by_name: string; at: string; note: string | null } | null } }) {
  // The field may be missing as well as null; the checks below treat both as no decision.
  const d = shift.attendance_decision;
  // Pending hides an earlier decision unless that was a rejection: pending with an accepted
  // decision shows this line, pending with a rejected one falls through to the rejection and its
  // note. Without a decision d?.status is undefined, so pending shows this line too.
  if (shift.attendance_review === 'pending' && d?.status !== 'rejected') return <InfoLine icon="time-outline" color={COLORS.warningText} text="Clock time awaiting office review" />;
  if (!d) return null;
  // Only the exact value 'rejected' reads as a refusal; any other status is worded and coloured as
  // accepted.
  const rejected = d.status === 'rejected';
  // The note line is left out for null and for an empty note alike.
  return (
    <>
      <InfoLine
        icon={rejected ? 'close-circle-outline' : 'checkmark-circle-outline'}
        color={rejected ? COLORS.dangerText : COLORS.successText}
        text={`Clock time ${rejected ? 'rejected' : 'accepted'} by ${d.by_name}, ${formatDateTime(d.at)}`}
      />
      {d.note ? <InfoLine icon="document-text-outline" text={`Note: ${d.note}`} /> : null}
    </>
  );
}

/**
 * The colour tints the icon only; the text keeps its own style. A default parameter is evaluated
 * at each call, so COLORS is read at render and not once when the module loads.
 */
function InfoLine({ icon, color = COLORS.textSecondary, text }: { icon: IconName; color?: string; text: string }) {
  return (
    <View style={styles.line}>
      <Ionicons name={icon} size={FONT_SIZES.xl} color={color} />
      <Text style={styles.lineText}>{text}</Text>
    </View>
  );
}

/**
 * The label serves as the visible text and as the accessibility label, so the two cannot drift
 * apart.
 */
function DutyButton({ icon, label, color = COLORS.primary, onPress, testID }: { icon: IconName; label: string; color?: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.duty} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Ionicons name={icon} size={FONT_SIZES.xxxl} color={color} />
      <Text style={styles.dutyText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The hooks stand before the early returns because React needs the same hooks in the same order on
 * each render.
 */
export default function ShiftDetailsScreen({ navigation, route }: ShiftsScreenProps<'ShiftDetails'>) {
  const shiftId = route.params.shiftId;
  // Keeps its identity while shiftId stays the same, as the store does, so a mere re-render does
  // not hand useLastKnown a new loader.
  const load = useCallback(() => getShift(shiftId), [shiftId]);
  // Kept with the lists' copies: a shift loaded in a list opens (and clocks in) offline.
  const store = useMemo(() => keptShiftDetails(shiftId), [shiftId]);
  const { value: shift, failure, loadedAt, loading, refreshing, refresh, reload, update } = useLastKnown({ load, store, logText: 'Error loading shift:' });
  // Ids are compared as text, so 7 matches '7'. A matching change is spread over the shown shift,
  // and fields it lacks keep their loaded values; a change to another shift gives back the same
  // object.
  useShiftChanges((changed) => update((shown) => (shown && String(shown.id) === String(changed.id) ? { ...shown, ...changed } : shown)));

  // Filled by the status badge, so it stays null until a shift is drawn.
  const statusRef = useRef<View>(null);
  // The badge is passed as a function because the ref is still null on the first render; it is
  // read when the hook asks for it.
  const { busy, waiting, clock } = useClockAction(shiftId, reload, () => statusRef.current);

  if (loading) return <LoadingView />;
  // "Shift not found" appears only when there is no failure; a failed load gets its own line with
  // a retry. The SOS panel is shown in both cases.
  if (!shift) {
    return (
      <Screen onRefresh={() => refresh()} refreshing={refreshing}>
        {failure ? <LoadState what="this shift" failure={failure} loadedAt={null} hasValue={false} retry={() => refresh()} /> : <EmptyState icon="calendar-outline" title="Shift not found" />}
        <SosPanel />
      </Screen>
    );
  }

  // Only 'clock_in' and 'on_duty' bring buttons below; any other stage leaves both groups out.
  const stage = clockStage(shift.status, waiting);
  // A failure here does not hide the shift: LoadState reports it above the cards. SosPanel and
  // DutySafety sit outside the stage checks, so they show for a loaded shift at any stage.
  return (
    <Screen onRefresh={() => refresh()} refreshing={refreshing}>
      <LoadState what="this shift" failure={failure} loadedAt={loadedAt} hasValue retry={() => refresh()} />
      <Card>
        <Text style={styles.site} accessibilityRole="header">
          {asText(shift.site_name)}
        </Text>
        <ShiftBadge ref={statusRef} label={statusLabel(shift.status)} background={statusColor('shift', shift.status)} testID="shift-status" />
        <WaitingToSync visible={waiting.length > 0} />
      </Card>

      <Card>
        <Text style={styles.cardTitle}>Shift Details</Text>
        <InfoLine icon="calendar-outline" text={`Date: ${asText(shift.date)}`} />
        <InfoLine icon="time-outline" text={`Time: ${shiftTimes(shift)}`} />
        {shift.clock_in_time ? <InfoLine icon="log-in-outline" color={COLORS.success} text={`Clocked In: ${formatClockTime(shift.clock_in_time)}`} /> : null}
        {shift.clock_out_time ? <InfoLine icon="log-out-outline" color={COLORS.danger} text={`Clocked Out: ${formatClockTime(shift.clock_out_time)}`} /> : null}
        <ReviewLines shift={shift} />
      </Card>

      {stage === 'clock_in' ? <ClockButton kind="clock_in" busy={busy} clock={clock} testID="clock-in" /> : null}

      {stage === 'on_duty' ? (
        <>
          <ClockButton kind="clock_out" busy={busy} clock={clock} testID="clock-out" />
          <View style={styles.dutyRow}>
            <DutyButton icon="walk-outline" label="Patrol" onPress={() => navigation.navigate('Patrol', { shiftId })} testID="duty-patrol" />
            <DutyButton icon="call-outline" label="Check Call" onPress={() => navigation.navigate('CheckCall', { shiftId })} testID="duty-check-call" />
            <DutyButton
              icon="warning-outline"
              label="Incident"
              color={COLORS.danger}
              onPress={() => navigation.navigate('Incident', { shiftId, siteId: shift.site_id })}
              testID="duty-incident"
            />
          </View>
        </>
      ) : null}

      <SosPanel />
      <DutySafety shiftId={shiftId} />
    </Screen>
  );
}

/**
 * Passed to themed as a function, so the colours are read when that function runs. The flex of 1
 * in duty shares the row's width equally among its buttons.
 */
const styles = themed(() => StyleSheet.create({
  site: { fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginBottom: SPACING.sm },
  cardTitle: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginBottom: SPACING.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.xs },
  lineText: { fontSize: FONT_SIZES.md, color: COLORS.text },
  dutyRow: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.lg },
  duty: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.lg,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
    gap: SPACING.xs,
  },
  dutyText: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
}));
