import React from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from './Icon';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, TARGET, themed } from '../theme';
import { cannotLoadLine, loadedAtLine, type LoadFailure } from '../lib/lastKnown';
import EmptyState from './EmptyState';

// A browser has no pull gesture: there the words point at the button instead.
const OFFLINE_HINT = Platform.OS === 'web' ? 'Press "Try again" once you have a signal.' : 'Pull down to try again once you have a signal.';

/** "Try again": loads the screen again without a pull gesture. */
export function TryAgain({ onPress, style }: { onPress: () => void; style?: object }) {
  return (
    <Pressable onPress={onPress} style={({ pressed }) => [styles.retry, style, pressed && styles.pressed]} accessibilityRole="button" accessibilityLabel="Try again" testID="try-again">
      <Ionicons name="refresh" size={FONT_SIZES.md} color={COLORS.primary} />
      <Text style={styles.retryText}>Try again</Text>
    </Pressable>
  );
}

/** The strip above a kept copy: "Offline · showing what was loaded at 14:30". */
export function LoadedAtLine({ loadedAt, offline, retry }: { loadedAt: string; offline: boolean; retry?: () => void }) {
  const text = loadedAtLine(loadedAt, offline);
  return (
    <View style={styles.strip}>
      <View style={styles.stripText} accessibilityRole="text" accessibilityLiveRegion="polite" accessibilityLabel={text} testID="loaded-at">
        <Ionicons name={offline ? 'cloud-offline-outline' : 'time-outline'} size={ICON_SIZE.xs} color={COLORS.warningText} />
        <Text style={styles.text}>{text}</Text>
      </View>
      {retry ? <TryAgain onPress={retry} /> : null}
    </View>
  );
}

/** In place of the empty state when nothing was ever loaded: the list is unknown, not empty. */
export function CannotLoad({ what, failure, retry }: { what: string; failure: LoadFailure; retry?: () => void }) {
  const hint = retry ? OFFLINE_HINT : 'Pull down to try again once you have a signal.';
  return (
    <EmptyState
      icon={failure.offline ? 'cloud-offline-outline' : 'alert-circle-outline'}
      title={cannotLoadLine(what, failure.offline)}
      text={failure.offline ? hint : failure.error || undefined}
      testID="cannot-load"
    >
      {retry ? <TryAgain onPress={retry} style={styles.retryGap} /> : null}
    </EmptyState>
  );
}

/**
 * What a screen shows about where its data came from: the kept copy's line after a failed
 * load, the cannot-load card when nothing is shown, else nothing. `retry` adds "Try again".
 */
export function LoadState({
  what,
  failure,
  loadedAt,
  hasValue,
  retry,
}: {
  what: string;
  failure: LoadFailure | null;
  loadedAt: string | null;
  hasValue: boolean;
  retry?: () => void;
}) {
  if (!failure) return null;
  if (hasValue && loadedAt) return <LoadedAtLine loadedAt={loadedAt} offline={failure.offline} retry={retry} />;
  return <CannotLoad what={what} failure={failure} retry={retry} />;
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

const styles = themed(() => StyleSheet.create({
  spinner: { marginVertical: SPACING.xxxl },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: SPACING.xs,
    backgroundColor: COLORS.warningTint,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    marginBottom: SPACING.md,
  },
  stripText: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, flexGrow: 1, flexShrink: 1, flexBasis: 200 },
  // A gloved thumb's target: 48 × 48 at least.
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.xs,
    ...TARGET,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.primary,
    backgroundColor: COLORS.card,
  },
  retryGap: { marginTop: SPACING.lg },
  retryText: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.primary },
  pressed: { opacity: 0.7 },
  text: { flex: 1, fontSize: FONT_SIZES.sm, color: COLORS.warningText, fontWeight: FONT_WEIGHT.semiBold },
}));
