// Keyboard focus in the browser. The default ring is a thin line the app's own styles may
// hide: one wide ring marks whatever has the focus. And the navigators keep earlier screens
// in the page behind the current one, only marked hidden: each is made inert while it is,
// so Tab never lands on a control nobody can see.
const STYLE_ID = 'kestrova-focus';

function inertWhileHidden(el: Element): void {
  if (el instanceof HTMLElement) el.inert = el.getAttribute('aria-hidden') === 'true';
}

// Drawn inside the element's edge, with a band of the surface within it: a ring outside
// the edge is cut off by every scrolling or rounded box around it (a dialog's, a sheet's).
const ringRule = (ring: string, surface: string) =>
  `:focus-visible { outline: 3px solid ${ring} !important; outline-offset: -3px !important; box-shadow: inset 0 0 0 5px ${surface} !important; }`;

/** Draws the focus ring in these colours (again after a change of tier). */
export function guardFocus(ringColor: string, surface = 'white'): void {
  if (typeof document === 'undefined') return;
  const drawn = document.getElementById(STYLE_ID);
  if (drawn) {
    drawn.textContent = ringRule(ringColor, surface);
    return;
  }
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = ringRule(ringColor, surface);
  document.head.appendChild(style);

  document.querySelectorAll('[aria-hidden]').forEach(inertWhileHidden);
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') inertWhileHidden(change.target as Element);
      else {
        change.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          if (node.hasAttribute('aria-hidden')) inertWhileHidden(node);
          node.querySelectorAll('[aria-hidden]').forEach(inertWhileHidden);
        });
      }
    }
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] });
}

/**
 * Moves the keyboard focus to an element (a ref's current value: the DOM node). Run after the
 * current task, so a dialog closing meanwhile, which hands focus back to where it was opened
 * from, does not take it away again.
 */
export function moveFocus(target: unknown): void {
  setTimeout(() => {
    const node = target as HTMLElement | null;
    if (node && typeof node.focus === 'function' && node.isConnected) node.focus();
  }, 0);
}

function shown(el: Element): el is HTMLElement {
  return el instanceof HTMLElement && !el.closest('[aria-hidden="true"], [inert]') && el.getClientRects().length > 0;
}

/**
 * After a change of screen the focus would fall back to the page's body: it moves to the
 * new screen's title instead (its header, else its first heading), where a screen reader
 * then starts reading. Waits a frame for the new screen to be in the page.
 */
export function focusScreenTitle(): void {
  if (typeof document === 'undefined') return;
  requestAnimationFrame(() => {
    // Only when nothing else holds the focus: a sheet or an alert keeps its own.
    const active = document.activeElement;
    if (active && active !== document.body && shown(active)) return;
    const first = (selector: string) => Array.from(document.querySelectorAll(selector)).find(shown);
    const title = first('[role="heading"][aria-level="1"]') ?? first('[role="heading"]');
    if (!title) return;
    if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
    title.focus({ preventScroll: true });
  });
}
