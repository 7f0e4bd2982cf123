/*
 * Draws rows as a sortable table on a wide window and as a list of cards on a narrow one. The
 * caller owns the rows, the error and the selected filter, while the search text and the sort live
 * here. One memoised step filters and sorts the rows, and both layouts draw its result. The sort
 * headers exist only in the table layout, but the current sort orders the cards too. Null rows
 * mean still loading, which is kept apart from an empty result all the way to the drawing.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Ionicons from '../Icon';
import SearchBox from '../SearchBox';
import ChipRow from '../ChipRow';
import LoadingView from '../LoadingView';
import PrimaryButton from '../PrimaryButton';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, TARGET, themed } from '../../theme';

export interface Column<T> {
  key: string;
  label: string;
  /** What the cell shows, and what it sorts by unless `sortValue` says otherwise. */
  value: (row: T) => string;
  /**
   * Give this when the displayed text sorts wrongly, as a written-out date would. Two numbers are
   * compared by size; anything else is compared as text.
   */
  sortValue?: (row: T) => string | number;
  /** Share of the row's width (1 by default). */
  flex?: number;
}

export interface Filter<T, K extends string> {
  options: ReadonlyArray<{ key: K; label: string }>;
  selected: K;
  onSelect: (key: K) => void;
  /**
   * Runs for each row with the selected key. No key is special here, so an "all" option must
   * return true for every row itself.
   */
  test: (row: T, key: K) => boolean;
  label: string;
}

interface Props<T, K extends string> {
  /** null until the first load has ended. */
  rows: readonly T[] | null;
  columns: ReadonlyArray<Column<T>>;
  /**
   * Must differ for each row, as it serves as the React key and as the ending of the row's test
   * id.
   */
  keyOf: (row: T) => string | number;
  /** The newest load's failure; shown over whatever was loaded before. */
  error: string | null;
  onRetry: () => void;
  /**
   * When left out, rows are drawn as plain views with nothing to press.
   */
  onOpen?: (row: T) => void;
  /** Text that the search box matches, per row. */
  searchText?: (row: T) => string;
  searchPlaceholder?: string;
  filter?: Filter<T, K>;
  /** Shown when a load worked and nothing matches. */
  empty: string;
  /** Above the table: the screen's own actions. */
  actions?: React.ReactNode;
  /** The first sort (the first column, ascending, unless given): newest first for a list of events. */
  initialSort?: { key: string; up: boolean };
  testID?: string;
}

/** Narrower than this, each row is drawn as a card of its cells. */
const CARD_BELOW = 700;

/**
 * The office's tables: sortable columns, a search box and a filter, rows that open their
 * record. A failed load says so and offers a retry; it never shows as an empty table.
 */
