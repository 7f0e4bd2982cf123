/*
 * Runs the screen of a patrol in progress, from reading checkpoints to completing it. An NFC tag,
 * a QR code or a typed code all end in handleRead, which takes the time and position, records the
 * scan, hands the changed run to the parent and then tells the guard the outcome. The run itself
 * belongs to the parent, while the routes, the sending state of each step and the passing notice
 * are kept here. The route and its progress are worked out afresh on each render from the run's
 * scans and the loaded routes, so a new scan shows as soon as the parent passes the run back.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../../components/Icon';
import Dialog from '../../../components/Dialog';
import FormField from '../../../components/FormField';
import PrimaryButton from '../../../components/PrimaryButton';
import Screen from '../../../components/Screen';
import { sendAndTell } from '../../../components/sendAndTell';
import TagScanSheet from '../../../components/TagScanSheet';
import { loadNotificationSettings } from '../../../data/notificationSettings';
import {
  finishPatrol,
  loadPatrolRoutes,
  placeRun,
  recordScan,
  stepStates,
  type CodeRead,
  type OpenPatrol,
  type PatrolRouteAnswer,
  type StepState,
} from '../../../data/patrolRun';
import { useSync } from '../../../data/SyncProvider';
import { formatTimeOrDay } from '../../../lib/dates';
import type { Snapshot } from '../../../lib/lastKnown';
import { log } from '../../../lib/log';
import { wasQueued } from '../../../lib/outcome';
import {
  checkpointOfTag,
  earlierScan,
  formatDistance,
  missingNames,
  missingQuestion,
  progressLine,
  routeStops,
  siteOfTag,
} from '../../../lib/patrolRoute';
import { capitalizeWords } from '../../../lib/text';
import { showAlert } from '../../../platform/alert';
import { cancelCodeScan, scanCode } from '../../../platform/barcode';
import { notifySuccess, notifyWarning } from '../../../platform/haptics';
import { optionalPosition } from '../../../platform/position';
import { playScanTone } from '../../../platform/sound';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, themed } from '../../../theme';
import { useOneAtATime } from '../dutyAction';
import { useTagReader } from '../useTagReader';

const COMPLETED = 'Your patrol has been completed successfully.';
const NOTICE_MS = 4000;
/**
 * Names for the three methods that handleRead is given; the list of scans looks them up by
 * scan.method.
 */
const METHOD_LABEL = { nfc: 'NFC', qr: 'QR', manual: 'Typed' } as const;

/**
 * The view never changes the run it is given. A recorded scan yields another run, which goes out
 * through onRunChange and must come back as the run prop to be seen.
 */
interface Props {
  run: OpenPatrol;
  onRunChange: (run: OpenPatrol) => void;
  /** After the completion alert's "OK". */
  onFinished: () => void;
}

/**
 * The tone picks the icon, the colour and the signal. 'repeat' serves for an unknown tag as well
 * as for a checkpoint scanned twice.
 */
type Notice = { text: string; tone: 'good' | 'repeat' };

/** Where a press is taken; a fix that fails (no sky in a basement) leaves the scan without one. */
async function pressPosition() {
  // An empty object is still a position to the callers, so scanning and completing go on without
  // coordinates. This differs from sendWithPosition, where a failed fix stops the sending.
  try {
    return await optionalPosition();
  } catch (error) {
    log.warn('Position unavailable for patrol step:', error);
    return {};
  }
}

