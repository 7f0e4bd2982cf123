// On the dashboard and Shift Details: the next check call with its countdown, and the
// lone-work timer the guard starts before going somewhere alone.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import Card from '../../../components/Card';
import ChoiceButtons from '../../../components/ChoiceButtons';
import PrimaryButton from '../../../components/PrimaryButton';
import {
  currentTimer,
  extendTimer,
  onTimerChange,
  startTimer,
  stopTimer,
  syncTimer,
  TIMER_CHOICES,
  TIMER_MAX_MINUTES,
  TIMER_WARN_BEFORE_MS,
  type PhoneTimer,
} from '../../../data/loneTimer';
import { answerOffer, nextCall, OFFER_TEXT, offerPending, refreshReminders } from '../../../data/reminders';
import { useSync } from '../../../data/SyncProvider';
import { log } from '../../../lib/log';
import { countdownText } from '../../../lib/reminders';
import { useNow } from '../../../lib/useNow';
import { useOneAtATime } from '../../../lib/useOneAtATime';
import { formatTimeOrDay } from '../../../lib/dates';
import { notifyWarning } from '../../../platform/haptics';
import { optionalPosition } from '../../../platform/position';
import { playScanTone } from '../../../platform/sound';
import { showAlert } from '../../../platform/alert';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../../../theme';

/**
 * The lengths as string keys, so 15 becomes '15', plus 'custom' for a typed length. `start` turns
 * the key back into a number.
 */
type Choice = `${(typeof TIMER_CHOICES)[number]}` | 'custom';
const CHOICES: readonly { key: Choice; label: string }[] = [...TIMER_CHOICES.map((m) => ({ key: `${m}` as Choice, label: `${m} min` })), { key: 'custom', label: 'Custom' }];

