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
  gray700: '#374151',

  blue100: '#dbeafe',
  blue500: '#3b82f6',
  blue800: '#1e40af',
  blue900: '#1e3a8a',
  indigo50: '#eef2ff',
  indigo600: '#4f46e5',
  sky500: '#0ea5e9',
  violet600: '#7c3aed',

  emerald50: '#ecfdf5',
  emerald100: '#d1fae5',
  emerald500: '#10b981',
  emerald700: '#047857',
  green100: '#dcfce7',
  green800: '#166534',

  amber50: '#fffbeb',
  amber100: '#fef3c7',
  amber500: '#f59e0b',
  amber800: '#92400e',
  orange500: '#f97316',

  red100: '#fee2e2',
  red500: '#ef4444',
  red600: '#dc2626',
  red800: '#991b1b',
} as const;
