/*
 * Lists check calls with counts and a status filter, and offers two ways to record one. A pending
 * card can be completed in place, while the sheet submits a call with notes and without naming a
 * card. Both ways get the position first and then reload the list, so cards and counts come from
 * fresh data and are not adjusted by hand. The header, the cards and the sheet all hang on the one
 * `list` object and the small state kept beside it.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import BottomSheet from '../../components/BottomSheet';
import Card from '../../components/Card';
import EmptyState from '../../components/EmptyState';
import PrimaryButton from '../../components/PrimaryButton';
import StatusCardHeader from '../../components/StatusCardHeader';
import StatusList from '../../components/StatusList';
import StatusListHeader from '../../components/StatusListHeader';
import { completeCheckCall, keptCheckCalls, listCheckCalls, submitCheckCall, type CheckCallFilter } from '../../data/checkCalls';
import { EMPTY_STATS, getStatusIcon } from '../../lib/checkCalls';
import { listTime } from '../../lib/statusList';
import { asText, capitalizeWords } from '../../lib/text';
import { useStatusList } from '../../lib/useStatusList';
import { COLORS, FONT_SIZES, SPACING, statusColor, themed } from '../../theme';
import CheckCallNotes from './CheckCallNotes';
import { sendWithPosition, useOneAtATime, useOneAtATimePerKey } from './dutyAction';

/**
 * Keys are the filter values handed to `list.setFilter`, and `as const` keeps them as literals so
 * that they fit its type.
 */
const FILTERS = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: 'Pending' },
  { key: 'completed', label: 'Completed' },
  { key: 'missed', label: 'Missed' },
  { key: 'late', label: 'Late' },
] as const;

/**
 * Each key names a count in `list.stats`. There is no card for `all`, which is a filter and not a
 * status.
 */
const STAT_CARDS = [
  { key: 'pending', label: 'Pending' },
  { key: 'completed', label: 'Completed' },
  { key: 'missed', label: 'Missed' },
  { key: 'late', label: 'Late' },
] as const;

export default function CheckCallsScreen() {
  // The cast widens the literal `'all'` to the whole filter type; otherwise the filter state could
  // be inferred as accepting `'all'` alone.
  const list = useStatusList({ load: listCheckCalls, initialFilter: 'all' as CheckCallFilter, emptyStats: EMPTY_STATS, what: 'check calls', store: keptCheckCalls });
  const [sheetOpen, setSheetOpen] = useState(false);
  const [notes, setNotes] = useState('');
  // The sheet has its own guard, apart from the one for the cards, so submitting a new call and
  // completing a scheduled one don't block each other.
  const { busy: submitting, run: submitOne } = useOneAtATime();
  // One completion per card at a time.
  const { busyKeys: completing, run: completeOne } = useOneAtATimePerKey();
  const loadData = list.reload;

  // The id is turned into text once and used as both the guard's key and the request's id. The
  // card must look itself up with the same text: a set holding '7' doesn't contain the number 7,
  // and the button would never show as busy.
  const handleCompleteScheduled = (call: (typeof list.items)[number]) => {
    const key = asText(call.id);
    return completeOne(key, () =>
      sendWithPosition((position) => completeCheckCall(key, position), { sent: 'Check call completed', failed: 'Failed to complete check call' }, () => void loadData()),
    );
  };

  const handleSubmitCheckCall = () =>
    submitOne(() =>
      sendWithPosition((position) => submitCheckCall(notes, position), { sent: 'Check call completed successfully', failed: 'Failed to submit check call' }, () => {
        // These steps belong to the callback, so the sheet stays open with its text while the call
        // is being sent. Cancel only closes the sheet, so a draft is still there when it is opened
        // again.
        setSheetOpen(false);
        setNotes('');
        void loadData();
      }),
    );

  // The submit button depends on the pending count in the stats and not on the visible cards, so a
  // filter that shows no pending calls doesn't by itself hide it.
  const header = (
    <StatusListHeader
      list={list}
      domain="checkCall"
      cards={STAT_CARDS}
      counts={list.stats}
      edge="top"
      filters={FILTERS}
      filter={list.filter}
      onFilter={list.setFilter}
      filterLabel="Check call filter"
      filterTestID="check-call-filter"
      action={
        list.stats.pending > 0 ? (
          <PrimaryButton title="Submit Check Call" icon="call" color={COLORS.success} onPress={() => setSheetOpen(true)} style={styles.submitButton} testID="open-submit-check-call" />
        ) : null
      }
    />
  );

  // `extraData` carries the set of busy cards. Starting a completion changes no item, so without
  // it a row could keep its old look and not show "Completing...". The sheet is a child of the
  // list and not part of the header, so it doesn't vanish with the submit button when the pending
  // count drops to 0.
  return (
    <StatusList
      list={list}
      header={header}
      empty={<EmptyState icon="call-outline" title="No Check Calls" text="Your check call history will appear here" />}
      extraData={completing}
      renderItem={({ item }) => {
          const color = statusColor('checkCall', item.status);
          // Decides both ends of the card: a pending call gets the button and no completed line,
          // even if it has a completed time. A missed or late call gets no button.
          const pending = item.status === 'pending';
          return (
            <Card testID={`check-call-${asText(item.id)}`}>
              <StatusCardHeader
                icon={getStatusIcon(item.status)}
                iconColor={color}
                title="Check Call"
                time={item.scheduled_time ? `Scheduled: ${listTime(item.scheduled_time)}` : listTime(item.completed_time)}
                status={capitalizeWords(item.status)}
                statusColor={color}
                site={asText(item.site_name)}
              />
              {item.notes ? (
                <Text style={styles.notes} numberOfLines={2}>
                  {asText(item.notes)}
                </Text>
              ) : null}
              {pending ? (
                <PrimaryButton
                  title="Complete Now"
                  icon="checkmark"
                  color={COLORS.success}
                  busy={completing.has(asText(item.id))}
                  busyLabel="Completing..."
                  onPress={() => handleCompleteScheduled(item)}
                  style={styles.completeButton}
                  testID={`complete-now-${asText(item.id)}`}
                />
              ) : null}
              {item.completed_time && !pending ? <Text style={styles.completed}>{`Completed: ${listTime(item.completed_time)}`}</Text> : null}
            </Card>
          );
        }}
    >
      <BottomSheet visible={sheetOpen} title="Submit Check Call" onClose={() => setSheetOpen(false)} testID="submit-check-call-sheet">
        <CheckCallNotes value={notes} onChangeText={setNotes} testID="sheet-notes" />
        <View style={styles.sheetButtons}>
          <PrimaryButton title="Cancel" outline color={COLORS.secondary} onPress={() => setSheetOpen(false)} style={styles.sheetButton} testID="sheet-cancel" />
          <PrimaryButton
            title="Submit"
            icon="checkmark"
            color={COLORS.success}
            busy={submitting}
            busyLabel="Submitting..."
            onPress={handleSubmitCheckCall}
            style={styles.sheetButton}
            testID="sheet-submit"
          />
        </View>
      </BottomSheet>
    </StatusList>
  );
}

/**
 * Cancel and Submit share the row equally, since both use `flex: 1`.
 */
const styles = themed(() => StyleSheet.create({
  submitButton: { marginBottom: SPACING.md },
  notes: { fontStyle: 'italic', fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.sm },
  completeButton: { marginTop: SPACING.md },
  completed: { fontSize: FONT_SIZES.sm, color: COLORS.success, marginTop: SPACING.sm },
  sheetButtons: { flexDirection: 'row', gap: SPACING.md },
  sheetButton: { flex: 1 },
}));
