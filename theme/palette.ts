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
  sky500: '#0ea5e9',
  sky700: '#0369a1',
  violet600: '#7c3aed',
  violet700: '#6d28d9',

  emerald50: '#ecfdf5',
  emerald100: '#d1fae5',
  emerald500: '#10b981',
  emerald700: '#047857',
  emerald800: '#065f46',
  green100: '#dcfce7',
  green800: '#166534',

  amber50: '#fffbeb',
  amber100: '#fef3c7',
  amber500: '#f59e0b',
  amber800: '#92400e',
  orange500: '#f97316',
  orange800: '#9a3412',

  red100: '#fee2e2',
  red500: '#ef4444',
  red600: '#dc2626',
  red700: '#b91c1c',
  red800: '#991b1b',
} as const;

export type Shade = keyof typeof PALETTE;
export type Palette = { readonly [K in Shade]: string };

/**
 * High contrast: each mid tone a darker shade of its own hue, so that text in it reaches
 * 4.5:1 on white and on its own pale tint (white on it, too), and a control's outline 3:1.
 */
const HIGH_CONTRAST_SHADES: Partial<Record<Shade, Shade>> = {
  emerald500: 'emerald800',
  amber500: 'amber800',
  orange500: 'orange800',
  red500: 'red700',
  red600: 'red700',
  blue500: 'blue700',
  sky500: 'sky700',
  violet600: 'violet700',
  gray500: 'gray600',
  slate400: 'slate600',
  slate500: 'slate600',
  slate200: 'slate500',
};

export type ContrastTier = 'designed' | 'high';

/** The palette of a tier: the designed colours, or each replaced by its high-contrast shade. */
export function paletteFor(tier: ContrastTier): Palette {
  if (tier === 'designed') return PALETTE;
  const shaded: Record<string, string> = { ...PALETTE };
  for (const [from, to] of Object.entries(HIGH_CONTRAST_SHADES)) shaded[from] = PALETTE[to as Shade];
  return shaded as Palette;
}