/** The patrol being walked: its route with what was scanned, the scans made, and its completion. */
export default function PatrolRunView({ run, onRunChange, onFinished }: Props) {
  // These two are used only to trigger the reading of the step states again.
  const { pendingCount, isSyncing } = useSync();
  const [routes, setRoutes] = useState<Snapshot<PatrolRouteAnswer> | null>(null);
  const [routesFresh, setRoutesFresh] = useState(false);
  // The entries in scans belong to run.scans by index. Null until the first read is done.
  const [states, setStates] = useState<{ start: StepState; scans: StepState[] } | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [codeOpen, setCodeOpen] = useState(false);
  const [typing, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  const reader = useTagReader();
  // Scanning and completing have a guard each: a press is dropped while an action of the same kind
  // is still going on.
  const recording = useOneAtATime();
  const finishing = useOneAtATime();

  // The routes are loaded once, when the view opens. The time is taken before the load starts, so
  // a snapshot stamped at or after it was loaded now and an earlier one was kept from before:
  // opened at 10:00:00, a stamp of 10:00:02 is fresh and one of 09:30:00 is not. If the load
  // fails, routes stays null and the note under the title says so.
  useEffect(() => {
    let live = true;
    const before = Date.now();
    loadPatrolRoutes().then(
      (snapshot) => {
        if (!live) return;
        setRoutes(snapshot);
        setRoutesFresh(!!snapshot && Date.parse(snapshot.loadedAt) >= before);
      },
      (error: unknown) => log.error('Error loading patrol route:', error),
    );
    return () => {
      live = false;
    };
  }, []);

  // What waits on the phone changes with every pass of the replay.
  useEffect(() => {
    // A change of run or of the queue starts a new read and turns this flag off for the old one,
    // so a slow answer about an earlier run cannot overwrite a newer one.
    let live = true;
    stepStates(run).then(
      (next) => live && setStates(next),
      (error: unknown) => log.error('Error reading patrol steps:', error),
    );
    return () => {
      live = false;
    };
  }, [run, pendingCount, isSyncing]);

  // Each notice gets its full 4000 ms: one set at 0 s and replaced at 3 s leaves at 7 s, because
  // the cleanup stops the first timer. Every notice is a new object, so the same text shown again
  // restarts the time too.
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  const sites = routes?.value.sites ?? [];
  // Null while the run has no site, and also when the loaded routes do not hold its site.
  const site = run.site_id !== null ? (sites.find((s) => s.id === run.site_id) ?? null) : null;
  // Null means that there is no route to compare with, which is not the same as a route with no
  // stops. Without it the progress line and the route are left out, and completing asks no
  // question.
  const stops = site ? routeStops(site, run.scans) : null;

  // The notice is set before the settings are read, so the text does not wait for them. The tone
  // sounds for a good scan only; the vibration comes for both, as success or as warning.
  const confirm = useCallback(async (text: string, tone: Notice['tone']) => {
    setNotice({ text, tone });
    const settings = await loadNotificationSettings();
    if (settings.patrolScanSound && tone === 'good') playScanTone();
    if (settings.patrolScanVibration) (tone === 'good' ? notifySuccess : notifyWarning)();
  }, []);

  // The common end of all three ways of reading. A read that arrives while another is being
  // recorded is dropped by the guard.
  const handleRead = (read: CodeRead) =>
    recording.run(async () => {
      // Taken before the position, as a fix can take a while and the scan should carry the time of
      // the press.
      const pressedAt = new Date();
      const position = await pressPosition();
      const current = run;
      // Looked up in the run as it was before this scan is added; searched afterwards, the scan
      // could find itself and count as a repeat.
      const prior = earlierScan(current.scans, read.tagId);
      // Carries the run from the sending step to the callback after it, since sendAndTell passes
      // on only the result.
      let next = current;
      await sendAndTell(
        async () => {
          const recorded = await recordScan(current, read, position, pressedAt);
          next = recorded.run;
          return recorded.result;
        },
        { failed: 'Failed to record checkpoint scan', logAs: 'Error recording checkpoint scan:' },
        async (result) => {
          // A run without a site gets one from the first scanned tag that the loaded routes know.
          // The parent is told once, with the scan and the site together, and before the notice,
          // so the lists change without waiting for the settings.
          let placed = next;
          const known = siteOfTag(sites, read.tagId);
          if (placed.site_id === null && known) placed = await placeRun(placed, known.id);
          onRunChange(placed);
          // When the result carries data, that answer decides what is said. Without it, the phone
          // judges from its own scans and routes further down.
          const answer = result.data;
          if (answer) {
            if (answer.already_scanned) await confirm(`Already scanned at ${formatTimeOrDay(answer.first_scanned_at)}`, 'repeat');
            else {
              // The distance is added only when the scan is marked as far and a distance is there.
              // The check is against null, so a distance of 0 would not be taken for a missing
              // one.
              const far = answer.scan.far && answer.scan.distance_m !== null ? ` · ${formatDistance(answer.scan.distance_m)} from the checkpoint` : '';
              await confirm(`${answer.checkpoint.name} scanned${far}`, 'good');
            }
            return;
          }
          // Without an answer, a tag already among this run's scans is told as a repeat, with the
          // time of the earlier scan. The new scan has been recorded all the same.
          if (prior) {
            await confirm(`Already scanned at ${formatTimeOrDay(prior.scanned_at)}`, 'repeat');
            return;
          }
          // A known tag is told by its checkpoint's name. An unknown one is called unknown only
          // when routes are loaded; with none there is nothing to judge by, so the tag's own data
          // is shown, or its id where the data is empty.
          const checkpoint = checkpointOfTag(sites, read.tagId);
          const name = checkpoint
            ? `${checkpoint.name} scanned`
            : routes
              ? `Unknown tag ${read.tagId}: not a checkpoint this phone knows. Kept for the office to check`
              : `Tag ${read.tagData || read.tagId} scanned`;
          // The condition reads as "(checkpoint or no routes)": only a tag missing from loaded
          // routes gets the warning tone. A queued scan also says that it still waits to be sent.
          await confirm(wasQueued(result) ? `${name} · waiting to send` : name, checkpoint || !routes ? 'good' : 'repeat');
        },
      );
    });

  // The reader's sheet is drawn at the end of the view from reader.sheet, and the tag read there
  // goes down the same path as the other codes.
  const scanTag = () => reader.readTag(({ tagId, tagData }) => handleRead({ tagId, tagData, method: 'nfc' }));

  // A second press is ignored while the camera is in use. A result of any kind not named here ends
  // quietly, with no alert.
  const scanQr = async () => {
    if (codeOpen) return;
    setCodeOpen(true);
    try {
      const scan = await scanCode();
      // A code is trimmed before it is matched and has no tag data, so the texts fall back to its
      // id. Recording is awaited inside the try, so codeOpen stays set until the scan has been
      // handled.
      if (scan.kind === 'denied') showAlert('Permission Required', 'Please allow camera access to scan checkpoint codes.');
      else if (scan.kind === 'unavailable') showAlert('Camera Not Available', 'This device has no camera that can read checkpoint codes.');
      else if (scan.kind === 'read') await handleRead({ tagId: scan.value.trim(), tagData: '', method: 'qr' });
    } catch (error) {
      log.error('Code scan error:', error);
      showAlert('Scan Error', 'Failed to read the code. Please try again.');
    } finally {
      setCodeOpen(false);
    }
  };

  const submitTyped = async () => {
    // A code of spaces alone counts as empty and leaves the dialog open behind the alert.
    // Otherwise the dialog closes and the field is cleared before recording, so the notice is not
    // hidden and the next code starts blank.
    const code = typed.trim();
    if (!code) {
      showAlert('Error', 'Please enter the code printed under the checkpoint');
      return;
    }
    setTyping(false);
    setTyped('');
    await handleRead({ tagId: code, tagData: '', method: 'manual' });
  };

  const finish = () =>
    finishing.run(async () => {
      // As with a scan, the time of the press comes first, and a failed fix does not stop the
      // completion.
      const pressedAt = new Date();
      const position = await pressPosition();
      await sendAndTell(() => finishPatrol(run, position, pressedAt), {
        sent: COMPLETED,
        sentTitle: 'Patrol Completed',
        failed: 'Failed to complete patrol',
        logAs: 'Error completing patrol:',
        onSentOK: onFinished,
      });
    });

  // Asks first only when the known route has checkpoints without a scan, naming them in the
  // question. With nothing missing, or no route to compare with, it completes at once. Missing
  // checkpoints do not prevent completion; the guard decides.
  const handleCompletePatrol = () => {
    const missing = stops ? missingNames(stops) : [];
    if (missing.length === 0) return finish();
    showAlert('Complete Patrol', missingQuestion(missing), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Complete', onPress: () => void finish() },
    ]);
  };

  // The cases go from least to most known: no routes, then no site, then a site with routes kept
  // from before. With a site and fresh routes there is no note.
  const routeNote = !routes
    ? "This site's checkpoints have not been loaded on this phone: your scans are listed without the route."
    : !site
      ? 'The route shows once a checkpoint of the site is scanned.'
      : routesFresh
        ? null
        : `Checkpoints as last loaded at ${formatTimeOrDay(routes.loadedAt)}`;

  // The scans are listed from the run itself, so they show even where the route cannot. Typing a
  // code is offered only when the loaded routes allow it through manual_entry. While a code is
  // being read, a tap on the waiting line cancels the camera scan.
  return (
    <Screen contentStyle={styles.content}>
      <View style={styles.hero}>
        <View style={styles.disc}>
          <Ionicons name="walk" size={ICON_SIZE.feature} color={COLORS.textLight} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Patrol In Progress
        </Text>
        <Text style={styles.subtitle}>{`Type: ${capitalizeWords(run.patrol_type.replace('_', ' '))}`}</Text>
        {states?.start === 'waiting' ? <Text style={styles.waiting} testID="start-waiting">Start waiting to send</Text> : null}
      </View>

      {stops ? (
        <Text style={styles.progress} testID="run-progress" accessibilityLabel={`${progressLine(stops)} checkpoints scanned`}>
          {progressLine(stops)}
        </Text>
      ) : null}
      {routeNote ? (
        <Text style={styles.note} testID="route-note">
          {routeNote}
        </Text>
      ) : null}

      <View style={styles.buttons}>
        <PrimaryButton title="Scan NFC Tag" icon="scan" color={COLORS.scan} onPress={() => void scanTag()} busy={recording.busy} style={styles.button} testID="run-scan-nfc" />
        <PrimaryButton title="Scan QR Code" icon="qr-code-outline" color={COLORS.scan} onPress={() => void scanQr()} busy={codeOpen || recording.busy} style={styles.button} testID="run-scan-qr" />
      </View>
      {routes?.value.manual_entry ? (
        <PrimaryButton title="Enter Code" icon="keypad-outline" outline color={COLORS.secondary} onPress={() => setTyping(true)} style={styles.manual} testID="run-enter-code" />
      ) : null}
      {codeOpen ? (
        <Text style={styles.note} onPress={cancelCodeScan} accessibilityRole="button" testID="code-scan-waiting">
          Reading a code... Tap here to stop.
        </Text>
      ) : null}

      {notice ? (
        <View style={[styles.notice, notice.tone === 'repeat' && styles.noticeRepeat]} accessibilityLiveRegion="polite" accessibilityRole="alert" testID="scan-notice">
          <Ionicons name={notice.tone === 'good' ? 'checkmark-circle' : 'alert-circle'} size={FONT_SIZES.xl} color={notice.tone === 'good' ? COLORS.success : COLORS.warning} />
          <Text style={styles.noticeText} testID="scan-notice-text">{notice.text}</Text>
        </View>
      ) : null}

      {stops ? (
        <View style={styles.section} testID="run-route">
          <Text style={styles.sectionTitle}>{site?.name ? `Route · ${site.name}` : 'Route'}</Text>
          {stops.map((stop, i) => (
            <View key={stop.checkpoint.id} style={styles.row} testID={`route-stop-${i}`}>
              <Ionicons name={stop.scan ? 'checkmark-circle' : 'ellipse-outline'} size={FONT_SIZES.xl} color={stop.scan ? COLORS.success : COLORS.textMuted} />
              <Text style={styles.rowName}>{stop.checkpoint.name}</Text>
              <Text style={styles.rowState}>
                {stop.scan
                  ? `Scanned ${formatTimeOrDay(stop.scan.scanned_at)}${stop.distance !== null ? ` · ${formatDistance(stop.distance)}` : ''}`
                  : 'Not yet'}
              </Text>
            </View>
          ))}
        </View>
      ) : null}

      {run.scans.length > 0 ? (
        <View style={styles.section} testID="run-scans">
          <Text style={styles.sectionTitle}>{`Scans made (${run.scans.length})`}</Text>
          {run.scans.map((scan, i) => {
            // The name falls back as in the notice: checkpoint, then unknown tag if routes are
            // loaded, then the tag's data or id.
            const checkpoint = checkpointOfTag(sites, scan.tag_id);
            // States are read after the run changes, so a scan just added has none for a moment
            // and shows no label. Only 'waiting' and 'refused' are spelled out.
            const state = states?.scans[i];
            return (
              <View key={`${scan.scanned_at}-${i}`} style={styles.row} testID={`run-scan-${i}`}>
                <Text style={styles.rowName}>{checkpoint ? checkpoint.name : routes ? `Unknown tag ${scan.tag_id}` : scan.tag_data || scan.tag_id}</Text>
                <Text style={styles.rowState}>{`${formatTimeOrDay(scan.scanned_at)} · ${METHOD_LABEL[scan.method]}`}</Text>
                {state === 'waiting' ? (
                  <Text style={styles.waiting} testID={`scan-waiting-${i}`}>
                    waiting to send
                  </Text>
                ) : state === 'refused' ? (
                  <Text style={styles.refused} testID={`scan-refused-${i}`}>
                    not accepted
                  </Text>
                ) : null}
              </View>
            );
          })}
        </View>
      ) : null}

      <View style={styles.info}>
        <Ionicons name="information-circle" size={FONT_SIZES.xxl} color={COLORS.info} />
        <Text style={styles.infoText}>Complete your patrol route and tap &quot;Complete Patrol&quot; when finished.</Text>
      </View>
      <PrimaryButton
        title="Complete Patrol"
        icon="checkmark-circle-outline"
        color={COLORS.success}
        busy={finishing.busy}
        busyLabel="Completing..."
        onPress={() => void handleCompletePatrol()}
        testID="complete-patrol"
      />

      <TagScanSheet {...reader.sheet} />
      <Dialog
        visible={typing}
        title="Enter Checkpoint Code"
        onClose={() => setTyping(false)}
        testID="enter-code-dialog"
        actions={
          <View style={styles.buttons}>
            <PrimaryButton title="Cancel" outline color={COLORS.secondary} onPress={() => setTyping(false)} style={styles.button} testID="enter-code-cancel" />
            <PrimaryButton title="Record" icon="checkmark" onPress={() => void submitTyped()} style={styles.button} testID="enter-code-submit" />
          </View>
        }
      >
        <FormField
          label="Code printed under the checkpoint"
          value={typed}
          onChangeText={setTyped}
          autoCapitalize="characters"
          autoCorrect={false}
          hint="Only where the tag and its code cannot be read. The office sees that it was typed."
          testID="enter-code-input"
        />
      </Dialog>
    </Screen>
  );
}

