import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING } from '../theme';
import PrimaryButton from './PrimaryButton';

interface Props {
  /** True once a load has succeeded: then the empty state is the truth. */
  loaded: boolean;
  /** Why the newest load failed, if it did. */
  failure: string | null;
  onRetry: () => void;
  /** The list's empty state, shown only after a successful load. */
  children: React.ReactNode;
  testID?: string;
}

/**
 * What a list shows where it has no rows: "Loading..." before the first answer, the reason
 * with "Try Again" when nothing could be loaded, and its empty state only once a load has
 * succeeded. A load that failed never looks like an empty list.
 */
export default function LoadFallback({ loaded, failure, onRetry, children, testID = 'load-fallback' }: Props) {
  if (loaded) return <>{children}</>;
  if (!failure) {
    return (
      <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Loading" testID={`${testID}-loading`}>
        <ActivityIndicator color={COLORS.primary} />
        <Text style={styles.text}>Loading...</Text>
      </View>
    );
  }
  return (
    <View style={styles.box} role="alert" testID={`${testID}-failed`}>
      <Ionicons name="cloud-offline-outline" size={ICON_SIZE.xxl} color={COLORS.textMuted} />
      <Text style={styles.title}>Could not load</Text>
      <Text style={styles.text}>{failure}</Text>
      <PrimaryButton title="Try Again" icon="refresh" outline onPress={onRetry} style={styles.retry} testID={`${testID}-retry`} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    backgroundColor: COLORS.backgroundSecondary,
    borderRadius: RADIUS.lg,
    padding: SPACING.xxxl,
    marginVertical: SPACING.lg,
    gap: SPACING.sm,
  },
  title: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, textAlign: 'center' },
  text: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, textAlign: 'center' },
  retry: { marginTop: SPACING.sm, alignSelf: 'stretch' },
});
