// The short tone of a recorded scan. The phone build carries no audio player yet, so on
// phones the scan is confirmed by its vibration and the on-screen notice alone.
export function playScanTone(): void {}
