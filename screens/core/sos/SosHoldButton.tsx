// The SOS control: held for 3 seconds while a ring fills, or activated twice within
// 2 seconds by those who cannot hold (a screen reader's double tap included).
import React, { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, View } from 'react-native';
import { impactHeavy } from '../../../platform/haptics';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../../../theme';

/**
 * Sets both the moment of firing and the speed of the ring. The label below spells out the 3
 * seconds in words, so the two must change together, as must the double-press window and its text.
 */
export const HOLD_MS = 3000;
export const DOUBLE_WINDOW_MS = 2000;
// A press this short is an activation; anything longer that ends early is a hold let go.
const TAP_MS = 600;
/**
 * Only the ring depends on this step. The alarm has its own timeout, so a late tick cannot delay
 * it.
 */
const STEP_MS = 100;
const DOTS = 24;
const SIZE = 132;
const DOT = 12;

export const SOS_LABEL = 'Hold for 3 seconds to send SOS';
export const AGAIN_TEXT = 'Press again within 2 seconds to send SOS';

export default function SosHoldButton({ onTrigger, testID = 'sos-button' }: { onTrigger: () => void; testID?: string }) {
  const [progress, setProgress] = useState(0);
  const [armed, setArmed] = useState(false);
  // Start time of the press under way, or null. It and the other refs are read by events and
  // timers, which need the current value without waiting for a redraw.
  const startRef = useRef<number | null>(null);
  const heldRef = useRef<number | null>(null);
  const timers = useRef<{ tick?: ReturnType<typeof setInterval>; fire?: ReturnType<typeof setTimeout>; arm?: ReturnType<typeof setTimeout> }>({});
  const firstTapRef = useRef<number | null>(null);

  // Leaves the `arm` timer alone: letting go of a first tap must not close the window for the
  // second.
  const stopHold = () => {
    clearInterval(timers.current.tick);
    clearTimeout(timers.current.fire);
    setProgress(0);
  };
  // Without this, a hold in progress when the button is removed would still fire.
  useEffect(
    () => () => {
      clearInterval(timers.current.tick);
      clearTimeout(timers.current.fire);
      clearTimeout(timers.current.arm);
    },
    [],
  );

  // Both ways of raising the alarm end here. Forgetting the first tap means a third quick press
  // starts a new pair and does not fire again.
  const fire = () => {
    stopHold();
    firstTapRef.current = null;
    setArmed(false);
    impactHeavy();
    onTrigger();
  };

  const onPressIn = () => {
    const started = Date.now();
    startRef.current = started;
    heldRef.current = null;
    impactHeavy();
    // Half way, at 1500 ms, this gives 0.5, which lights 12 of the 24 dots. The cap covers a tick
    // that comes late.
    timers.current.tick = setInterval(() => setProgress(Math.min(1, (Date.now() - started) / HOLD_MS)), STEP_MS);
    timers.current.fire = setTimeout(fire, HOLD_MS);
  };

  const onPressOut = () => {
    if (startRef.current !== null) heldRef.current = Date.now() - startRef.current;
    startRef.current = null;
    stopHold();
  };

  const onPress = () => {
    // Works whether the release comes before or after this event: the length is measured from a
    // press still open or taken from the one just ended. With neither, as in a screen reader's
    // activation, it is 0 and counts as a tap.
    const held = startRef.current !== null ? Date.now() - startRef.current : heldRef.current ?? 0;
    heldRef.current = null;
    // A hold let go after 2.9 seconds, or one that has already fired, must not count as a first
    // tap.
    if (held >= TAP_MS) return;
    const now = Date.now();
    // A second tap 1500 ms after the first fires; one after 2500 ms becomes a new first tap.
    if (firstTapRef.current !== null && now - firstTapRef.current <= DOUBLE_WINDOW_MS) {
      fire();
      return;
    }
    firstTapRef.current = now;
    setArmed(true);
    AccessibilityInfo.announceForAccessibility(AGAIN_TEXT);
    // The earlier timer must go, or it could close the new window too soon.
    clearTimeout(timers.current.arm);
    timers.current.arm = setTimeout(() => {
      firstTapRef.current = null;
      setArmed(false);
    }, DOUBLE_WINDOW_MS);
  };

  const lit = Math.round(progress * DOTS);
  return (
    <View style={styles.wrap}>
      <Pressable
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={SOS_LABEL}
        accessibilityHint="Or activate twice within 2 seconds"
        testID={testID}
        style={styles.button}
      >
        <View style={styles.ring} testID={`${testID}-ring`} accessibilityValue={{ min: 0, max: DOTS, now: lit }}>
          {Array.from({ length: DOTS }, (_, i) => {
            // Starts at the top and runs clockwise, because y grows downwards: dot 0 is at the top
            // and dot 6 at the right.
            const angle = (i / DOTS) * 2 * Math.PI - Math.PI / 2;
            // The radius is 66 - 6 = 60, which keeps whole dots inside the box: dot 0 lands at
            // left 60, top 0.
            const r = SIZE / 2 - DOT / 2;
            return (
              <View
                key={i}
                style={[
                  styles.dot,
                  { left: SIZE / 2 + r * Math.cos(angle) - DOT / 2, top: SIZE / 2 + r * Math.sin(angle) - DOT / 2 },
                  i < lit ? styles.dotLit : null,
                ]}
              />
            );
          })}
          <View style={styles.core}>
            <Text style={styles.sos}>SOS</Text>
          </View>
        </View>
      </Pressable>
      <Text style={styles.hint} testID={`${testID}-hint`}>
        {armed ? AGAIN_TEXT : progress > 0 ? 'Keep holding…' : SOS_LABEL}
      </Text>
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  wrap: { alignItems: 'center', marginVertical: SPACING.lg },
  button: { borderRadius: RADIUS.full },
  ring: { width: SIZE, height: SIZE },
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: COLORS.alarmTint },
  dotLit: { backgroundColor: COLORS.alarmRing },
  core: {
    position: 'absolute',
    left: DOT + SPACING.xs,
    top: DOT + SPACING.xs,
    right: DOT + SPACING.xs,
    bottom: DOT + SPACING.xs,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.alarm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sos: { color: COLORS.textLight, fontSize: FONT_SIZES.title, fontWeight: FONT_WEIGHT.bold },
  hint: { marginTop: SPACING.sm, color: COLORS.text, fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold },
}));
