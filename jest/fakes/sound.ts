// Counts the scan tones played.
let tones = 0;

export const fakeSound = {
  tones: () => tones,
};

export function playScanTone(): void {
  tones += 1;
}

export function resetFake(): void {
  tones = 0;
}
