// A phone draws its own focus highlight and skips screens it has hidden; only the browser
// needs help with either.
export function guardFocus(_ringColor: string, _surface?: string): void {}

/** Phones move a screen reader's focus to a new screen themselves. */
export function focusScreenTitle(): void {}
