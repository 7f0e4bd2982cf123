/*
 * Shows the office inbox in a table, opens a message in a bottom sheet and sends new ones from a
 * second sheet. The company zone must load first, since the received times are written in it;
 * until then the screen shows only a spinner or an error with Retry. Opening an unread message
 * marks it on the server and then reloads the inbox, which brings the unread count and the row's
 * status up to date. The compose sheet keeps its own recipients and draft, apart from the inbox.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import BottomSheet from '../../components/BottomSheet';
import ChoiceButtons from '../../components/ChoiceButtons';
import DataTable, { type Column } from '../../components/office/DataTable';
import FormField from '../../components/FormField';
import LoadingView from '../../components/LoadingView';
import PrimaryButton from '../../components/PrimaryButton';
import { sendAndTell, type TellTexts } from '../../components/sendAndTell';
import { companyZone } from '../../data/office';
import { listMessageRecipients, listOfficeInbox, markOfficeMessageRead, sendOfficeMessage, type OfficeMessage, type OfficeMessageBody } from '../../data/officeMessages';
import { useLoaded } from '../../lib/useLoaded';
import { zonedDateTime, zoneLabel } from '../../lib/zoned';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../../theme';

type Show = 'all' | 'unread';
const SHOW = [
  { key: 'all', label: 'All' },
  { key: 'unread', label: 'Unread' },
] as const;

type Audience = OfficeMessageBody['audience'];
/**
 * The keys must stay literal types to fit Audience, which is taken from the request body's type;
 * without "as const" they would widen to string.
 */
const AUDIENCES = [
  { key: 'person', label: 'One guard' },
  { key: 'site', label: "A site's guards" },
  { key: 'everyone', label: 'Everyone' },
] as const;

/** More guards than this: the office narrows the list by typing a name. */
const PEOPLE_SHOWN = 12;

/**
 * Serves the zone and recipient loads. A failed inbox load goes to the table's error prop instead.
 */
function Failed({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <View style={styles.error} role="alert">
      <Text style={styles.errorText}>{error}</Text>
      <PrimaryButton title="Retry" onPress={onRetry} outline />
    </View>
  );
}

interface ComposeProps {
  visible: boolean;
  onClose: () => void;
}

