import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { StatusListState } from '../lib/useStatusList';
import { SPACING, statusColor, type ColorDomain } from '../theme';
import ChipRow, { type Choice } from './ChipRow';
import { LoadState } from './LoadedAt';
import StatCard from './StatCard';

interface Props<K extends string, F extends string> {
  /** Where the shown list came from: the kept copy's line, or "can't load" when nothing was ever shown. */
  list: Pick<StatusListState<never, unknown, string>, 'what' | 'failure' | 'loadedAt' | 'shown' | 'refresh'>;
  /** The status table the cards take their colours from. */
  domain: ColorDomain;
  /** One count card per entry, coloured by its key's status colour. */
  cards: readonly Choice<K>[];
  counts: Record<K, number>;
  /** Where each card's coloured edge runs. */
  edge?: 'left' | 'top';
  filters: readonly Choice<F>[];
  filter: F;
  onFilter: (filter: F) => void;
  filterLabel: string;
  filterTestID?: string;
  /** Between the cards and the chips: the screen's main action, when it has one now. */
  action?: React.ReactNode;
}

/**
 * The top of a status list: the count cards side by side, an optional action, the filter chips,
 * then where the list came from. Counts never loaded show as unknown, not as zero.
 */
export default function StatusListHeader<K extends string, F extends string>({
  list,
  domain,
  cards,
  counts,
  edge = 'left',
  filters,
  filter,
  onFilter,
  filterLabel,
  filterTestID,
  action,
}: Props<K, F>) {
  return (
    <View>
      <View style={styles.cards}>
        {cards.map((c) => (
          <StatCard key={c.key} label={c.label} count={list.shown ? counts[c.key] : null} color={statusColor(domain, c.key)} edge={edge} testID={`stat-${c.key}`} />
        ))}
      </View>
      {action}
      <ChipRow options={filters} selected={filter} onSelect={onFilter} accessibilityLabel={filterLabel} testID={filterTestID} />
      <LoadState what={list.what} failure={list.failure} loadedAt={list.loadedAt} hasValue={list.shown} retry={list.refresh} />
    </View>
  );
}

const styles = StyleSheet.create({
  cards: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.lg },
});
