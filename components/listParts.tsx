// Pieces every list screen's FlatList (and the scrolling Screen) takes the same way.
import React from 'react';
import { RefreshControl } from 'react-native';
import { asText } from '../lib/text';
import { COLORS } from '../theme';

/** The pull-to-refresh spinner in the primary colour; an element, since lists clone what they are given. */
export function pullToRefresh(refreshing: boolean, onRefresh: () => void) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[COLORS.primary]} tintColor={COLORS.primary} />;
}

/** A row's key: its id, with the index, since an answer may repeat an id. */
export function keyById(item: { id?: unknown }, index: number): string {
  return `${asText(item.id)}-${index}`;
}
