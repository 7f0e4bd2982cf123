import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { initial } from '../lib/text';
import { COLORS, FONT_WEIGHT, themed } from '../theme';

interface Props {
  name: unknown;
  /** A picture address; without one, the first letter of the name on `primary`. */
  avatar?: unknown;
  size?: number;
}

/** The round profile picture, or the circle with the name's initial ("U" without a name). */
export default function Avatar({ name, avatar, size = 48 }: Props) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (typeof avatar === 'string' && avatar) {
    return <Image source={{ uri: avatar }} style={round} accessibilityIgnoresInvertColors accessibilityLabel="Profile picture" />;
  }
  return (
    <View style={[styles.circle, round]}>
      <Text style={[styles.letter, { fontSize: size * 0.42 }]}>{initial(name)}</Text>
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  circle: { backgroundColor: COLORS.primary, alignItems: 'center', justifyContent: 'center' },
  letter: { color: COLORS.textLight, fontWeight: FONT_WEIGHT.bold },
}));
