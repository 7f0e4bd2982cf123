// Every tier against the contrast it promises: text 4.5:1 (7:1 in high contrast) on the
// surfaces and 4.5:1 on its own pale tint; text on a filled control the same; outlines
// 3:1 at night and in high contrast.
import { COLORS, applyContrastTier, contrastTier, statusColor, statusTables, TIERS, type ContrastTier } from '.';

/**
 * Relative luminance as WCAG defines it: 0 for black, 1 for white. The slices at 1, 3 and 5 need
 * the full `#rrggbb` form; a short hex or an `rgba()` value cannot be measured here.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. The
 * result runs from 1 for equal colours to 21 for black and white (1.05 / 0.05).
 */
function ratio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** The badge fill: the colour at 0x20 over the surface, as lib/colors.ts `tint` draws it. */
function tintOver(hex: string, surface: string): string {
  // About 0.125, so an eighth of the colour shows over the surface: black over white gives 223 in
  // each channel, `#dfdfdf`.
  const a = 0x20 / 255;
  const channel = (c: string, i: number) => parseInt(c.slice(i, i + 2), 16);
  // The padding keeps a channel below 16 at two digits; without it the later channels would shift
  // and `luminance` would read the wrong ones.
  return `#${[1, 3, 5].map((i) => Math.round(channel(hex, i) * a + channel(surface, i) * (1 - a)).toString(16).padStart(2, '0')).join('')}`;
}

type Pair = [what: string, fg: string, bg: string];

/**
 * Returns a line for each pair that falls short instead of a yes or no, so comparing with an empty
 * list prints every failing colour at once. A ratio equal to `least` passes.
 */
const failing = (pairs: Pair[], least: number) =>
  pairs.filter(([, fg, bg]) => ratio(fg, bg) < least).map(([what, fg, bg]) => `${what}: ${fg} on ${bg} ${ratio(fg, bg).toFixed(2)}`);

const TEXT = ['text', 'textSecondary', 'textMuted', 'primary', 'primaryLight', 'success', 'warning', 'danger', 'info', 'scan', 'successText', 'warningText', 'dangerText'] as const;
const FILLS = ['primary', 'success', 'warning', 'danger', 'info', 'scan', 'secondary', 'alarm'] as const;
const SURFACES = ['background', 'backgroundSecondary', 'card'] as const;

/**
 * A null outline means the border is not measured in that tier. The `Record` type makes a new tier
 * state its promise here before this compiles.
 */
const PROMISES: Record<ContrastTier, { text: number; outline: number | null }> = {
  designed: { text: 4.5, outline: null },
  dark: { text: 4.5, outline: 3 },
  high: { text: 7, outline: 3 },
};

// This body runs for every tier while tests are being collected, before any `beforeAll`. Colours
// must therefore be read inside the tests, once the tier is applied.
describe.each(TIERS)('the %s tier', (tier) => {
  beforeAll(() => applyContrastTier(tier));
  // `COLORS` and the status tables are shared module state, so the tier is put back for whatever
  // runs next.
  afterAll(() => applyContrastTier('designed'));
  const { text: least, outline } = PROMISES[tier];

  it('text tokens on every surface, and text on every filled control', () => {
    const onSurfaces: Pair[] = [];
    for (const surface of SURFACES) for (const name of TEXT) onSurfaces.push([`${name} on ${surface}`, COLORS[name], COLORS[surface]]);
    // `textLight` is white by day and deep slate at night, so the fills must be dark enough in one
    // case and pale enough in the other.
    for (const fill of FILLS) onSurfaces.push([`textLight on ${fill}`, COLORS.textLight, COLORS[fill]]);
    expect(failing(onSurfaces, least)).toEqual([]);
  });

  it('text on the tinted strips, and outlines', () => {
    const strips: Pair[] = [
      ['textOnTint on warningTint', COLORS.textOnTint, COLORS.warningTint],
      ['warningText on warningTint', COLORS.warningText, COLORS.warningTint],
      ['successText on successTint', COLORS.successText, COLORS.successTint],
      ['dangerText on dangerTint', COLORS.dangerText, COLORS.dangerTint],
      ['text on unreadTint', COLORS.text, COLORS.unreadTint],
      ['primary on primaryTint', COLORS.primary, COLORS.primaryTint],
    ];
    // Tints are held to 4.5 in every tier, even in high contrast, where plain surfaces need 7.
    expect(failing(strips, 4.5)).toEqual([]);
    if (outline) expect(failing([['border', COLORS.border, COLORS.background], ['border on card', COLORS.border, COLORS.card]], outline)).toEqual([]);
  });

  it('every status colour reads as text on the surfaces and on its own tint; every badge reads', () => {
    const onSurface: Pair[] = [];
    const onTint: Pair[] = [];
    // Fetched inside the test because a change of tier replaces these tables with new objects.
    for (const [domain, table] of Object.entries(statusTables().colors)) {
      for (const [status, color] of Object.entries(table)) {
        // The pale shift fills sit behind the text colour instead.
        if (domain === 'shift' || domain === 'todayShift') onTint.push([`${domain} ${status}`, COLORS.text, color]);
        else {
          for (const surface of SURFACES) onSurface.push([`${domain} ${status} on ${surface}`, color, COLORS[surface]]);
          // The colour is read against its own faint fill: `#047857` over a white card is measured
          // on `#e0eeea`.
          onTint.push([`${domain} ${status} tint`, color, tintOver(color, COLORS.card)]);
        }
      }
    }
    for (const [domain, table] of Object.entries(statusTables().badges)) {
      for (const [status, badge] of Object.entries(table)) onTint.push([`${domain} ${status} badge`, badge.text, badge.background]);
    }
    expect(failing(onSurface, least)).toEqual([]);
    expect(failing(onTint, 4.5)).toEqual([]);
  });
});

describe('changing tier', () => {
  afterAll(() => applyContrastTier('designed'));

  it('keeps each hue, a darker shade in high contrast and a lighter one at night, and comes back', () => {
    applyContrastTier('high');
    expect(contrastTier()).toBe('high');
    // The same status gives three greens, because its `emerald500` entry maps to a different shade
    // in each tier.
    expect(statusColor('checkCall', 'completed')).toBe('#065f46');
    applyContrastTier('dark');
    expect([COLORS.background, COLORS.text, statusColor('checkCall', 'completed')]).toEqual(['#0f172a', '#f1f5f9', '#34d399']);
    applyContrastTier('designed');
    // Returning from night checks that no dark value stays behind in tokens that are overwritten
    // in place.
    expect([COLORS.background, COLORS.success, statusColor('checkCall', 'completed')]).toEqual(['#ffffff', '#047857', '#047857']);
  });
});
