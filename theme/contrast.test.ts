// The high-contrast tier against the contrast it promises: 4.5:1 for text (on white, on the
// grey background, on its own pale tint, and white on it) and 3:1 for control outlines.
import { COLORS, applyContrastTier, contrastTier, statusColor, statusTables } from '.';

/**
 * Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear, then
 * weighted, giving 0 for black and 1 for white. It reads the pairs of digits at 1, 3 and 5, so the
 * colour must be in the #rrggbb form.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. Black and
 * white give 1.05 / 0.05 = 21, two equal colours 1.
 */
function ratio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The badge fill: the colour at 0x20 over white, as lib/colors.ts `tint` draws it. */
function tintOverWhite(hex: string): string {
  const a = 0x20 / 255;
  // Each channel becomes value × 32/255 + 223, rounded: #065f46 turns into #e0ebe8.
  return `#${[1, 3, 5].map((i) => Math.round(parseInt(hex.slice(i, i + 2), 16) * a + 255 * (1 - a)).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Returns a readable line for each pair below the limit, so comparing with an empty list names the
 * culprits; a ratio equal to the limit passes.
 */
const failing = (pairs: Array<[string, string, string]>, least: number) =>
  pairs.filter(([, fg, bg]) => ratio(fg, bg) < least).map(([what, fg, bg]) => `${what}: ${fg} on ${bg} ${ratio(fg, bg).toFixed(2)}`);

describe('high contrast', () => {
  // The tier is state shared by the whole theme module, so it is put back once these tests are
  // done.
  beforeAll(() => applyContrastTier('high'));
  afterAll(() => applyContrastTier('designed'));

  it('every status colour reads as text on white, on its tint and under white text', () => {
    const pairs: Array<[string, string, string]> = [];
    // The tables are fetched inside the test because switching the tier replaces them; a copy
    // taken earlier would still hold the designed colours.
    for (const [domain, table] of Object.entries(statusTables().colors)) {
      for (const [status, color] of Object.entries(table)) {
        // The pale shift fills sit behind the text colour instead.
        if (domain === 'shift' || domain === 'todayShift') pairs.push([`${domain} ${status}`, COLORS.text, color]);
        else pairs.push([`${domain} ${status}`, color, '#ffffff'], [`${domain} ${status} tint`, color, tintOverWhite(color)]);
      }
    }
    for (const [domain, table] of Object.entries(statusTables().badges)) {
      for (const [status, badge] of Object.entries(table)) pairs.push([`${domain} ${status} badge`, badge.text, badge.background]);
    }
    expect(failing(pairs, 4.5)).toEqual([]);
  });

  it('text tokens on the backgrounds and white on the filled buttons; outlines 3:1', () => {
    const text = ['text', 'textSecondary', 'textMuted', 'primary', 'success', 'warning', 'danger', 'info', 'scan', 'successText', 'warningText'] as const;
    const pairs: Array<[string, string, string]> = [];
    for (const name of text) pairs.push([name, COLORS[name], COLORS.background], [`${name} on grey`, COLORS[name], COLORS.backgroundSecondary]);
    for (const fill of ['primary', 'success', 'warning', 'danger', 'info', 'scan', 'secondary', 'alarm'] as const) pairs.push([`white on ${fill}`, COLORS.textLight, COLORS[fill]]);
    pairs.push(['textOnTint', COLORS.textOnTint, COLORS.warningTint], ['warningText', COLORS.warningText, COLORS.warningTint], ['successText', COLORS.successText, COLORS.successTint]);
    expect(failing(pairs, 4.5)).toEqual([]);
    expect(failing([['border', COLORS.border, COLORS.background]], 3)).toEqual([]);
  });

  it('keeps each hue: a darker shade of the same colour, and the designed palette comes back', () => {
    expect(contrastTier()).toBe('high');
    expect(statusColor('checkCall', 'completed')).toBe('#065f46');
    applyContrastTier('designed');
    // COLORS is updated in place, so the same imported object shows the designed values again.
    expect([COLORS.success, statusColor('checkCall', 'completed'), COLORS.border]).toEqual(['#10b981', '#10b981', '#e2e8f0']);
    // Returns to the tier that beforeAll set for this block.
    applyContrastTier('high');
  });
});
