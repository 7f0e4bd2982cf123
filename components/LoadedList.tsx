import React from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { COLORS, SPACING, themed } from '../theme';
import type { LastKnownState } from '../lib/useLastKnown';
import { keyById, pullToRefresh } from './listParts';
import { LoadState } from './LoadedAt';
import LoadingView from './LoadingView';

interface Props<T> {
  /** The screen's load, from useLastKnown. */
  state: Omit<LastKnownState<unknown>, 'update'>;
  /** What the list shows (the loaded list, perhaps narrowed by a search). */
  items: T[];
  /** For the cannot-load line: "sites". */
  what: string;
  renderItem: ListRenderItem<T>;
  /** Shown only when a load answered with nothing to show. */
  empty: React.ReactElement;
  header?: React.ReactNode;
  /** Below the items, e.g. "Load older". */
  footer?: React.ReactElement | null;
  /** Runs before the reload on pull-to-refresh (e.g. the replay). */
  beforeRefresh?: () => Promise<unknown>;
}

/**
 * A list loaded through useLastKnown: a spinner until the first load ends, the kept copy's
 * line or the cannot-load card after a failed load, the empty state only for a real empty answer.
 */
export default function LoadedList<T extends { id?: unknown }>({ state, items, what, renderItem, empty, header, footer, beforeRefresh }: Props<T>) {
  if (state.loading) return <LoadingView />;
  return (
    <FlatList<T>
      style={styles.fill}
      data={items}
      keyExtractor={keyById}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      ListHeaderComponent={
        <View>
          {header}
          <LoadState what={what} failure={state.failure} loadedAt={state.loadedAt} hasValue={state.value !== null} retry={() => state.refresh(beforeRefresh)} />
        </View>
      }
      refreshControl={pullToRefresh(state.refreshing, () => state.refresh(beforeRefresh))}
      ListEmptyComponent={state.value !== null ? empty : null}
      ListFooterComponent={footer}
      renderItem={renderItem}
    />
  );
}

const styles = themed(() => StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: SPACING.lg, paddingBottom: SPACING.bottomSafe },
}));
