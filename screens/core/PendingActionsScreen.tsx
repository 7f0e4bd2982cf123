/*
 * Shows what still waits to reach the server, what was refused for good and what was sent. One
 * load reads the queue, receipts, known names and unseen refusals together and fills the four
 * pieces of state the screen draws from. It runs when the screen gains focus, when a sync ends,
 * when the pending count changes and after refusals are marked as seen. Since these can overlap, a
 * sequence number lets only the newest load set the state.
 */
import Ionicons from '../../components/Icon';
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Card from '../../components/Card';
import EmptyState from '../../components/EmptyState';
import Screen from '../../components/Screen';
import PrimaryButton from '../../components/PrimaryButton';
import { actionKind, knownNames, markRefusalsSeen, pendingActions, unseenRefusals, type RefusedAction } from '../../data/queue';
import { getReceipts, type Receipt } from '../../data/receipts';
import { useSync } from '../../data/SyncProvider';
import { formatDateTime, sqliteUtcToIso } from '../../lib/dates';
import { log } from '../../lib/log';
import { describePending, NO_NAMES, refusedLine, sentConcerns, type KnownNames, type PendingRow } from '../../lib/pendingActions';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, SPACING, themed } from '../../theme';
import { SyncNowButton } from './MoreScreen';

/**
 * Typed over the row's own tone, so adding a tone without a colour fails to compile. It goes
 * through themed because the colours change with the display choice.
 */
const TONE_COLOR: Record<PendingRow['tone'], string> = themed(() => ({
  waiting: COLORS.textSecondary,
  retry: COLORS.warning,
  refused: COLORS.danger,
}));

export default function PendingActionsScreen() {
  const { isOnline, isSyncing, pendingCount, syncNow } = useSync();
  const [rows, setRows] = useState<PendingRow[]>([]);
  const [sent, setSent] = useState<Receipt[]>([]);
  const [refused, setRefused] = useState<RefusedAction[]>([]);
  const [names, setNames] = useState<KnownNames>(NO_NAMES);
  // Number of the newest load started. A ref and not state, since counting up must not cause a
  // redraw.
  const loadSeq = useRef(0);

  // Has no dependencies, so its identity stays the same and the effects below do not run again
  // merely because the screen was redrawn.
  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    try {
      // If one of the four reads fails, none of the results is used, and the lists already on
      // screen stay as they were.
      const [queue, receipts, known, notSent] = await Promise.all([pendingActions(), getReceipts(), knownNames(), unseenRefusals()]);
      // Drops the result of an overtaken load. If load 1 is still reading when load 2 starts, the
      // ref stands at 2, so load 1 returns here even if it finishes last and cannot put old rows
      // back.
      if (seq !== loadSeq.current) return;
      // Uses the names from this same read; the names state would still hold those of an earlier
      // load.
      setRows(queue.map((entry) => describePending(entry, actionKind(entry), known)));
      setSent(receipts);
      setRefused(notSent);
      // Kept in state because sent actions are worded while drawing, whereas waiting rows are
      // worded here.
      setNames(known);
    } catch (error) {
      log.error('Error loading pending actions:', error);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Covers coming back to a screen that stayed mounted, when the effect below would have no
      // change to react to.
      void load();
    }, [load]),
  );
  // A replay that ends, or an action queued meanwhile, changes what waits.
  useEffect(() => {
    const run = async () => {
      // Skips loading during a sync. The effect runs again when isSyncing turns false, so the
      // result of the whole pass is read then. On opening, this and the focus effect can both
      // start a load, which the sequence number sorts out.
      if (!isSyncing) await load();
    };
    void run();
  }, [isSyncing, pendingCount, load]);

  const handleSeen = useCallback(async () => {
    try {
      // Marks only the refusals listed on screen, so one that was stored since the last load stays
      // unseen and appears after the reload.
      await markRefusalsSeen(refused.map((r) => r.id));
    } catch (error) {
      log.error('Error saving seen actions:', error);
    }
    // Runs even if saving failed, so the section shows what the store holds and does not vanish on
    // a press alone.
    await load();
  }, [refused, load]);

  return (
    <Screen testID="pending-actions">
      {rows.length === 0 ? (
        <EmptyState icon="cloud-done-outline" title="All data synced" testID="pending-empty" />
      ) : (
        rows.map((row) => (
          <Card key={row.id} style={styles.row} testID={`pending-${row.id}`}>
            <View style={styles.head}>
              <Text style={styles.kind}>{row.kind}</Text>
              <Text style={styles.time}>{row.queuedAt}</Text>
            </View>
            {row.concerns ? <Text style={styles.concerns}>{row.concerns}</Text> : null}
            <Text style={[styles.state, { color: TONE_COLOR[row.tone] }]} testID="pending-state">
              {row.state}
            </Text>
          </Card>
        ))
      )}
      <SyncNowButton isOnline={isOnline} isSyncing={isSyncing} syncNow={syncNow} />

      {refused.length > 0 ? (
        <View testID="refused-actions">
          <Text style={styles.section} accessibilityRole="header">
            Not recorded
          </Text>
          {refused.map((r) => (
            <Card key={r.id} style={styles.row} testID={`refused-${r.id}`}>
              <Text style={[styles.state, { color: COLORS.danger }]}>{refusedLine(r)}</Text>
              {r.dependent ? <Text style={styles.time}>Refused because an action it depends on was refused</Text> : null}
            </Card>
          ))}
          <PrimaryButton title="Mark as seen" outline onPress={() => void handleSeen()} testID="refused-seen" />
        </View>
      ) : null}

      <Text style={styles.section} accessibilityRole="header">
        Recently sent
      </Text>
      {sent.length === 0 ? (
        <Text style={styles.none}>Nothing sent from this phone yet</Text>
      ) : (
        sent.map((r) => {
          // Sent actions get their kind from the same function as waiting ones, so an action keeps
          // its name when it moves down the screen.
          const kind = actionKind(r);
          // With something to name, the line reads "Clock In · Shift 41"; with nothing, the kind
          // stands alone without the dot. The time taken is converted from SQLite's UTC text
          // before formatting, while the time sent is formatted as it is.
          const concerns = sentConcerns(r, names);
          return (
            <View key={r.id} style={styles.sentRow} testID={`sent-${r.id}`}>
              <Ionicons name="checkmark-circle" size={ICON_SIZE.sm} color={COLORS.success} />
              <View style={styles.sentText}>
                <Text style={styles.sentKind}>{concerns ? `${kind} · ${concerns}` : kind}</Text>
                <Text style={styles.time}>
                  {`Taken ${formatDateTime(sqliteUtcToIso(r.created_at))} · sent ${formatDateTime(r.sent_at)}`}
                </Text>
              </View>
            </View>
          );
        })
      )}
    </Screen>
  );
}

/**
 * Built inside a function for themed, so the text and border colours are not fixed at import.
 * State and refusal texts carry no colour here because each sets its own where it is drawn.
 */
const styles = themed(() => StyleSheet.create({
  row: { marginBottom: SPACING.sm },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  kind: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  time: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  concerns: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: 2 },
  state: { fontSize: FONT_SIZES.md, marginTop: SPACING.xs, fontWeight: FONT_WEIGHT.medium },
  section: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.xxl, marginBottom: SPACING.sm },
  none: { fontSize: FONT_SIZES.md, color: COLORS.textMuted },
  sentRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.sm, borderBottomWidth: 1, borderBottomColor: COLORS.borderLight },
  sentText: { flex: 1, marginLeft: SPACING.sm },
  sentKind: { fontSize: FONT_SIZES.md, color: COLORS.text },
}));
