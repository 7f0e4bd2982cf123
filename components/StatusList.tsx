import React from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';
import type { StatusListState } from '../lib/useStatusList';
import { COLORS, SPACING, themed } from '../theme';
import { keyById, pullToRefresh } from './listParts';
import LoadingView from './LoadingView';

interface Props<T> {
  /** The screen's list, from useStatusList. */
  list: Pick<StatusListState<T, unknown, string>, 'items' | 'refreshing' | 'refresh' | 'shown' | 'lastKind'>;
  /** Above the items: the counts, the filter and where the list came from (StatusListHeader). */
  header: React.ReactElement;
  renderItem: ListRenderItem<T>;
  /** Shown only when a load answered with nothing to show. */
  empty: React.ReactElement;
  /** What else a card is drawn from (the keys at work), so a card redraws when it changes. */
  extraData?: unknown;
  contentStyle?: StyleProp<ViewStyle>;
  /** Sheets the screen opens over the list. */
  children?: React.ReactNode;
}

/**
 * The shell the status lists share: the header, the cards, pull-to-refresh, a spinner until
 * the first load ends, then the empty state only when something was shown (a list that could
 * not load says so in the header, not as "nothing here").
 */
export default function StatusList<T extends { id?: unknown }>({ list, header, renderItem, empty, extraData, contentStyle, children }: Props<T>) {
  return (
    <View style={styles.fill}>
      <FlatList<T>
        data={list.items}
        keyExtractor={keyById}
        ListHeaderComponent={header}
        contentContainerStyle={[styles.list, contentStyle]}
        refreshControl={pullToRefresh(list.refreshing, list.refresh)}
        ListEmptyComponent={list.lastKind === null ? <LoadingView /> : list.shown ? empty : null}
        renderItem={renderItem}
        extraData={extraData}
      />
      {children}
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.background },
  list: { padding: SPACING.lg, paddingBottom: SPACING.bottomSafe },
}));
