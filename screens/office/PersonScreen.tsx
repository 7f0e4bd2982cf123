/*
 * Loads one person's record by id and shows it as cards, with buttons to edit, invite again, and
 * deactivate or reactivate. Both server actions take the same path: run holds the busy flag,
 * sendAndTell sends and reports, and changed then reloads the record and raises version, which
 * AuditTrail receives. Coming back to the screen does the same reload and raise. Until a record
 * has arrived the screen shows either a loading view or an error with a retry; once there is one,
 * an error sits as a banner above the cards.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import AuditTrail from '../../components/office/AuditTrail';
import { useCompanyZone } from '../../components/office/useCompanyZone';
import DetailRow from '../../components/DetailRow';
import LoadingView from '../../components/LoadingView';
import PrimaryButton from '../../components/PrimaryButton';
import StatusBadge from '../../components/StatusBadge';
import { openServerFile } from '../../components/openLink';
import { sendAndTell } from '../../components/sendAndTell';
import { deactivatePerson, getPerson, reactivatePerson, resendInvitation, type PersonDetail } from '../../data/officePeople';
import { formatDate } from '../../lib/dates';
import { capitalizeWords, humanize } from '../../lib/text';
import { useLoaded } from '../../lib/useLoaded';
import { useOneAtATime } from '../../lib/useOneAtATime';
import { zonedDateTime, zoneLabel } from '../../lib/zoned';
import type { OfficeScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, statusColor, themed } from '../../theme';
import { useReloadOnReturn } from '../../lib/useReloadOnReturn';

/**
 * Gives formatDate the words for a missing date, so an empty date row reads the same as an empty
 * text row.
 */
const day = (value: string | null | undefined) => formatDate(value, { missing: 'Not set' });
/**
 * Tests truthiness, so an empty string reads 'Not set' just as null and undefined do.
 */
const text = (value: string | null | undefined) => (value ? value : 'Not set');

/**
 * The card frame shared by the groups in the grid. The title carries the heading role, so a screen
 * reader can move from card to card.
 */
