// Icons drawn from views. Every other icon comes from ./Icon, a font holding only the
// glyphs the code names (the package's own index would pull in every family's glyph map).
//
// The password toggle is drawn from views: its two glyphs came from a 1.3 MB icon font
// that the phone bundle otherwise shipped whole for them (browsers draw it as SVG).
import React from 'react';
import { View } from 'react-native';
import { COLORS } from '../theme';

type ToggleGlyph = 'eye-outline' | 'comment-eye-outline';

function Eye({ width, color, line }: { width: number; color: string; line: number }) {
  const pupil = Math.round(width * 0.34);
  return (
    <View
      style={{ width, height: Math.round(width * 0.62), borderRadius: width / 2, borderWidth: line, borderColor: color, alignItems: 'center', justifyContent: 'center' }}
    >
      <View style={{ width: pupil, height: pupil, borderRadius: pupil / 2, borderWidth: line, borderColor: color }} />
    </View>
  );
}

/** Decorative: the button around it carries the label. */
export function PasswordToggleIcon({ name, size = 20, color = COLORS.textMuted }: { name: ToggleGlyph; size?: number; color?: string }) {
  const line = Math.max(1.5, size / 13);
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`password-toggle-${name}`}
    >
      {name === 'eye-outline' ? (
        <Eye width={Math.round(size * 0.86)} color={color} line={line} />
      ) : (
        <View style={{ width: Math.round(size * 0.8), height: Math.round(size * 0.66), borderRadius: size * 0.1, borderWidth: line, borderColor: color, alignItems: 'center', justifyContent: 'center' }}>
          <Eye width={Math.round(size * 0.5)} color={color} line={line} />
        </View>
      )}
    </View>
  );
}