/** "New message": who it goes to, its subject and text. */
function ComposeSheet({ visible, onClose }: ComposeProps) {
  // The sheet stays mounted while hidden, so closing it with Cancel keeps the draft and the
  // choices for the next time it is opened.
  const recipients = useLoaded(listMessageRecipients);
  const [audience, setAudience] = useState<Audience>('person');
  // Ids are kept as strings because the choice buttons use string keys; an empty string means
  // nothing is chosen, and send() turns the id back into a number.
  const [personId, setPersonId] = useState<string>('');
  const [siteId, setSiteId] = useState<string>('');
  const [find, setFind] = useState('');
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const [sending, setSending] = useState(false);

  // Empty until the recipients have loaded. People with another role are left out of the
  // one-by-one choice.
  const guards = (recipients.data?.people ?? []).filter((p) => p.role === 'guard');
  const q = find.trim().toLowerCase();
  // Filtering comes before the cut to twelve, so typing a name can reach guards further down the
  // list. With nothing typed every guard passes, and the one already chosen passes the filter
  // whatever is typed.
  const matching = guards.filter((p) => !q || p.name.toLowerCase().includes(q) || p.id === Number(personId)).slice(0, PEOPLE_SHOWN);

  const send = async () => {
    setSending(true);
    // This object is changed after it has been handed over: the number of people reached is known
    // only from the response, so the success callback below replaces the sent text. A count of 1
    // gets the singular wording, 2 gives "2 people".
    const texts: TellTexts = { sent: 'The message was sent.', failed: 'The message could not be sent. Please try again.', onSentOK: onClose };
    // An id is sent only with its own audience. If a guard is chosen and the office then switches
    // to a site, personId stays in state but person_id goes out undefined.
    await sendAndTell(
      async () =>
        sendOfficeMessage({
          audience,
          person_id: audience === 'person' && personId ? Number(personId) : undefined,
          site_id: audience === 'site' && siteId ? Number(siteId) : undefined,
          subject,
          body,
        }),
      texts,
      (result) => {
        // Read when the alert is told, just after this.
        texts.sent = result.data === 1 ? 'The message was sent to 1 person.' : `The message was sent to ${result.data} people.`;
        // Cleared only after a successful send, so a refused message can be corrected and sent
        // again. The audience is kept for the next message.
        setSubject('');
        setBody('');
        setPersonId('');
        setSiteId('');
      },
    );
    setSending(false);
  };

  const footer = (
    <View style={styles.footer}>
      <PrimaryButton title="Cancel" outline color={COLORS.secondary} onPress={onClose} style={styles.footerButton} testID="office-compose-cancel" />
      <PrimaryButton title="Send" icon="send" busy={sending} busyLabel="Sending..." onPress={() => void send()} style={styles.footerButton} testID="office-compose-send" />
    </View>
  );

  // The recipient area depends on the load first and the audience second: no data means an error
  // or a spinner, and "everyone" needs no further choice. Subject and message sit outside those
  // branches, so they can be written while recipients are loading or have failed. The search field
  // appears from 13 guards on, when the list no longer fits the limit.
  return (
    <BottomSheet visible={visible} title="New message" onClose={onClose} footer={footer} maxHeight="95%" testID="office-compose">
      <Text style={styles.label}>To</Text>
      <ChoiceButtons options={AUDIENCES} selected={audience} onSelect={setAudience} accessibilityLabel="Send to" testID="office-audience" />
      {recipients.data === null ? (
        recipients.error ? (
          <Failed error={recipients.error} onRetry={() => void recipients.reload()} />
        ) : (
          <LoadingView />
        )
      ) : audience === 'person' ? (
        <>
          {guards.length > PEOPLE_SHOWN ? <FormField label="Find a guard" value={find} onChangeText={setFind} placeholder="Type a name..." testID="office-find-guard" /> : null}
          {matching.length === 0 ? (
            <Text style={styles.muted}>No guard matches.</Text>
          ) : (
            <ChoiceButtons
              options={matching.map((p) => ({ key: String(p.id), label: p.name }))}
              selected={personId}
              onSelect={setPersonId}
              accessibilityLabel="Guard"
              testID="office-person"
            />
          )}
        </>
      ) : audience === 'site' ? (
        recipients.data.sites.length === 0 ? (
          <Text style={styles.muted}>The company has no active sites.</Text>
        ) : (
          <ChoiceButtons
            options={recipients.data.sites.map((s) => ({ key: String(s.id), label: s.name }))}
            selected={siteId}
            onSelect={setSiteId}
            accessibilityLabel="Site"
            testID="office-site"
          />
        )
      ) : (
        <Text style={styles.muted}>Every active person in the company but you.</Text>
      )}
      <FormField label="Subject" value={subject} onChangeText={setSubject} placeholder="Enter subject" maxLength={200} testID="office-compose-subject" />
      <FormField label="Message" value={body} onChangeText={setBody} placeholder="Write your message..." multiline numberOfLines={8} maxLength={5000} testID="office-compose-body" />
    </BottomSheet>
  );
}