function Section({ title, children, testID }: { title: string; children: React.ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.cardTitle} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** One person as the office sees them: details, licences, what their app sent, and every change made. */
export default function PersonScreen({ navigation, route }: OfficeScreenProps<'Person'>) {
  // Number() gives a numeric id even if the route carries it as text, for example '12' becomes 12.
  const id = Number(route.params.personId);
  // Keeps one function per id. An inline arrow would be a new loader on each render, and useLoaded
  // could not tell a re-render from a change of person.
  const load = useCallback(() => getPerson(id), [id]);
  const person = useLoaded(load);
  const zone = useCompanyZone();
  // Goes up by one after each reload that follows a return or an action. The number itself means
  // nothing; it gives AuditTrail a changed prop, since entity and id stay the same.
  const [version, setVersion] = useState(0);
  // One busy flag serves both the invitation and the activate button, so both look busy while
  // either request is running.
  const { busy, run } = useOneAtATime();
  // The Edit button leads to PersonForm, where the record may be changed, so the details and the
  // history are both refreshed on the way back.
  useReloadOnReturn(navigation, async () => {
    await person.reload();
    setVersion((v) => v + 1);
  });

  // Handed to sendAndTell as the follow-up to an action. The reload is awaited first, so version
  // moves once the record has been asked for again. The updater form adds to the current count
  // even when this closure comes from an earlier render.
  const changed = async () => {
    await person.reload();
    setVersion((v) => v + 1);
  };

  const p = person.data;
  // Stays null until the record is there, so the header never reads 'undefined undefined'.
  const title = p ? `${p.first_name} ${p.last_name}` : null;
  // Header options are set after the render, not during it. The effect has to stay above the early
  // return below, because React needs the same hooks in the same order on each render.
  useEffect(() => {
    if (title) navigation.setOptions({ title });
  }, [navigation, title]);
  // Everything after this block, toggle and invite included, relies on p being present. An error
  // fills the screen here because there are no details to show beside it.
  if (!p) {
    return (
      <View style={styles.fill}>
        {person.error ? (
          <View style={styles.failed} role="alert">
            <Text style={styles.error}>{person.error}</Text>
            <PrimaryButton title="Retry" onPress={() => void person.reload()} outline />
          </View>
        ) : (
          <LoadingView />
        )}
      </View>
    );
  }

  const name = `${p.first_name} ${p.last_name}`;
  // Exactly 'inactive' counts. Any other status offers Deactivate and keeps the invitation button.
  const inactive = p.status === 'inactive';

  // Asks first, then sends. Which way it goes is decided by the status in the record last loaded,
  // so the reload in changed is what turns the button round.
  const toggle = () => {
    // Picks the wording and the request together, so they cannot disagree. The const tuples keep a
    // type for each position, which leaves send callable instead of a mix of string and function.
    const [title, message, action, send, sent] = inactive
      ? ([`Reactivate ${name}?`, `${p.first_name} will be able to sign in again with their password.`, 'Reactivate', reactivatePerson, `${name} can sign in again.`] as const)
      : ([
          `Deactivate ${name}?`,
          `${p.first_name} is signed out everywhere at once and cannot sign in. Their shifts, reports and records are kept.`,
          'Deactivate',
          deactivatePerson,
          `${name} has been deactivated and signed out everywhere.`,
        ] as const);
    // Nothing is sent by opening this alert. Cancel has no handler, so pressing it leaves the
    // person as they were.
    showAlert(title, message, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: action,
        style: inactive ? 'default' : 'destructive',
        // The request is wrapped in functions so that it starts when run calls it, not when the
        // alert is built. The action word is reused in lower case: 'Deactivate' gives 'Failed to
        // deactivate' and the name.
        onPress: () => void run(() => sendAndTell(() => send(p.id), { sent, failed: `Failed to ${action.toLowerCase()} ${name}` }, changed)),
      },
    ]);
  };

  // Goes out on the press without a confirm step, but through the same run as toggle. The button
  // is not drawn for an inactive person.
  const invite = () =>
    void run(() =>
      sendAndTell(() => resendInvitation(p.id), { sent: `A new invitation has gone to ${p.email}. Older invitation links no longer work.`, sentTitle: 'Invitation sent', failed: 'Failed to send the invitation' }, changed),
    );

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="person">
      {person.error ? (
        <View style={styles.failedBanner} role="alert">
          <Text style={styles.error}>{person.error}</Text>
          <PrimaryButton title="Retry" onPress={() => void person.reload()} outline />
        </View>
      ) : null}
      <View style={styles.head}>
        <View style={styles.headText}>
          <Text style={styles.name} role="heading" aria-level={2}>
            {name}
          </Text>
          <View style={styles.badges}>
            <StatusBadge label={capitalizeWords(p.role)} color={COLORS.primary} />
            <StatusBadge label={capitalizeWords(p.status)} color={statusColor('employeeStatus', p.status)} testID="person-status" />
          </View>
        </View>
        <View style={styles.actions}>
          <PrimaryButton title="Edit" icon="create-outline" onPress={() => navigation.navigate('PersonForm', { personId: p.id })} outline testID="edit-person" />
          {inactive ? null : <PrimaryButton title="Send invitation again" icon="mail-outline" onPress={invite} busy={busy} outline testID="resend-invitation" />}
          <PrimaryButton
            title={inactive ? 'Reactivate' : 'Deactivate'}
            icon={inactive ? 'checkmark-circle-outline' : 'close-circle-outline'}
            color={inactive ? COLORS.primary : COLORS.danger}
            onPress={toggle}
            busy={busy}
            testID="toggle-active"
          />
        </View>
      </View>

      <View style={styles.grid}>
        <Section title="Details">
          <DetailRow label="E-mail" value={p.email} />
          <DetailRow label="PIN" value={text(p.pin)} />
          <DetailRow label="Phone" value={text(p.phone)} />
          <DetailRow label="Start date" value={day(p.start_date)} />
          <DetailRow label="Added" value={zone ? `${zonedDateTime(p.created_at, zone)} (${zone})` : ''} />
        </Section>
        <Section title="Licences">
          <DetailRow label="SIA licence" value={text(p.sia_license)} />
          <DetailRow label="SIA expiry" value={day(p.sia_expiry)} />
          <DetailRow label="Driving licence" value={text(p.driving_license)} />
        </Section>
        <Section title="Emergency contact">
          <DetailRow label="Name" value={text(p.emergency_contact.name)} />
          <DetailRow label="Phone" value={text(p.emergency_contact.phone)} />
          <DetailRow label="Relation" value={text(p.emergency_contact.relation)} />
        </Section>
        <Documents person={p} />
      </View>

      {zone ? (
        <View>
          <Text style={styles.muted}>{zoneLabel(zone)}</Text>
          <AuditTrail entity="employee" id={p.id} zone={zone} version={version} />
        </View>
      ) : (
        <LoadingView />
      )}
    </ScrollView>
  );
}

