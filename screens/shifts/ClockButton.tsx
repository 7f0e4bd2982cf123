/*
 * Draws the clock button for either action, taking title, icon and colour from one table and
 * passing the same `kind` on to `clock` when pressed.
 */
import React from 'react';
import PrimaryButton from '../../components/PrimaryButton';
import { COLORS, themed } from '../../theme';
import type { ClockKind } from './useClockAction';

/**
 * The keys must cover each `ClockKind`, because the lookup below has no fallback.
 */
const LOOK = themed(
  () =>
    ({
      clock_in: { title: 'Clock In', icon: 'log-in-outline', color: COLORS.success },
      clock_out: { title: 'Clock Out', icon: 'log-out-outline', color: COLORS.danger },
    }) as const,
);

/** The clock-in or clock-out button of the shift screens; `clock` is `useClockAction`'s. */
export default function ClockButton({ kind, busy, clock, testID }: { kind: ClockKind; busy: boolean; clock: (kind: ClockKind) => void; testID: string }) {
  const look = LOOK[kind];
  return <PrimaryButton title={look.title} icon={look.icon} color={look.color} busy={busy} busyLabel="Processing..." onPress={() => clock(kind)} testID={testID} />;
}
