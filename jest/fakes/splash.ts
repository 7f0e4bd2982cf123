// Records what was asked of the splash screen, in order.
const calls: ('hold' | 'hide')[] = [];

export const fakeSplash = {
  calls,
  get visible(): boolean {
    return calls.length > 0 && calls[calls.length - 1] === 'hold';
  },
};

export function holdSplash(): void {
  calls.push('hold');
}

export function hideSplash(): void {
  calls.push('hide');
}

export function resetFake(): void {
  calls.length = 0;
}
