import { Platform } from 'react-native';

export const COLORS = {
  primary: '#1e40af',
  primaryLight: '#3b82f6',
  primaryDark: '#1e3a8a',
  secondary: '#64748b',
  success: '#10b981',
  warning: '#f59e0b',
  danger: '#ef4444',
  info: '#0ea5e9',
  background: '#ffffff',
  backgroundSecondary: '#f8fafc',
  card: '#ffffff',
  text: '#1e293b',
  textSecondary: '#64748b',
  textMuted: '#94a3b8',
  textLight: '#ffffff',
  border: '#e2e8f0',
  borderLight: '#f1f5f9',
  statusBar: '#ffffff',
  tabBar: '#ffffff',
  tabBarBorder: '#e2e8f0',
  // Text on the pale tinted strips and cards: the plain tints are too faint to read there.
  successText: '#047857',
  warningText: '#92400e',
  textOnTint: '#475569',
} as const;

const system = Platform.select({ ios: 'System', android: 'System', default: 'System' });

export const FONTS = { regular: system, medium: system, semiBold: system, bold: system } as const;

export const FONT_SIZES = { xs: 10, sm: 12, md: 14, lg: 16, xl: 18, xxl: 20, xxxl: 24, title: 28, hero: 32 } as const;

export const SPACING = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24, xxxl: 32, bottomSafe: 100 } as const;

/** Wider windows (a desktop browser) show the app as a centred column of this width. */
export const LAYOUT = { maxWidth: 640 } as const;

/** A sheet or panel that keeps to that column on a wide window and fills a phone's width. */
export const COLUMN = { width: '100%', maxWidth: LAYOUT.maxWidth, alignSelf: 'center' } as const;

export const RADIUS = { sm: 4, md: 8, lg: 12, xl: 16, full: 9999 } as const;

function shadow(offset: number, opacity: number, blur: number, elevation: number) {
  return {
    shadowColor: '#000000',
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
