// Browsers have no haptic engine worth the name; the pulses are simply skipped.
export function notifySuccess(): void {}

export function notifyWarning(): void {}

export function impactHeavy(): void {}