/** mm:ss, or h:mm:ss past an hour. */
function clockText(ms: number): string {
  // Rounding up means 0:00 appears only when no time is left, and the floor of 0 hides a negative
  // remainder. For example, 3,725,000 ms is 3725 seconds: h is 1, m is 2 and s is '05', giving
  // 1:02:05.
  const total = Math.max(0, Math.ceil(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = String(total % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/**
 * A position is a extra here: if it cannot be had, the timer is still started, extended or
 * stopped, with an empty object in its place.
 */
async function positionOrNone() {
  try {
    // The await is needed inside the try. Returning the bare promise would let a rejection pass
    // the catch and reach the caller.
    return await optionalPosition();
  } catch {
    return {};
  }
}

/**
 * Keeps the last call read from the phone's data and compares it with `now` on each draw, so the
 * countdown moves every second without a read every second.
 */
function NextCheckCall({ shiftId, now }: { shiftId?: number | string; now: Date }) {
  const { pendingCount, lastSyncTime } = useSync();
  const [next, setNext] = useState<Awaited<ReturnType<typeof nextCall>>>(null);
  // Despite its name this counts 15-second slots: 10:00:00 to 10:00:14 share one value and
  // 10:00:15 starts the next. As an effect dependency it causes a fresh read four times a minute.
  const minute = Math.floor(now.getTime() / 15_000);
  useEffect(() => {
    let live = true;
    // These three values are not used in the read. They are named so that a new time slot, a
    // change in the queue or a finished sync runs the effect again.
    void minute;
    void pendingCount;
    void lastSyncTime;
    nextCall(shiftId).then(
      (found) => live && setNext(found),
      (error: unknown) => log.error('Error reading the next check call:', error),
    );
    // A read still under way when the inputs change or the card goes is ignored, so an older
    // answer cannot replace a newer one.
    return () => {
      live = false;
    };
  }, [shiftId, minute, pendingCount, lastSyncTime]);
  // With no call there is no offer of notifications either, since the offer is drawn beside the
  // call.
  if (!next) return null;
  const due = next.dueAt.getTime() <= now.getTime();
  return (
    <>
      <NotificationOffer />
      <View style={[styles.callLine, due && styles.callDue]} testID="next-check-call" accessibilityLiveRegion="polite">
        <Text style={[styles.callText, due && styles.callDueText]}>
          {due ? 'Check call due' : `Next check call ${countdownText(next.dueAt.getTime() - now.getTime())}`}
        </Text>
        <Text style={[styles.callSub, due && styles.callDueText]}>
          {`${next.call.site_name ? `${next.call.site_name} · ` : ''}due ${formatTimeOrDay(next.dueAt, now)}`}
        </Text>
      </View>
    </>
  );
}

/** The one offer of notifications, made the first time a check call is scheduled. */
function NotificationOffer() {
  const [open, setOpen] = useState(false);
  // Asked once per mount. If the question fails, the offer simply stays closed.
  useEffect(() => {
    let live = true;
    offerPending().then(
      (pending) => live && setOpen(pending),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  if (!open) return null;
  const answer = (allow: boolean) => {
    // Closed before the answer is handled, so the offer goes at the press and cannot be answered
    // twice. A failure is logged and does not bring it back.
    setOpen(false);
    answerOffer(allow).catch((error: unknown) => log.error('Error asking for notifications:', error));
  };
  return (
    <View style={styles.offer} testID="notification-offer">
      <Text style={styles.offerText}>{OFFER_TEXT}</Text>
      <View style={styles.buttons}>
        <PrimaryButton title="Not now" onPress={() => answer(false)} outline style={styles.grow} testID="offer-not-now" />
        <PrimaryButton title="Allow notifications" onPress={() => answer(true)} style={styles.grow} testID="offer-allow" />
      </View>
    </View>
  );
}

/**
 * Shows one of three things: the running timer, the form for a new one, or the button that opens
 * the form. `timer` is filled from the phone's own record, from a sync with the server and from
 * the result of each press.
 */
function TimerControls() {
  const { syncNow, lastSyncTime, isOnline } = useSync();
  const [timer, setTimer] = useState<PhoneTimer | null>(null);
  const [choosing, setChoosing] = useState(false);
  const [choice, setChoice] = useState<Choice>('30');
  const [custom, setCustom] = useState('');
  const [note, setNote] = useState('');
  // Start, extend and stop share this one `run`, and their buttons share its `busy` flag.
  const { busy, run } = useOneAtATime();
  // Redrawn every second; the time itself is read at each draw.
  useNow(1000);
  const now = new Date();

  useEffect(() => {
    const read = () => void currentTimer().then(setTimer, (error: unknown) => log.error('Error reading the timer:', error));
    read();
    // The function returned by `onTimerChange` becomes the effect's cleanup, which ends the
    // subscription on unmount.
    return onTimerChange(read);
  }, []);
  useEffect(() => {
    // Offline, the phone's own record is used as it is. The effect runs again when the connection
    // returns and after each later sync.
    if (!isOnline) return;
    void lastSyncTime;
    syncTimer().then(setTimer, (error: unknown) => log.error('Error loading the timer:', error));
  }, [isOnline, lastSyncTime]);

  // One run out stays until the guard answers it: "I'm safe" then reaches the office's alarm.
  const running = timer && timer.status !== 'stopped' ? timer : null;
  // Worked out from the fixed end time rather than counted down, so late or missed redraws cause
  // no drift. It goes negative once the end has passed.
  const left = running ? running.endsAtMs - now.getTime() : 0;
  // This stays true after the end as well, so the code below checks separately for a timer that
  // has run out.
  const warning = running !== null && left <= TIMER_WARN_BEFORE_MS;
  // The warning in the app as well as the notification: one tone and pulse as it begins.
  const warned = useRef<string | null>(null);
  useEffect(() => {
    // `left` changes with each redraw, so this effect runs about once a second and the stored key
    // stops repeats. The key includes the end time: a timer warned about and then extended by 15
    // minutes has a new key and warns again before its new end. One already past its end makes no
    // sound.
    if (!warning || !running || left <= 0 || warned.current === `${running.ref}:${running.endsAtMs}`) return;
    warned.current = `${running.ref}:${running.endsAtMs}`;
    playScanTone();
    notifyWarning();
  }, [warning, running, left]);

  // The reminders are brought up to date first. The sync is then started without waiting, so a
  // slow network does not hold up the press.
  const after = useCallback(async () => {
    await refreshReminders();
    void syncNow();
  }, [syncNow]);

  const start = () =>
    run(async () => {
      const minutes = choice === 'custom' ? Number(custom) : Number(choice);
      // An empty field becomes 0 and fails the lower limit, while '7.5' and text that is no number
      // fail the whole-number check. Returning here leaves the form open with what was typed.
      if (!Number.isInteger(minutes) || minutes < 1 || minutes > TIMER_MAX_MINUTES) {
        showAlert('Error', `Enter a whole number of minutes from 1 to ${TIMER_MAX_MINUTES}.`);
        return;
      }
      try {
        // The position is settled before `startTimer` is called. If the start throws, the lines
        // below are skipped, so the form and its note remain for another try.
        setTimer(await startTimer(minutes, note, await positionOrNone()));
        // Closing the form now also means that stopping this timer later leads back to the start
        // button and not to an open form.
        setChoosing(false);
        setNote('');
        await after();
      } catch (error) {
        log.error('Error starting the timer:', error);
        showAlert('Error', 'The timer could not be started. Please try again.');
      }
    });
  const act = (what: 'extend' | 'stop') =>
    run(async () => {
      if (!timer) return;
      try {
        const where = await positionOrNone();
        // Both calls give back the changed timer. A stopped one makes `running` null at the next
        // draw, which brings the start button back.
        setTimer(what === 'extend' ? await extendTimer(timer, where) : await stopTimer(timer, where));
        await after();
      } catch (error) {
        log.error('Error updating the timer:', error);
        showAlert('Error', 'The timer could not be changed. Please try again.');
      }
    });

  // Checked before `choosing`, so a running timer that arrives from a sync takes the place of an
  // open form.
  if (running) {
    const ranOut = left <= 0 || running.status === 'expired';
    return (
      <View testID="lone-timer">
        <Text style={[styles.timerText, warning && styles.warnText]} testID="timer-countdown" accessibilityLiveRegion="polite">
          {ranOut ? 'Timer ran out: the office has been alerted' : `Timer: ${clockText(left)} left`}
        </Text>
        {running.note ? <Text style={styles.note}>{running.note}</Text> : null}
        {warning && !ranOut ? <Text style={styles.warnText}>Ends in under 2 minutes</Text> : null}
        <View style={styles.buttons}>
          <PrimaryButton title="I'm safe" onPress={() => act('stop')} busy={busy} color={COLORS.success} testID="timer-safe" style={styles.grow} />
          {ranOut ? null : <PrimaryButton title="Add 15 minutes" onPress={() => act('extend')} busy={busy} outline testID="timer-extend" style={styles.grow} />}
        </View>
      </View>
    );
  }
  if (!choosing) {
    return <PrimaryButton title="Start timer" icon="timer-outline" onPress={() => setChoosing(true)} outline testID="timer-open" />;
  }
  // Cancel only hides the form. The length and note live in this component's state, so they are
  // still there when it is opened again.
  return (
    <View testID="timer-form">
      <Text style={styles.label}>How long?</Text>
      <ChoiceButtons options={CHOICES} selected={choice} onSelect={setChoice} accessibilityLabel="Timer length" />
      {choice === 'custom' ? (
        <TextInput
          style={styles.input}
          value={custom}
          onChangeText={setCustom}
          keyboardType="number-pad"
          placeholder="Minutes"
          placeholderTextColor={COLORS.textSecondary}
          accessibilityLabel="Minutes"
          testID="timer-minutes"
        />
      ) : null}
      <TextInput
        style={styles.input}
        value={note}
        onChangeText={setNote}
        placeholder="Note (optional), e.g. plant room"
        placeholderTextColor={COLORS.textSecondary}
        accessibilityLabel="Note"
        maxLength={500}
        testID="timer-note"
      />
      <View style={styles.buttons}>
        <PrimaryButton title="Cancel" onPress={() => setChoosing(false)} outline style={styles.grow} />
        <PrimaryButton title="Start timer" onPress={start} busy={busy} testID="timer-start" style={styles.grow} />
      </View>
    </View>
  );
}

export default function DutySafety({ shiftId }: { shiftId?: number | string }) {
  // The redraw each second is what gives the check call line a fresh `now`.
  useNow(1000);
  const now = new Date();
  return (
    <Card>
      <Text style={styles.title}>Lone work</Text>
      <NextCheckCall shiftId={shiftId} now={now} />
      <TimerControls />
    </Card>
  );
}

/**
 * Later styles in a list win, so `callDueText` and `warnText` hold just the properties they
 * override.
 */
const styles = themed(() => StyleSheet.create({
  offer: { backgroundColor: COLORS.primaryTint, borderRadius: RADIUS.md, padding: SPACING.sm, marginBottom: SPACING.sm },
  offerText: { fontSize: FONT_SIZES.md, color: COLORS.text },
  title: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginBottom: SPACING.sm },
  callLine: { borderRadius: RADIUS.md, padding: SPACING.sm, marginBottom: SPACING.sm, backgroundColor: COLORS.backgroundSecondary },
  callDue: { backgroundColor: COLORS.alarm },
  callText: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  callSub: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  callDueText: { color: COLORS.textLight },
  timerText: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  warnText: { color: COLORS.alarm, fontWeight: FONT_WEIGHT.semiBold },
  note: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.xs },
  label: { fontSize: FONT_SIZES.md, color: COLORS.text, marginBottom: SPACING.xs },
  input: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    padding: SPACING.sm,
    marginTop: SPACING.sm,
    minHeight: 48,
    color: COLORS.text,
    fontSize: FONT_SIZES.md,
  },
  buttons: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.sm },
  grow: { flex: 1 },
}));
