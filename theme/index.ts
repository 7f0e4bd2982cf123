// Design tokens named by meaning. Screens and components draw only with these. The
// tokens come from one of three palettes (tiers). The tier is chosen at start, before the
// first screen draws, and may change at any time: styles made through `themed` are made
// again in the new colours, and the app draws itself again (app/display.ts).
import { NIGHT_ON_FILL, PALETTE, paletteFor, type ContrastTier, type Palette } from './palette';
import { setStatusPalette } from './status';

const tokens = (P: Palette, onFill: string) => ({
  primary: P.blue800,
  primaryLight: P.blue500,
  primaryDark: P.blue900,
  secondary: P.slate500,
  success: P.emerald500,
  warning: P.amber500,
  danger: P.red500,
  info: P.sky500,
  background: P.white,
  backgroundSecondary: P.slate50,
  card: P.white,
  text: P.slate800,
  textSecondary: P.slate500,
  textMuted: P.slate400,
  /** Text and icons on a filled control: white, or the deep surface at night. */
  textLight: onFill,
  border: P.slate200,
  borderLight: P.slate100,
  statusBar: P.white,
  tabBar: P.white,
  tabBarBorder: P.slate200,
  // Text on the pale tinted strips and cards: the plain tints are too faint to read there.
  successText: P.emerald700,
  warningText: P.amber800,
  dangerText: P.red800,
  textOnTint: P.slate600,
  // Pale fills behind strips, stat tiles and icon discs.
  primaryTint: P.blue100,
  accentTint: P.indigo50,
  successTint: P.emerald50,
  successTintStrong: P.emerald100,
  warningTint: P.amber100,
  /** The disc and tile behind the safety screens' red icons. */
  dangerTint: P.red100,
  /** Behind a message not yet read. */
  unreadTint: P.amber50,
  /** Everything to do with tag scanning. */
  scan: P.violet600,
  /** The SOS control and its views: white text on it reads at a glance. */
  alarm: P.red800,
  alarmRing: P.red600,
  alarmTint: P.red100,
  /** The ring around whatever has the keyboard's focus. */
  focusRing: P.blue700,
  /** Dims the screen behind a sheet or dialog. */
  scrim: P.scrim,
  shadow: P.black,
});

export type ColorTokens = Readonly<ReturnType<typeof tokens>>;

const tokensOf = (tier: ContrastTier) => tokens(paletteFor(tier), tier === 'dark' ? NIGHT_ON_FILL : PALETTE.white);

export const COLORS: ColorTokens = tokensOf('designed');

let tier: ContrastTier = 'designed';
// Counts the changes of tier: what `themed` made under an older count is made again.
let version = 0;
const listeners = new Set<() => void>();

/** Switches every token and status colour to a tier, and tells whoever draws. */
export function applyContrastTier(next: ContrastTier): void {
  if (next === tier) return;
  tier = next;
  version += 1;
  const palette = paletteFor(next);
  Object.assign(COLORS, tokensOf(next));
  setStatusPalette(palette);
  for (const listener of [...listeners]) listener();
}

export function contrastTier(): ContrastTier {
  return tier;
}

/** Changes each time the tier changes (for a redraw). */
export function tierVersion(): number {
  return version;
}

export function subscribeTier(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Styles (or any object of colours) made from the tokens: `build` runs again on the first
 * read after a change of tier, so a screen drawn again gets the new colours. The keys are
 * those of the first build.
 */
export function themed<T extends object>(build: () => T): T {
  let made = build();
  let madeAt = version;
  const current = (): T => {
    if (madeAt !== version) {
      made = build();
      madeAt = version;
    }
    return made;
  };
  const out = {} as T;
  for (const key of Object.keys(made) as Array<keyof T>) Object.defineProperty(out, key, { enumerable: true, get: () => current()[key] });
  return out;
}

export { TIERS, type ContrastTier } from './palette';

const SYSTEM_FONT = 'System';

export const FONTS = { regular: SYSTEM_FONT, medium: SYSTEM_FONT, semiBold: SYSTEM_FONT, bold: SYSTEM_FONT } as const;

export const FONT_SIZES = { xs: 10, sm: 12, md: 14, lg: 16, xl: 18, xxl: 20, xxxl: 24, title: 28, hero: 32 } as const;

export const FONT_WEIGHT = { regular: '400', medium: '500', semiBold: '600', bold: '700' } as const;

/** Icon sizes; an icon beside text takes the text's size from FONT_SIZES instead. */
export const ICON_SIZE = { xs: 16, sm: 18, md: 20, lg: 22, xl: 24, xxl: 28, xxxl: 40, feature: 48, hero: 64, banner: 80 } as const;

export const SPACING = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32, bottomSafe: 100 } as const;

/** The least target of anything pressed: 48 × 48, for a gloved thumb. */
export const TARGET = { minWidth: 48, minHeight: 48 } as const;

/** Wider windows (a desktop browser) show the app as a centred column of this width. */
export const LAYOUT = { maxWidth: 640 } as const;

/** A sheet or panel that keeps to that column on a wide window and fills a phone's width. */
export const COLUMN = { width: '100%', maxWidth: LAYOUT.maxWidth, alignSelf: 'center' } as const;

export const RADIUS = { sm: 4, md: 8, lg: 12, xl: 16, full: 9999 } as const;

function shadow(offset: number, opacity: number, blur: number, elevation: number) {
  return {
    shadowColor: COLORS.shadow,
    shadowOffset: { width: 0, height: offset },
    shadowOpacity: opacity,
    shadowRadius: blur,
    elevation,
  };
}

export const SHADOW = {
  sm: shadow(1, 0.05, 2, 1),
  md: shadow(2, 0.1, 4, 2),
  lg: shadow(4, 0.15, 8, 4),
} as const;

export { statusBadge, statusColor, statusTables, type BadgeDomain, type ColorDomain, type StatusBadgeColors } from './status';
