import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, SPACING } from '../theme';
import EmptyState from './EmptyState';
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
      <View style={styles.loading} accessibilityRole="progressbar" accessibilityLabel="Loading" testID={`${testID}-loading`}>
        <ActivityIndicator color={COLORS.primary} />
        <Text style={styles.text}>Loading...</Text>
      </View>
    );
  }
  return (
    <EmptyState icon="cloud-offline-outline" title="Could not load" text={failure} role="alert" testID={`${testID}-failed`}>
      <PrimaryButton title="Try Again" icon="refresh" outline onPress={onRetry} style={styles.retry} testID={`${testID}-retry`} />
    </EmptyState>
  );
}

const styles = StyleSheet.create({
  loading: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: SPACING.sm, padding: SPACING.xxxl },
  text: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
  retry: { marginTop: SPACING.lg, alignSelf: 'stretch' },
});
