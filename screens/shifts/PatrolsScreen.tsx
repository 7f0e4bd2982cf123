/*
 * Lists patrols with a status filter and counts, and lets the guard start one, scan checkpoint
 * tags on it and complete it. The render has two faces: while `run` holds an open patrol,
 * PatrolRunView takes the whole screen, otherwise the list with its start sheet is drawn. `run` is
 * filled either by the lookup at mount or by a successful start, and is cleared when the run view
 * reports it has finished. Scans and completions from a card go through `sendWithPosition` and
 * then reload the list, so cards and counts follow the stored data rather than local edits.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import BottomSheet from '../../components/BottomSheet';
import Card from '../../components/Card';
import ChipRow from '../../components/ChipRow';
import EmptyState from '../../components/EmptyState';
import LocationNote from '../../components/LocationNote';
import PrimaryButton from '../../components/PrimaryButton';
import { sendAndTell } from '../../components/sendAndTell';
import StatusCardHeader from '../../components/StatusCardHeader';
import StatusList from '../../components/StatusList';
import StatusListHeader from '../../components/StatusListHeader';
import TagScanSheet from '../../components/TagScanSheet';
import { beginPatrol, loadPatrolRoutes, openPatrol, type OpenPatrol } from '../../data/patrolRun';
import { completePatrol as sendCompletion, keptPatrols, listPatrols, scanCheckpoint, type PatrolFilter, type PatrolRecord } from '../../data/patrols';
import { formatTimeOrDay } from '../../lib/dates';
import { log } from '../../lib/log';
import {
  DEFAULT_PATROL_TYPE,
  EMPTY_PATROL_STATS,
  PATROL_TYPES,
  checkpointLabel,
  checkpointProgress,
  formatPatrolLabel,
  type PatrolType,
} from '../../lib/patrols';
import { listTime } from '../../lib/statusList';
import { asText } from '../../lib/text';
import { useStatusList } from '../../lib/useStatusList';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, statusColor, themed } from '../../theme';
import { showAlert } from '../../platform/alert';
import { optionalPosition } from '../../platform/position';
import { sendWithPosition, useOneAtATime, useOneAtATimePerKey } from './dutyAction';
import PatrolRunView from './patrol/PatrolRunView';
import { useTagReader } from './useTagReader';

const FILTERS: { key: PatrolFilter; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: 'Pending' },
  { key: 'in_progress', label: 'In Progress' },
  { key: 'completed', label: 'Completed' },
];

/**
 * `as const` keeps each key a literal type such as 'pending' instead of a plain string.
 */
const STAT_CARDS = [
  { key: 'pending', label: 'Pending' },
  { key: 'in_progress', label: 'In Progress' },
  { key: 'completed', label: 'Completed' },
] as const;

/**
 * Built once at module load, since the types are fixed; the labels come from the same formatter as
 * the card titles, so sheet and list name a type alike.
 */
const TYPE_CHOICES = PATROL_TYPES.map((key) => ({ key, label: formatPatrolLabel(key) }));

/**
 * Every hook stands above the early return for `run`. React needs the same hooks in the same order
 * on each render, so a new hook must go above that return too.
 */
