/*
 * Shows a mailbox as a list, with counters and tabs above it and two sheets over it, one for
 * reading and one for writing. The chosen tab and folder decide what is loaded; the rows are then
 * filtered by folder again, while the counters cover the whole loaded list. Opening, starring and
 * deleting go to the server first, and an accepted change is applied by change to both the list
 * and the open message. A reply or forward fills the shared draft and swaps the reading sheet for
 * the writing one.
 */
import React, { useCallback, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import EmptyState from '../../components/EmptyState';
import IconTabs, { type IconTab } from '../../components/IconTabs';
import { keyById, pullToRefresh } from '../../components/listParts';
import { LoadState, NoRows } from '../../components/LoadedAt';
import PrimaryButton from '../../components/PrimaryButton';
import { sendAndTell } from '../../components/sendAndTell';
import { listMessages, messageAction, sendMessage, type MessageRecord as Message } from '../../data/messages';
import { log } from '../../lib/log';
import {
  draftComplete,
  EMPTY_DRAFT,
  forwardDraft,
  inFolder,
  messageCounts,
  replyDraft,
  type Draft,
  type MessageFolder,
  type MessageTab,
} from '../../lib/messages';
import { useLastKnown } from '../../lib/useLastKnown';
import { useOneAtATime, useOneAtATimePerKey } from '../../lib/useOneAtATime';
import { showAlert } from '../../platform/alert';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../../theme';
import ComposeSheet from './ComposeSheet';
import MessageRow from './MessageRow';
import MessageView from './MessageView';

const FOLDERS: readonly IconTab<MessageFolder>[] = [
  { key: 'all', label: 'All Messages', icon: 'mail-outline' },
  { key: 'messages', label: 'Messages', icon: 'chatbubble-outline' },
  { key: 'shifts', label: 'Shift Updates', icon: 'calendar-outline' },
  { key: 'documents', label: 'Documents', icon: 'document-outline' },
  { key: 'system', label: 'System', icon: 'settings-outline' },
  { key: 'urgent', label: 'Urgent', icon: 'alert-circle-outline' },
];

/**
 * Stands in while nothing is loaded. It is shared between renders, so it must not be altered in
 * place.
 */
const NONE: Message[] = [];
const UNKNOWN = '—';

export default function NotificationsScreen() {
  const [tab, setTab] = useState<MessageTab>('inbox');
  const [folder, setFolder] = useState<MessageFolder>('all');
  // Held beside the list and not looked up in it, so an edit to the list alone would not reach the
  // open view.
  const [openMessage, setOpenMessage] = useState<Message | null>(null);
  const [composeOpen, setComposeOpen] = useState(false);
  const [draft, setDraft] = useState<Draft>(EMPTY_DRAFT);
  // Only the newest load fills the list: a slow answer for another tab or folder is dropped.
  const load = useCallback(() => listMessages(tab, folder), [tab, folder]);
  // The key names the chosen mailbox and folder, such as "inbox/shifts", so that what is kept for
  // one is not shown for another.
  const list = useLastKnown({ load, key: `${tab}/${folder}`, logText: 'Error loading messages:' });
  const { refreshing, refresh, reload, update } = list;
  const messages = list.value ?? NONE;
  const { busy: sending, run: sendOne } = useOneAtATime();
  // The keys join the action and the id, so starring message 2 and deleting it run under separate
  // keys.
  const { run: markOne } = useOneAtATimePerKey();

  /** Applies a change the server accepted to the list as it then stands, and to the open message. */
  const change = (id: Message['id'], edit: (m: Message) => Message | null) => {
    update((list) =>
      list.flatMap((m) => {
        // An empty array drops the message, and an array of one keeps or replaces it: with ids 1,
        // 2 and 4, an edit of 4 that gives null leaves 1 and 2.
        if (m.id !== id) return [m];
        const changed = edit(m);
        return changed ? [changed] : [];
      }),
    );
    // The edit runs on the open copy too. When it gives null the view closes, since MessageView is
    // hidden without a message; a different open message is left alone.
    setOpenMessage((open) => (open && open.id === id ? edit(open) : open));
  };

  const counts = messageCounts(messages);
  const tabs: readonly IconTab<MessageTab>[] = [
    { key: 'inbox', label: 'Inbox', icon: 'mail-outline', badge: counts.unread },
    { key: 'starred', label: 'Starred', icon: 'star-outline', badge: counts.starred },
    { key: 'sent', label: 'Sent', icon: 'paper-plane-outline' },
    { key: 'drafts', label: 'Drafts', icon: 'document-text-outline' },
    { key: 'trash', label: 'Trash', icon: 'trash-outline' },
  ];

  const handleOpen = (message: Message) => {
    setOpenMessage(message);
    // Sent at every opening; a refused mark leaves the message unread, without a word.
    void markOne(`read-${message.id}`, async () => {
      try {
        const result = await messageAction('read', message.id);
        // The edit spreads m, the entry as it is when the answer arrives, and not the pressed
        // message, so a star changed in the meantime is kept.
        if (result.success) change(message.id, (m) => ({ ...m, read: true }));
      } catch (error) {
        log.error('Error marking as read:', error);
      }
    });
  };

  const toggleStar = (message: Message) =>
    markOne(`star-${message.id}`, async () => {
      await sendAndTell(() => messageAction('star', message.id), { failed: 'Failed to star message', logAs: 'Error toggling star:' }, (result) => {
        // The server says where the star now stands; without a word, it toggled.
        const starred = result.data?.message?.starred;
        // Worked out from m, not from the pressed row. Without a boolean from the server, true
        // becomes false, and false or a missing field becomes true.
        change(message.id, (m) => ({ ...m, starred: typeof starred === 'boolean' ? starred : m.starred !== true }));
      });
    });

  const deleteMessage = (message: Message) =>
    showAlert('Delete', 'Move this message to trash?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // The request starts here, after the question is confirmed; Cancel has no handler, so it
        // sends nothing.
        onPress: () =>
          void markOne(`delete-${message.id}`, async () => {
            await sendAndTell(() => messageAction('delete', message.id), { failed: 'Failed to delete message', logAs: 'Error deleting:' }, () => {
              change(message.id, () => null);
              setOpenMessage(null);
            });
          }),
      },
    ]);

  // Replaces the draft whole, so unsent text from an earlier compose gives way when a reply or
  // forward starts.
  const startDraft = (next: Draft) => {
    setDraft(next);
    setOpenMessage(null);
    setComposeOpen(true);
  };

  // The completeness check runs inside sendOne too. A refusal by the server leaves the sheet open
  // with the draft intact, because both are reset just in the success callback.
  const handleSend = () =>
    sendOne(async () => {
      // Blanks count as filled, and the address is the server's to judge.
      if (!draftComplete(draft)) {
        showAlert('Error', 'Please fill in all fields');
        return;
      }
      await sendAndTell(
        () => sendMessage(draft.to, draft.subject, draft.body),
        { sent: 'Message sent', failed: 'Failed to send', thrown: 'Failed to send message', logAs: 'Error sending message:' },
        () => {
          setComposeOpen(false);
          setDraft(EMPTY_DRAFT);
          // Not awaited, so the send counts as finished without waiting for the list.
          void reload();
        },
      );
    });

  // Taken once per render, so the rows and the open message format their times against the same
  // moment.
  const now = new Date();
  // The rows alone are narrowed. The counts use the unfiltered list, so Shift Updates can show one
  // row under a Total of 4.
  const shown = inFolder(messages, folder);
  // Counts of a list never loaded are unknown, not zero.
  const known = (count: number) => (list.value === null ? UNKNOWN : String(count));
  // Handed to the list as an element and not as a component made inline, which React would mount
  // afresh on each render, losing the scroll position of the counters.
  const header = (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.counters}>
        <Counter label="Total" count={known(counts.total)} color={COLORS.primary} testID="count-total" />
        <Counter label="Unread" count={known(counts.unread)} color={COLORS.primaryLight} testID="count-unread" />
        <Counter label="Starred" count={known(counts.starred)} color={COLORS.warning} testID="count-starred" />
      </ScrollView>
      <IconTabs options={tabs} selected={tab} onSelect={setTab} accessibilityLabel="Mailbox" idPrefix="mailbox" />
      <IconTabs options={FOLDERS} selected={folder} onSelect={setFolder} look="underline" accessibilityLabel="Folder" idPrefix="folder" />
      <PrimaryButton title="Compose" icon="create-outline" onPress={() => setComposeOpen(true)} style={styles.compose} testID="compose" />
      <View style={styles.inset}>
        <LoadState what="messages" failure={list.failure} loadedAt={list.loadedAt} hasValue={list.value !== null} retry={() => refresh()} />
      </View>
    </View>
  );

  return (
    <View style={styles.fill} testID="messages-screen">
      <FlatList
        data={shown}
        keyExtractor={keyById}
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh(refreshing, () => refresh())}
        ListEmptyComponent={
          <View style={styles.inset}>
            <NoRows
              hasValue={list.value !== null}
              loading={list.loading}
              empty={<EmptyState icon="mail-open-outline" title="No messages" text={`Your ${tab} is empty`} testID="messages-empty" />}
            />
          </View>
        }
        renderItem={({ item }) => (
          <View style={styles.inset}>
            <MessageRow message={item} now={now} onOpen={() => handleOpen(item)} onStar={() => void toggleStar(item)} onDelete={() => deleteMessage(item)} />
          </View>
        )}
      />

      <MessageView
        message={openMessage}
        now={now}
        onClose={() => setOpenMessage(null)}
        onStar={() => openMessage && void toggleStar(openMessage)}
        onDelete={() => openMessage && deleteMessage(openMessage)}
        onReply={() => openMessage && startDraft(replyDraft(openMessage))}
        onForward={() => openMessage && startDraft(forwardDraft(openMessage))}
      />
      <ComposeSheet visible={composeOpen} draft={draft} onChange={setDraft} onClose={() => setComposeOpen(false)} onSend={handleSend} sending={sending} />
    </View>
  );
}