/**
 * Shows two lists of the record, documents and CV files, as one list of rows.
 */
function Documents({ person }: { person: PersonDetail }) {
  // Both kinds are brought to one shape of key, title, note and url. The prefixes keep React keys
  // apart when ids meet: document 5 is 'd5' and CV file 5 is 'c5'. filter(Boolean) drops a missing
  // document number, so the title has no dangling dot. A file type other than 'cv' is titled as a
  // cover letter.
  const files = [
    ...person.documents.map((d) => ({
      key: `d${d.id}`,
      title: [humanize(d.document_type), d.document_number].filter(Boolean).join(' · '),
      note: `Expires ${day(d.expiry_date)}`,
      url: d.url,
    })),
    ...person.cv_files.map((c) => ({ key: `c${c.id}`, title: c.file_type === 'cv' ? 'CV' : 'Cover letter', note: c.file_name, url: c.url })),
  ];
  // A row without a url still appears, with 'No file' in place of the Open button. The button's
  // label includes the title, because several plain 'Open' buttons would sound alike.
  return (
    <Section title="Documents" testID="person-documents">
      {files.length === 0 ? <Text style={styles.muted}>No documents sent yet.</Text> : null}
      {files.map((f) => (
        <View key={f.key} style={styles.file}>
          <View style={styles.headText}>
            <Text style={styles.fileTitle}>{f.title}</Text>
            <Text style={styles.muted}>{f.note}</Text>
          </View>
          {f.url ? <PrimaryButton title="Open" onPress={() => void openServerFile(f.url)} outline accessibilityLabel={`Open ${f.title}`} /> : <Text style={styles.muted}>No file</Text>}
        </View>
      ))}
    </Section>
  );
}

/**
 * The sheet is built inside a function given to themed, so the colours are read when it runs and
 * not when the module loads. Cards start from a width of 320, wrap when another does not fit, and
 * grow to fill their row. minWidth 0 on headText lets long names shrink instead of pushing the
 * buttons out.
 */
const styles = themed(() =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: COLORS.background },
    content: { padding: SPACING.lg, gap: SPACING.lg, width: '100%', maxWidth: 1100, alignSelf: 'center' },
    failed: { padding: SPACING.lg, gap: SPACING.md },
    failedBanner: { gap: SPACING.sm },
    error: { color: COLORS.dangerText, fontSize: FONT_SIZES.md },
    head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.md },
    headText: { flexShrink: 1, flexGrow: 1, minWidth: 0 },
    name: { fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
    badges: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.xs },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, flexShrink: 1, maxWidth: '100%' },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.lg },
    card: { flexGrow: 1, flexBasis: 320, padding: SPACING.md, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, backgroundColor: COLORS.card },
    cardTitle: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginBottom: SPACING.sm },
    file: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingVertical: SPACING.sm, borderTopWidth: 1, borderTopColor: COLORS.borderLight },
    fileTitle: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.text },
    muted: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  }),
);