export default function PatrolsScreen() {
  // An older answer would bring back another filter's list and counts.
  const list = useStatusList({ load: listPatrols, initialFilter: 'all' as PatrolFilter, emptyStats: EMPTY_PATROL_STATS, what: 'patrols', store: keptPatrols });
  const reload = list.reload;
  const [startOpen, setStartOpen] = useState(false);
  const [patrolType, setPatrolType] = useState<PatrolType>(DEFAULT_PATROL_TYPE);
  const { busy: starting, run: startOne } = useOneAtATime();
  const reader = useTagReader();
  // One completion per card at a time, however often it is confirmed.
  const { busyKeys: completing, run: completeOne } = useOneAtATimePerKey();

  // A patrol started on this phone and not completed opens its running view, also after a restart.
  const [run, setRun] = useState<OpenPatrol | null>(null);
  // Runs once per mount. If the lookup fails the error is logged and `run` stays null, which
  // leaves the list on screen.
  useEffect(() => {
    let live = true;
    openPatrol().then(
      (open) => live && setRun(open),
      (error: unknown) => log.error('Error loading patrol:', error),
    );
    // After unmount `live` is false, so a late answer no longer sets state.
    return () => {
      live = false;
    };
  }, []);

  // Kept on the phone now, while there is signal, for the route of a patrol walked without.
  useEffect(() => {
    // A failure here is logged and nothing more: the list doesn't wait for the routes.
    loadPatrolRoutes().catch((error: unknown) => log.error('Error loading patrol route:', error));
  }, []);

  const handleStartPatrol = () =>
    startOne(async () => {
      // Filled by the sending callback and read by the success callback. `sendAndTell` is given
      // just `begun.result`, so this variable is what carries the new run across to `setRun`.
      let started: OpenPatrol | null = null;
      await sendAndTell(
        async () => {
          // Taken before the position is awaited, so the wait doesn't move the start time: pressed
          // at 08:00:00 with a position that takes 10 seconds, the patrol still carries 08:00:00.
          const pressedAt = new Date();
          const position = await optionalPosition();
          const begun = await beginPatrol({ patrolType, position, pressedAt });
          started = begun.run;
          return begun.result;
        },
        { sent: 'Patrol started successfully', failed: 'Failed to start patrol', logAs: 'Error starting patrol:' },
        () => {
          // This component stays mounted while the run view is shown, so its state outlives the
          // patrol. Without these resets the sheet would be open again, with the old type chosen,
          // once the run ends.
          setStartOpen(false);
          setPatrolType(DEFAULT_PATROL_TYPE);
          setRun(started);
        },
      );
    });

  const handleCheckpointScan = async (patrolId: PatrolRecord['id'], tagId: string, tagData: string) => {
    // Passes a failure text but no `sent` text, because success has two possible messages and the
    // callback picks one from the answer.
    await sendWithPosition((position) => scanCheckpoint(patrolId, tagId, tagData, position), { failed: 'Failed to record checkpoint scan' }, (result) => {
      // A repeat is not a new checkpoint: the count stays, and the guard is told so.
      const answer = result.data as { already_scanned?: boolean; first_scanned_at?: string | null } | undefined;
      // An answer without `data` falls through to the second branch and is told as a new
      // checkpoint; just a truthy `already_scanned` gives the repeat message.
      if (answer?.already_scanned) showAlert('Already Scanned', `Already scanned at ${formatTimeOrDay(answer.first_scanned_at)}`);
      else showAlert('Checkpoint Scanned', `Checkpoint "${checkpointLabel(tagId, tagData)}" recorded successfully!`);
      // Reloads after a repeat as well, and isn't awaited, so the alert doesn't depend on it.
      void reload();
    });
  };

  // The callback holds the id of the pressed card, so the tag is recorded against that patrol even
  // if the list reloads while the reader waits.
  const startNfcScan = (patrol: PatrolRecord) => reader.readTag(({ tagId, tagData }) => handleCheckpointScan(patrol.id, tagId, tagData));

  const completePatrol = (patrol: PatrolRecord) => {
    // Must be made the same way as `id` in `renderPatrol`: the button's busy state looks this key
    // up in `completing`, and a different form would never match.
    const key = asText(patrol.id);
    return completeOne(key, () =>
      sendWithPosition((position) => sendCompletion(key, position), { sent: 'Patrol completed', failed: 'Failed to complete patrol' }, () => void reload()),
    );
  };

  // Nothing is sent until "Complete" is pressed in the dialog; "Cancel" has no handler of its own.
  const handleCompletePatrol = (patrol: PatrolRecord) => {
    showAlert('Complete Patrol', 'Are you sure you want to complete this patrol?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Complete', onPress: () => void completePatrol(patrol) },
    ]);
  };

  // The start button depends on the pending count: with 2 pending it is shown, with 0 the action
  // is null.
  const header = (
    <StatusListHeader
      list={list}
      domain="patrol"
      cards={STAT_CARDS}
      counts={list.stats}
      filters={FILTERS}
      filter={list.filter}
      onFilter={list.setFilter}
      filterLabel="Patrol filter"
      filterTestID="patrol-filter"
      action={
        list.stats.pending > 0 ? (
          <PrimaryButton title="Start New Patrol" icon="add" onPress={() => setStartOpen(true)} style={styles.startButton} testID="open-start-patrol" />
        ) : null
      }
    />
  );

  // Scan and complete buttons are drawn for 'in_progress' alone, while the completed line depends
  // on `end_time` and not on the status.
  const renderPatrol = ({ item }: { item: PatrolRecord }) => {
    const color = statusColor('patrol', item.status);
    const id = asText(item.id);
    // Null means there is no progress to show. The test below is against null, so any other value
    // is drawn, even a falsy one.
    const progress = checkpointProgress(item);
    return (
      <Card testID={`patrol-${id}`}>
        <StatusCardHeader
          icon="walk"
          iconColor={COLORS.primary}
          title={formatPatrolLabel(item.patrol_type)}
          time={listTime(item.start_time)}
          status={formatPatrolLabel(item.status)}
          statusColor={color}
          statusTestID={`patrol-status-${id}`}
          site={asText(item.site_name)}
        />
        {progress !== null ? (
          <Text style={styles.progress} testID={`patrol-progress-${id}`}>{`Checkpoints: ${progress}`}</Text>
        ) : null}
        {item.status === 'in_progress' ? (
          <View style={styles.cardButtons}>
            <PrimaryButton title="Scan NFC Tag" icon="scan" color={COLORS.scan} onPress={() => void startNfcScan(item)} style={styles.cardButton} testID={`scan-${id}`} />
            <PrimaryButton
              title="Complete"
              icon="checkmark-circle"
              color={COLORS.success}
              busy={completing.has(id)}
              busyLabel="Completing..."
              onPress={() => handleCompletePatrol(item)}
              style={styles.cardButton}
              testID={`complete-${id}`}
            />
          </View>
        ) : null}
        {item.end_time ? <Text style={styles.completed}>{`Completed: ${listTime(item.end_time)}`}</Text> : null}
      </Card>
    );
  };

  if (run) {
    return (
      <PatrolRunView
        run={run}
        onRunChange={setRun}
        onFinished={() => {
          // The patrol changed inside the run view, so the list held here is out of date by the
          // time it comes back; hence the reload.
          setRun(null);
          void reload();
        }}
      />
    );
  }

  // `completing` goes in as `extraData` because a card's busy state lives outside its item:
  // starting a completion changes no patrol record, so the records alone give the rows no reason
  // to redraw.
  return (
    <StatusList
      list={list}
      header={header}
      empty={<EmptyState icon="walk" title="No Patrols" text="Start a new patrol to see it here" />}
      renderItem={renderPatrol}
      extraData={completing}
    >

      <BottomSheet visible={startOpen} title="Start New Patrol" onClose={() => setStartOpen(false)} testID="start-patrol-sheet">
        <Text style={styles.fieldLabel}>Patrol Type</Text>
        <ChipRow options={TYPE_CHOICES} selected={patrolType} onSelect={setPatrolType} kind="choice" accessibilityLabel="Patrol Type" testID="patrol-type" />
        <View style={styles.noteGap} />
        <LocationNote text="Your location will be recorded when starting the patrol" />
        <View style={styles.sheetButtons}>
          <PrimaryButton title="Cancel" outline color={COLORS.secondary} onPress={() => setStartOpen(false)} style={styles.sheetButton} testID="start-cancel" />
          <PrimaryButton
            title="Start Patrol"
            icon="play"
            busy={starting}
            busyLabel="Starting..."
            onPress={() => void handleStartPatrol()}
            style={styles.sheetButton}
            testID="start-patrol"
          />
        </View>
      </BottomSheet>

      <TagScanSheet {...reader.sheet} />
    </StatusList>
  );
}

/**
 * The styles are created inside a function handed to `themed`, so COLORS is read when that
 * function is called. Colours copied into a constant outside it would be fixed at module load.
 */
const styles = themed(() => StyleSheet.create({
  startButton: { marginBottom: SPACING.md },
  progress: { fontSize: FONT_SIZES.md, color: COLORS.text, fontWeight: FONT_WEIGHT.medium, marginTop: SPACING.sm },
  cardButtons: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.md },
  cardButton: { flex: 1, paddingHorizontal: SPACING.sm },
  completed: { fontSize: FONT_SIZES.sm, color: COLORS.success, marginTop: SPACING.sm },
  fieldLabel: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginBottom: SPACING.xs },
  noteGap: { height: SPACING.md },
  sheetButtons: { flexDirection: 'row', gap: SPACING.md },
  sheetButton: { flex: 1 },
}));