export default function DataTable<T, K extends string = string>(props: Props<T, K>) {
  const { rows, columns, keyOf, error, onRetry, onOpen, searchText, searchPlaceholder, filter, empty, actions, initialSort, testID } = props;
  const [query, setQuery] = useState('');
  // Needs at least one column when no `initialSort` is given. As the starting value of state it is
  // read on the first render only, so a later change to the prop does not re-sort the table.
  const [sort, setSort] = useState<{ key: string; up: boolean }>(initialSort ?? { key: columns[0]!.key, up: true });
  // The hook renders again when the window changes size, so the layout switches live: 699 gives
  // cards, 700 a table.
  const cards = useWindowDimensions().width < CARD_BELOW;

  // The dependencies are compared by identity. A caller that builds `columns`, `filter` or
  // `searchText` inline on each render still gets the right rows, but the filtering and sorting
  // run every time.
  const shown = useMemo(() => {
    // Null is passed on rather than turned into an empty list, otherwise the `empty` text would
    // appear before anything had loaded.
    if (!rows) return null;
    const q = query.trim().toLowerCase();
    // If the sorted column is no longer among `columns`, the first one takes over instead of the
    // lookup failing.
    const column = columns.find((c) => c.key === sort.key) ?? columns[0]!;
    const by = column.sortValue ?? column.value;
    // `filter` returns a new array, so the sort never reorders the caller's `rows`. Each sort
    // value is worked out once per row and carried beside it, not recomputed at every comparison.
    return rows
      .filter((r) => (!filter || filter.test(r, filter.selected)) && (!q || !searchText || searchText(r).toLowerCase().includes(q)))
      .map((r) => ({ r, v: by(r) }))
      .sort((a, b) => {
        // The `numeric` option puts "Site 9" before "Site 10", where plain text order would
        // reverse them; `base` sensitivity ignores case and accents.
        const d = typeof a.v === 'number' && typeof b.v === 'number' ? a.v - b.v : String(a.v).localeCompare(String(b.v), undefined, { numeric: true, sensitivity: 'base' });
        // The sort is stable, so negating the result, unlike reversing the finished list, keeps
        // equal rows in their loaded order in both directions.
        return sort.up ? d : -d;
      })
      .map((x) => x.r);
  }, [rows, query, sort, columns, filter, searchText]);

  // Pressing the current column flips its direction; pressing another starts that one ascending,
  // whatever the last direction was.
  const sortBy = (key: string) => setSort((s) => (s.key === key ? { key, up: !s.up } : { key, up: true }));

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID={testID}>
      <View style={styles.tools}>
        {searchText ? (
          <View style={styles.search}>
            <SearchBox value={query} onChangeText={setQuery} placeholder={searchPlaceholder ?? 'Search...'} testID={testID ? `${testID}-search` : undefined} />
          </View>
        ) : null}
        {actions}
      </View>
      {filter ? <ChipRow options={filter.options} selected={filter.selected} onSelect={filter.onSelect} accessibilityLabel={filter.label} /> : null}
      {error ? (
        <View style={styles.error} role="alert">
          <Text style={styles.errorText}>{error}</Text>
          <PrimaryButton title="Retry" onPress={onRetry} outline />
        </View>
      ) : null}
      {shown === null ? (
        error ? null : <LoadingView />
      ) : (
        // As cards (a phone) the rows are a list; as a table they are rows of cells.
        <View style={styles.table} role={cards ? 'list' : 'table'}>
          {cards ? null : (
            <View style={[styles.row, styles.head]} role="row">
              {columns.map((c) => {
                // The active column shows its direction twice, as a chevron for the eye and as
                // words in the label for a screen reader.
                const active = sort.key === c.key;
                return (
                  <Pressable
                    key={c.key}
                    style={[styles.cell, { flex: c.flex ?? 1 }]}
                    onPress={() => sortBy(c.key)}
                    role="columnheader"
                    accessibilityLabel={`${c.label}, sort${active ? (sort.up ? ', ascending' : ', descending') : ''}`}
                    testID={`sort-${c.key}`}
                  >
                    <Text style={styles.headText}>{c.label}</Text>
                    {active ? <Ionicons name={sort.up ? 'chevron-up' : 'chevron-down'} size={ICON_SIZE.xs} color={COLORS.textSecondary} /> : null}
                  </Pressable>
                );
              })}
            </View>
          )}
          {shown.length === 0 ? (
            <View role={cards ? 'listitem' : 'row'}>
              <Text style={styles.empty} role={cards ? undefined : 'cell'}>
                {empty}
              </Text>
            </View>
          ) : null}
          {shown.map((r) => {
            const key = keyOf(r);
            // A card uses the first column as its title, without a label, and writes the others as
            // "Label: value". Table cells need no label, since the header row names them.
            const body = cards ? (
              <View style={styles.card}>
                {columns.map((c, i) => (
                  <Text key={c.key} style={i === 0 ? styles.cardTitle : styles.cardLine} numberOfLines={2}>
                    {i === 0 ? c.value(r) : `${c.label}: ${c.value(r) || '—'}`}
                  </Text>
                ))}
              </View>
            ) : (
              columns.map((c) => (
                <View key={c.key} style={[styles.cell, { flex: c.flex ?? 1 }]} role="cell">
                  <Text style={styles.cellText} numberOfLines={2}>
                    {c.value(r) || '—'}
                  </Text>
                </View>
              ))
            );
            // An element has one role, so a card needs two: the outer view is the list item and
            // the Pressable inside it is the button.
            if (cards) {
              return (
                <View key={key} role="listitem">
                  {onOpen ? (
                    <Pressable style={[styles.row, styles.cardRow]} onPress={() => onOpen(r)} role="button" testID={`row-${key}`}>
                      {body}
                    </Pressable>
                  ) : (
                    <View style={[styles.row, styles.cardRow]} testID={`row-${key}`}>
                      {body}
                    </View>
                  )}
                </View>
              );
            }
            // Here the Pressable is itself the row, which keeps the cells directly inside the row
            // they belong to.
            return onOpen ? (
              <Pressable key={key} style={styles.row} onPress={() => onOpen(r)} role="row" testID={`row-${key}`}>
                {body}
              </Pressable>
            ) : (
              <View key={key} style={styles.row} role="row" testID={`row-${key}`}>
                {body}
              </View>
            );
          })}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The search box starts from 240 and grows into the free space; as `tools` wraps, actions that no
 * longer fit beside it move to the next line.
 */
const styles = themed(() =>
  StyleSheet.create({
    fill: { flex: 1 },
    content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
    tools: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.md, marginBottom: SPACING.sm },
    search: { flexGrow: 1, flexBasis: 240 },
    table: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, overflow: 'hidden', backgroundColor: COLORS.card, marginTop: SPACING.sm },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: TARGET.minHeight, borderBottomWidth: 1, borderBottomColor: COLORS.borderLight },
    head: { backgroundColor: COLORS.backgroundSecondary },
    cell: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm, minHeight: TARGET.minHeight },
    headText: { fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.textSecondary, marginRight: SPACING.xs },
    cellText: { fontSize: FONT_SIZES.md, color: COLORS.text },
    cardRow: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm },
    card: { flex: 1 },
    cardTitle: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
    cardLine: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: 2 },
    empty: { padding: SPACING.lg, color: COLORS.textSecondary, fontSize: FONT_SIZES.md },
    error: { padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.dangerTint, gap: SPACING.sm, marginTop: SPACING.sm },
    errorText: { color: COLORS.dangerText, fontSize: FONT_SIZES.md },
  }),
);