/**
 * Rows wrap and a name keeps a width of at least 120, so on a narrow screen the time and the
 * sending label move to the next line instead of squeezing the name.
 */
const styles = themed(() => StyleSheet.create({
  content: { paddingTop: SPACING.xl },
  hero: { alignItems: 'center', marginBottom: SPACING.lg },
  disc: { width: 96, height: 96, borderRadius: RADIUS.full, backgroundColor: COLORS.success, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: FONT_SIZES.xxxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.md },
  subtitle: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.xs, textAlign: 'center' },
  progress: { fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, textAlign: 'center', marginBottom: SPACING.xs },
  note: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, textAlign: 'center', marginBottom: SPACING.md },
  buttons: { flexDirection: 'row', gap: SPACING.md },
  button: { flex: 1, paddingHorizontal: SPACING.sm },
  manual: { marginTop: SPACING.sm },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.successTint,
  },
  noticeRepeat: { backgroundColor: COLORS.warningTint },
  noticeText: { flex: 1, fontSize: FONT_SIZES.md, color: COLORS.text, fontWeight: FONT_WEIGHT.medium },
  section: { marginTop: SPACING.lg, backgroundColor: COLORS.background, borderRadius: RADIUS.lg, padding: SPACING.md, gap: SPACING.sm },
  sectionTitle: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: SPACING.sm },
  rowName: { flex: 1, minWidth: 120, fontSize: FONT_SIZES.md, color: COLORS.text },
  rowState: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  waiting: { fontSize: FONT_SIZES.sm, color: COLORS.warning, fontWeight: FONT_WEIGHT.semiBold },
  refused: { fontSize: FONT_SIZES.sm, color: COLORS.danger, fontWeight: FONT_WEIGHT.semiBold },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: COLORS.primaryTint,
    borderRadius: RADIUS.lg,
    padding: SPACING.lg,
    marginVertical: SPACING.xl,
  },
  infoText: { flex: 1, fontSize: FONT_SIZES.md, color: COLORS.text },
}));
