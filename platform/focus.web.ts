// Keyboard focus in the browser. The default ring is a thin line the app's own styles may
// hide: one wide ring marks whatever has the focus. And the navigators keep earlier screens
// in the page behind the current one, only marked hidden: each is made inert while it is,
// so Tab never lands on a control nobody can see.
const STYLE_ID = 'kestrova-focus';

function inertWhileHidden(el: Element): void {
  if (el instanceof HTMLElement) el.inert = el.getAttribute('aria-hidden') === 'true';
}

export function guardFocus(ringColor: string): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `:focus-visible { outline: 3px solid ${ringColor} !important; outline-offset: 2px !important; }`;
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
