import Ionicons from './Icon';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ICON_SIZE, RADIUS, SPACING, TARGET } from '../theme';

/**
 * The browser's back control in a stack's header: a 48 × 48 target for a gloved thumb
 * (the navigator's own is the size of its arrow there). Phones keep their native one.
 */
export default function HeaderBack({ tintColor, canGoBack }: { tintColor?: string; canGoBack?: boolean }) {
  const navigation = useNavigation();
  // A stack's first screen: the title keeps the inset it has without a back control.
  if (!canGoBack) return <View style={styles.inset} />;
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID="header-back"
    >
      <Ionicons name="chevron-back" size={ICON_SIZE.xl} color={tintColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { ...TARGET, alignItems: 'center', justifyContent: 'center', borderRadius: RADIUS.full },
  pressed: { opacity: 0.6 },
  inset: { width: SPACING.md },
});
