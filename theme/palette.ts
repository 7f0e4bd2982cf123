// The raw colours. Nothing outside theme/ reads these: screens use the named tokens
// of theme/index.ts and the status tables of theme/status.ts.
export const PALETTE = {
  white: '#ffffff',
  black: '#000000',
  scrim: 'rgba(0,0,0,0.4)',

  slate50: '#f8fafc',
  slate100: '#f1f5f9',
  slate200: '#e2e8f0',
  slate400: '#94a3b8',
  slate500: '#64748b',
  slate600: '#475569',
  slate700: '#334155',
  slate800: '#1e293b',

  gray100: '#f3f4f6',
  gray500: '#6b7280',
  gray600: '#4b5563',
  gray700: '#374151',

  blue100: '#dbeafe',
  blue500: '#3b82f6',
  blue700: '#1d4ed8',
  blue800: '#1e40af',
  blue900: '#1e3a8a',
  indigo50: '#eef2ff',
  indigo600: '#4f46e5',
  indigo700: '#4338ca',
  sky500: '#0ea5e9',
  sky700: '#0369a1',
  sky800: '#075985',
  violet600: '#7c3aed',
  violet700: '#6d28d9',
  violet800: '#5b21b6',

  emerald50: '#ecfdf5',
  emerald100: '#d1fae5',
  emerald500: '#10b981',
  emerald700: '#047857',
  emerald800: '#065f46',
  green100: '#dcfce7',
  green800: '#166534',
  green900: '#14532d',

  amber50: '#fffbeb',
  amber100: '#fef3c7',
  amber500: '#f59e0b',
  amber800: '#92400e',
  amber900: '#78350f',
  orange500: '#f97316',
  orange800: '#9a3412',
  orange900: '#7c2d12',

  red100: '#fee2e2',
  red500: '#ef4444',
  red600: '#dc2626',
  red700: '#b91c1c',
  red800: '#991b1b',
} as const;

export type Shade = keyof typeof PALETTE;
export type Palette = { readonly [K in Shade]: string };

/**
 * Light: the designed hues, each mid tone that is too pale for text replaced by the first
 * shade of its own hue that reaches 4.5:1 on white, on the grey background and on its own
 * pale tint (white on it, too).
 */
const LIGHT_SHADES: Partial<Record<Shade, Shade>> = {
  emerald500: 'emerald700',
  amber500: 'amber800',
  orange500: 'orange800',
  red500: 'red700',
  red600: 'red700',
  blue500: 'blue700',
  sky500: 'sky700',
  gray500: 'gray600',
  slate400: 'slate500',
};

/**
 * High contrast: darker still, 7:1 for text on white and on the grey background (white on
 * it, too), 4.5:1 on its own tint, and a control's outline 3:1.
 */
const HIGH_CONTRAST_SHADES: Partial<Record<Shade, Shade>> = {
  emerald500: 'emerald800',
  emerald700: 'emerald800',
  amber500: 'amber900',
  amber800: 'amber900',
  orange500: 'orange900',
  orange800: 'orange900',
  red500: 'red800',
  red600: 'red800',
  red700: 'red800',
  blue500: 'blue800',
  blue700: 'blue800',
  sky500: 'sky800',
  violet600: 'violet800',
  indigo600: 'indigo700',
  green800: 'green900',
  gray500: 'gray700',
  gray600: 'gray700',
  slate400: 'slate600',
  slate500: 'slate600',
  slate200: 'slate500',
};

/**
 * Night: every shade in its dark role. Surfaces (white and the pale greys) turn deep slate,
 * text (the dark slates) turns pale, pale tints turn deep tints of their hue, and each mid
 * and dark tone is lifted to a light shade of its hue: text 4.5:1 on the surfaces and on its
 * tint, outlines 3:1. Filled controls carry dark text (`NIGHT_ON_FILL`).
 */
const NIGHT: Record<Exclude<Shade, 'scrim'>, string> = {
  white: '#0f172a',
  black: '#000000',
  slate50: '#1e293b',
  slate100: '#273449',
  slate200: '#64748b',
  slate400: '#94a3b8',
  slate500: '#cbd5e1',
  slate600: '#cbd5e1',
  slate800: '#f1f5f9',
  gray100: '#1f2937',
  gray500: '#9ca3af',
  gray600: '#d1d5db',
  gray700: '#e5e7eb',
  blue100: '#172554',
  blue500: '#60a5fa',
  blue700: '#93c5fd',
  blue800: '#93c5fd',
  blue900: '#bfdbfe',
  indigo50: '#1e1b4b',
  indigo600: '#a5b4fc',
  sky500: '#38bdf8',
  sky700: '#7dd3fc',
  violet600: '#c4b5fd',
  violet700: '#ddd6fe',
  emerald50: '#022c22',
  emerald100: '#064e3b',
  emerald500: '#34d399',
  emerald700: '#6ee7b7',
  emerald800: '#a7f3d0',
  green100: '#052e16',
  green800: '#86efac',
  amber50: '#2b1d07',
  amber100: '#451a03',
  amber500: '#fbbf24',
  amber800: '#fcd34d',
  orange500: '#fb923c',
  orange800: '#fdba74',
  red100: '#450a0a',
  red500: '#f87171',
  red600: '#f87171',
  red700: '#fca5a5',
  red800: '#fca5a5',
  // Shades only the high tier draws with.
  amber900: '#fde68a',
  orange900: '#fed7aa',
  green900: '#bbf7d0',
  indigo700: '#c7d2fe',
  sky800: '#bae6fd',
  violet800: '#ede9fe',
  slate700: '#e2e8f0',
};

/** Text on a filled control (a button, a badge in full colour) at night: the deep surface. */
export const NIGHT_ON_FILL = NIGHT.white;

/** Light (the designed look, readable), dark for night shifts, or high contrast. */
export type ContrastTier = 'designed' | 'dark' | 'high';

export const TIERS: readonly ContrastTier[] = ['designed', 'dark', 'high'];

function shaded(map: Partial<Record<Shade, Shade>>): Palette {
  const out: Record<string, string> = { ...PALETTE };
  for (const [from, to] of Object.entries(map)) out[from] = PALETTE[to as Shade];
  return out as Palette;
}

/** The palette of a tier. */
export function paletteFor(tier: ContrastTier): Palette {
  if (tier === 'dark') return { ...PALETTE, ...NIGHT, scrim: 'rgba(0,0,0,0.6)' };
  return shaded(tier === 'high' ? HIGH_CONTRAST_SHADES : LIGHT_SHADES);
}
