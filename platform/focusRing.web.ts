// The browser's default ring is a thin line the app's own styles may hide: one wide ring
// for whatever has the keyboard's focus, in a colour that stands out on every surface.
const STYLE_ID = 'kestrova-focus-ring';

export function showFocusRing(color: string): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `:focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px !important; }`;
  document.head.appendChild(style);
}
