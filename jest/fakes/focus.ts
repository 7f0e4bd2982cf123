// Records where the focus was sent: the testID of each target, in order.
const moves: string[] = [];

export const fakeFocus = {
  moves: () => [...moves],
};

export function guardFocus(_ringColor: string, _surface?: string): void {}

export function focusScreenTitle(): void {}

export function moveFocus(target: unknown): void {
  const props = (target as { props?: { testID?: unknown } } | null)?.props;
  moves.push(typeof props?.testID === 'string' ? props.testID : '(unnamed)');
}

export function resetFake(): void {
  moves.length = 0;
}
