import { AccessibilityInfo, findNodeHandle } from 'react-native';

// A phone draws its own focus highlight and skips screens it has hidden; only the browser
// needs help with either.
export function guardFocus(_ringColor: string, _surface?: string): void {}

/** Phones move a screen reader's focus to a new screen themselves. */
export function focusScreenTitle(): void {}

/** Puts the screen reader's focus on an element (a ref's current value); nothing when it is gone. */
export function moveFocus(target: unknown): void {
  const tag = target ? findNodeHandle(target as Parameters<typeof findNodeHandle>[0]) : null;
  if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
}
