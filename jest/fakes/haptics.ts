// Records the pulses given, in order.
const pulses: Array<'success' | 'warning' | 'heavy'> = [];

export const fakeHaptics = {
  pulses: () => [...pulses],
};

export function notifySuccess(): void {
  pulses.push('success');
}

export function notifyWarning(): void {
  pulses.push('warning');
}

export function impactHeavy(): void {
  pulses.push('heavy');
}

/**
 * Empties the array in place, since `pulses` is a const; lists already handed out are copies and
 * keep their entries.
 */
export function resetFake(): void {
  pulses.length = 0;
}