/**
 * Takes the count as text, because it may be the dash; the accessibility label then reads, for
 * example, "Unread not loaded".
 */
function Counter({ label, count, color, testID }: { label: string; count: string; color: string; testID: string }) {
  return (
    <View style={styles.counter} accessible accessibilityLabel={`${label} ${count === UNKNOWN ? 'not loaded' : count}`}>
      <Text style={[styles.counterValue, { color }]} testID={testID}>
        {count}
      </Text>
      <Text style={styles.counterLabel}>{label}</Text>
    </View>
  );
}

/**
 * The side inset sits on the parts and not on the list, which lets the counters scroll to the
 * screen edge.
 */
const styles = themed(() => StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.background },
  list: { paddingBottom: SPACING.bottomSafe },
  inset: { paddingHorizontal: SPACING.lg },
  counters: { gap: SPACING.md, padding: SPACING.lg, paddingBottom: SPACING.sm },
  counter: { minWidth: 96, alignItems: 'center', backgroundColor: COLORS.backgroundSecondary, borderRadius: RADIUS.lg, paddingVertical: SPACING.md, paddingHorizontal: SPACING.lg },
  counterValue: { fontSize: FONT_SIZES.xxxl, fontWeight: FONT_WEIGHT.bold },
  counterLabel: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginTop: SPACING.xs },
  compose: { marginHorizontal: SPACING.lg, marginVertical: SPACING.md },
}));