/** The office user's own inbox, guards' replies among it, and new messages to guards. */
export default function OfficeMessagesScreen() {
  const zoneLoad = useLoaded(companyZone);
  const inbox = useLoaded(listOfficeInbox);
  const [show, setShow] = useState<Show>('all');
  // Holds the message itself and not its id, so the sheet keeps its text when a reload replaces
  // the rows or the Unread filter drops the one just read.
  const [open, setOpen] = useState<OfficeMessage | null>(null);
  const [composing, setComposing] = useState(false);
  const zone = zoneLoad.data;

  const openMessage = (m: OfficeMessage) => {
    setOpen(m);
    // Marked read on the server first, so the list never shows it read when it is not.
    if (!m.read) {
      // Not awaited, so the sheet opens at once. Without success the inbox is not reloaded and the
      // row stays unread.
      void markOfficeMessageRead(m.id).then(async (r) => {
        if (r.success) await inbox.reload();
      });
    }
  };

  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on each render. It also narrows zone to a non-null value for the columns and sheets that
  // follow.
  if (zone === null) {
    return zoneLoad.error ? <Failed error={zoneLoad.error} onRetry={() => void zoneLoad.reload()} /> : <LoadingView />;
  }

  // Built during render because the received time depends on the zone. That column sorts by the
  // raw created_at, not by the formatted text. A sender without a name is shown by email address.
  const columns: Column<OfficeMessage>[] = [
    { key: 'from', label: 'From', value: (m) => m.from_name || m.from_email, flex: 2 },
    { key: 'subject', label: 'Subject', value: (m) => m.subject, flex: 3 },
    { key: 'received', label: 'Received', value: (m) => zonedDateTime(m.created_at, zone), sortValue: (m) => m.created_at, flex: 2 },
    { key: 'read', label: 'Status', value: (m) => (m.read ? 'Read' : 'Unread') },
  ];
  // Null means not loaded, which is different from an empty list: "No messages." must not stand in
  // for a load that is running or has failed.
  const rows = inbox.data?.messages ?? null;

  return (
    <View style={styles.fill}>
      <DataTable<OfficeMessage, Show>
        rows={rows}
        error={inbox.error}
        onRetry={() => void inbox.reload()}
        columns={columns}
        keyOf={(m) => m.id}
        onOpen={openMessage}
        searchText={(m) => `${m.from_name} ${m.from_email} ${m.subject} ${m.body}`}
        searchPlaceholder="Search messages..."
        filter={{ options: SHOW, selected: show, onSelect: setShow, test: (m, k) => k === 'all' || !m.read, label: 'Show' }}
        empty="No messages."
        actions={
          <View style={styles.actions}>
            <Text style={styles.muted}>{`${inbox.data ? `${inbox.data.unread} unread · ` : ''}${zoneLabel(zone)}`}</Text>
            <PrimaryButton title="New message" icon="create-outline" onPress={() => setComposing(true)} testID="office-new-message" />
          </View>
        }
        testID="office-inbox"
      />
      <BottomSheet visible={open !== null} title={open?.subject ?? ''} onClose={() => setOpen(null)} maxHeight="90%" testID="office-message">
        {open ? (
          <>
            <Text style={styles.from}>{open.from_email ? `${open.from_name} <${open.from_email}>` : open.from_name}</Text>
            <Text style={styles.muted}>{zonedDateTime(open.created_at, zone)}</Text>
            <Text style={styles.body} testID="office-message-body">
              {open.body}
            </Text>
          </>
        ) : null}
      </BottomSheet>
      <ComposeSheet visible={composing} onClose={() => setComposing(false)} />
    </View>
  );
}

/**
 * Both footer buttons have flex 1 and so share the row's width equally; the actions row may wrap
 * when the label and button do not fit side by side.
 */
const styles = themed(() =>
  StyleSheet.create({
    fill: { flex: 1 },
    actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.md },
    label: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.text, marginBottom: SPACING.sm },
    muted: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginBottom: SPACING.md },
    from: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
    body: { marginTop: SPACING.lg, fontSize: FONT_SIZES.md, color: COLORS.text, lineHeight: 22 },
    footer: { flexDirection: 'row', gap: SPACING.md },
    footerButton: { flex: 1 },
    error: { margin: SPACING.lg, padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.dangerTint, gap: SPACING.sm },
    errorText: { color: COLORS.dangerText, fontSize: FONT_SIZES.md },
  }),
);
