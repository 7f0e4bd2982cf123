import { DefaultTheme, type Theme } from '@react-navigation/native';
import { COLORS, contrastTier } from '../theme';

/** The navigators' own colours (cards, headers, borders) in the current tier. */
export function navigationTheme(): Theme {
  return {
    ...DefaultTheme,
    dark: contrastTier() === 'dark',
    colors: {
      ...DefaultTheme.colors,
      primary: COLORS.primary,
      background: COLORS.background,
      card: COLORS.background,
      text: COLORS.text,
      border: COLORS.border,
      notification: COLORS.danger,
    },
  };
}
