// A phone's own focus highlight serves; only the browser needs one drawn.
export function showFocusRing(_color: string): void {}
