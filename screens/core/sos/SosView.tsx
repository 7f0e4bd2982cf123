// The full-screen view after an SOS press: whether the office has it, when it was
// pressed, where, and for 10 seconds the way to take it back.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { formatTimeOrDay } from '../../../lib/dates';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../../../theme';
import type { AlarmState } from './useSosAlarm';

/**
 * Shared as a constant so that other code can find the button by the same text it shows.
 */
export const CANCEL_LABEL = 'Cancel — false alarm';

/**
 * The order of the tests carries the meaning. A failed save wins over everything; cancelled comes
 * before delivery because, after a cancel, delivery speaks of the cancel and no longer of the
 * press. So 'sent' reads "SOS cancelled" with cancelled set and "SOS sent" without it.
 */
export function alarmTitle(state: AlarmState, isOnline: boolean): string {
  if (state.phase === 'failed') return 'SOS could not be saved';
  if (state.cancelled) {
    // A cancel made while the position is still being looked for gets 'sent' from the hook at
    // once, so this title shows without any wait.
    if (state.delivery === 'sent') return 'SOS cancelled';
    if (state.delivery === 'lost') return 'Cancel was not accepted';
    return isOnline ? 'Cancelling SOS…' : 'Cancel queued — sending when online';
  }
  // Delivery is still null while locating. Without this line an offline phone would fall through
  // to "SOS queued" before the hook had queued anything.
  if (state.phase === 'locating') return 'Sending SOS…';
  if (state.delivery === 'sent') return 'SOS sent';
  if (state.delivery === 'lost') return 'SOS could not be sent';
  return isOnline ? 'Sending SOS…' : 'SOS queued — sending when online';
}

function positionLine(state: AlarmState): string {
  if (state.phase === 'locating') return 'Finding your position…';
  const p = state.position;
  // The hook gives an empty object when no position comes in time, so a non-null p is not enough.
  // Testing for numbers instead of truthiness keeps a latitude or longitude of 0, which is a real
  // place.
  if (p && typeof p.latitude === 'number' && typeof p.longitude === 'number') {
    // Five decimals are about a metre of latitude, and short values are padded: 51.5 shows as
    // 51.50000.
    return `Position: ${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;
  }
  return 'No position could be found';
}

interface Props {
  state: AlarmState;
  /** Who at the office has seen this alarm, once the phone knows. */
  seen: { by: string; at: string } | null;
  /**
   * Changes only the wording of the title between sending and queued; it does not decide which
   * buttons show.
   */
  isOnline: boolean;
  onCancel: () => void;
  onClose: () => void;
}

export default function SosView({ state, seen, isOnline, onCancel, onClose }: Props) {
  // The modal below is permanently visible, so returning null here is the only thing that hides
  // it.
  if (state.phase === 'idle') return null;
  // Both tests are needed: a press that could not be stored has phase 'failed' while its delivery
  // is still null, and a stored one that was lost keeps phase 'raised'. A lost cancel counts too.
  const trouble = state.phase === 'failed' || state.delivery === 'lost';
  return (
    <Modal visible animationType="fade" onRequestClose={onClose} aria-label="SOS">
      <View style={[styles.page, state.cancelled && state.delivery === 'sent' ? styles.calm : null]} testID="sos-view">
        <Text style={styles.title} accessibilityRole="header" accessibilityLiveRegion="assertive" testID="sos-title">
          {alarmTitle(state, isOnline)}
        </Text>
        {seen ? (
          <View style={styles.seen} accessibilityLiveRegion="assertive" testID="sos-seen">
            <Text style={styles.seenTitle}>The office has seen your alarm</Text>
            {seen.by ? <Text style={styles.seenLine}>{seen.at ? `${seen.by} · ${formatTimeOrDay(seen.at)}` : seen.by}</Text> : null}
          </View>
        ) : null}
        {state.pressedAt ? <Text style={styles.line}>{`Pressed at ${formatTimeOrDay(state.pressedAt.toISOString())}`}</Text> : null}
        <Text style={styles.line} testID="sos-position">
          {positionLine(state)}
        </Text>
        {trouble ? <Text style={styles.line}>Call your office now.</Text> : null}
        <View style={styles.actions}>
          {/* Once the office has it, it can no longer be taken back from here. */}
          {state.canCancel && !seen ? (
            <Pressable style={[styles.button, styles.cancel]} onPress={onCancel} accessibilityRole="button" testID="sos-cancel">
              <Text style={[styles.buttonText, styles.cancelText]}>{CANCEL_LABEL}</Text>
            </Pressable>
          ) : null}
          {state.phase !== 'locating' ? (
            <Pressable style={styles.button} onPress={onClose} accessibilityRole="button" testID="sos-close">
              <Text style={styles.buttonText}>Close</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The cancel button and the seen box turn the page's colours round, alarm colour on light, so they
 * stand out from the outlined Close button.
 */
const styles = themed(() => StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.alarm, padding: SPACING.xxl, justifyContent: 'center' },
  calm: { backgroundColor: COLORS.primaryDark },
  title: { color: COLORS.textLight, fontSize: FONT_SIZES.hero, fontWeight: FONT_WEIGHT.bold, marginBottom: SPACING.xl },
  line: { color: COLORS.textLight, fontSize: FONT_SIZES.xl, marginBottom: SPACING.md },
  actions: { marginTop: SPACING.xxl, gap: SPACING.md },
  button: { borderWidth: 2, borderColor: COLORS.textLight, borderRadius: RADIUS.lg, paddingVertical: SPACING.lg, alignItems: 'center' },
  cancel: { backgroundColor: COLORS.textLight },
  buttonText: { color: COLORS.textLight, fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.bold },
  cancelText: { color: COLORS.alarm },
  seen: { backgroundColor: COLORS.textLight, borderRadius: RADIUS.lg, padding: SPACING.lg, marginBottom: SPACING.xl },
  seenTitle: { color: COLORS.alarm, fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.bold },
  seenLine: { color: COLORS.text, fontSize: FONT_SIZES.lg, marginTop: SPACING.xs },
}));
