import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING } from '../theme';
import { cannotLoadLine, loadedAtLine, type LoadFailure } from '../lib/lastKnown';
import EmptyState from './EmptyState';

/** The strip above a kept copy: "Offline · showing what was loaded at 14:30". */
export function LoadedAtLine({ loadedAt, offline }: { loadedAt: string; offline: boolean }) {
  const text = loadedAtLine(loadedAt, offline);
  return (
    <View style={styles.strip} accessibilityRole="text" accessibilityLiveRegion="polite" accessibilityLabel={text} testID="loaded-at">
      <Ionicons name={offline ? 'cloud-offline-outline' : 'time-outline'} size={ICON_SIZE.xs} color={COLORS.warningText} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** In place of the empty state when nothing was ever loaded: the list is unknown, not empty. */
export function CannotLoad({ what, failure }: { what: string; failure: LoadFailure }) {
  return (
    <EmptyState
      icon={failure.offline ? 'cloud-offline-outline' : 'alert-circle-outline'}
      title={cannotLoadLine(what, failure.offline)}
      text={failure.offline ? 'Pull down to try again once you have a signal.' : failure.error || undefined}
      testID="cannot-load"
    />
  );
}

/**
 * What a screen shows about where its data came from: the kept copy's line after a failed
 * load, the cannot-load card when nothing is shown, else nothing.
 */
export function LoadState({ what, failure, loadedAt, hasValue }: { what: string; failure: LoadFailure | null; loadedAt: string | null; hasValue: boolean }) {
  if (!failure) return null;
  if (hasValue && loadedAt) return <LoadedAtLine loadedAt={loadedAt} offline={failure.offline} />;
  return <CannotLoad what={what} failure={failure} />;
}

/**
 * Where a list has no rows, below `LoadState`: a spinner until the first load ends, the empty
 * state only once an answer came, nothing when the list is unknown (LoadState says why).
 */
export function NoRows({ hasValue, loading, empty }: { hasValue: boolean; loading: boolean; empty: React.ReactElement }) {
  if (hasValue) return empty;
  if (loading) return <ActivityIndicator style={styles.spinner} color={COLORS.primary} accessibilityLabel="Loading" testID="rows-loading" />;
  return null;
}

const styles = StyleSheet.create({
  spinner: { marginVertical: SPACING.xxxl },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    backgroundColor: COLORS.warningTint,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    marginBottom: SPACING.md,
  },
  text: { flex: 1, fontSize: FONT_SIZES.sm, color: COLORS.warningText, fontWeight: FONT_WEIGHT.semiBold },
});
