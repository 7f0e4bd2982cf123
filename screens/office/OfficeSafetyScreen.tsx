/*
 * Lets the office keep the safety documents and emergency contacts that guards see. The page is
 * loaded as one piece holding both lists, and a successful save or removal loads it again instead
 * of patching the lists locally. Adding and editing share one dialog per kind: a draft in state
 * opens the dialog, its id decides between adding and changing, and clearing the draft closes it.
 * Nothing but a loading view is drawn until the company's zone is known, because the update times
 * are written in it.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useCompanyZone } from '../../components/office/useCompanyZone';
import Dialog from '../../components/Dialog';
import FormField from '../../components/FormField';
import LoadingView from '../../components/LoadingView';
import PrimaryButton from '../../components/PrimaryButton';
import { sendAndTell } from '../../components/sendAndTell';
import {
  getOfficeSafety,
  removeSafetyContact,
  removeSafetyDocument,
  saveSafetyContact,
  saveSafetyDocument,
  type SafetyContactRow,
  type SafetyDocumentRow,
} from '../../data/officeSafety';
import { useLoaded } from '../../lib/useLoaded';
import { zonedDateTime } from '../../lib/zoned';
import { showAlert } from '../../platform/alert';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../../theme';

/**
 * What the document dialog is editing. A null id means a document that is not stored yet, and it
 * also picks the dialog's title and the success message.
 */
type DocDraft = { id: number | null; title: string; description: string; body: string };
/**
 * The order is held as text while it is edited, so the field can be empty or half typed.
 * saveContact checks it and turns it into a number.
 */
type ContactDraft = { id: number | null; name: string; role: string; phone: string; position: string };

/**
 * Shared by each press of Add document. That works because edits spread the draft into a new
 * object and never write to this one.
 */
const NEW_DOC: DocDraft = { id: null, title: '', description: '', body: '' };

/** Asks before a removal the guards would notice at once. */
function confirmRemove(what: string, remove: () => void): void {
  // This returns without removing anything. The removal runs from the Remove button's onPress, so
  // Cancel needs no handler.
  showAlert(`Remove ${what}?`, "Guards will no longer see it on their Health & Safety screen.", [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Remove', style: 'destructive', onPress: remove },
  ]);
}

/** The documents and emergency contacts the guards' Health & Safety screen shows. */
export default function OfficeSafetyScreen() {
  // Stays falsy until the zone is known, which holds back the whole screen further down.
  const zone = useCompanyZone();
  // The loader is passed as the imported function itself, so its identity stays the same from
  // render to render.
  const page = useLoaded(getOfficeSafety);
  // Null means the dialog is closed. An object is both the open dialog and its field values, so
  // closing with Cancel throws away what was typed.
  const [doc, setDoc] = useState<DocDraft | null>(null);
  const [contact, setContact] = useState<ContactDraft | null>(null);
  // One flag serves both dialogs' Save buttons.
  const [busy, setBusy] = useState(false);
  const { reload } = page;

  const saveDoc = async () => {
    // Save is drawn only while a draft exists; this check also narrows the type, so the code below
    // can read the draft's fields.
    if (!doc) return;
    setBusy(true);
    // The draft captured here is the one from the render in which Save was pressed. The last
    // callback runs once the server has accepted it, so after a refusal the dialog stays open with
    // the typed text and the user can correct it and press Save again.
    await sendAndTell(
      () => saveSafetyDocument(doc.id, { title: doc.title, description: doc.description, body: doc.body }),
      { sent: doc.id === null ? 'Document added.' : 'Document saved.', failed: 'The document was not saved. Please try again.' },
      () => {
        // The dialog closes straight away and the reload is not waited for, so the list behind it
        // may show the old rows for a moment.
        setDoc(null);
        void reload();
      },
    );
    setBusy(false);
  };

  const saveContact = async () => {
    if (!contact) return;
    // Number('') is 0, so an order left empty would pass as zero if the pattern below did not test
    // the text itself.
    const position = Number(contact.position);
    // The pattern takes one to four digits, which refuses '', '-1', '1.5' and '1e3'. Four digits
    // still allow 1001 to 9999, so the second test sets the real ceiling: '1000' passes and '1001'
    // does not. Spaces around the digits are allowed, since the pattern sees trimmed text and
    // Number ignores them.
    if (!/^\d{1,4}$/.test(contact.position.trim()) || position > 1000) {
      showAlert('Error', 'Order must be a whole number from 0 to 1000.');
      return;
    }
    // Set only after the order has passed, so the early return above cannot leave the button busy.
    setBusy(true);
    // Sends the checked number, not the draft's text. As with documents, the dialog closes only on
    // success.
    await sendAndTell(
      () => saveSafetyContact(contact.id, { name: contact.name, role: contact.role, phone: contact.phone, position }),
      { sent: contact.id === null ? 'Contact added.' : 'Contact saved.', failed: 'The contact was not saved. Please try again.' },
      () => {
        setContact(null);
        void reload();
      },
    );
    setBusy(false);
  };

  // The title is quoted in the question, as in: Remove "Fire plan"? A contact's name below is
  // shown without quotes. The request and the reload after it happen only if the user confirms.
  const removeDoc = (d: SafetyDocumentRow) =>
    confirmRemove(`"${d.title}"`, () => void sendAndTell(() => removeSafetyDocument(d.id), { sent: 'Document removed.', failed: 'The document was not removed. Please try again.' }, () => void reload()));
  const removeContact = (c: SafetyContactRow) =>
    confirmRemove(c.name, () => void sendAndTell(() => removeSafetyContact(c.id), { sent: 'Contact removed.', failed: 'The contact was not removed. Please try again.' }, () => void reload()));

  // Suggests an order after the last contact. With positions 2 and 5 the result is '6'. With no
  // contacts the -1 is the largest value, giving '0', and it also keeps Math.max from returning
  // -Infinity. If a contact already sits at 1000 the cap gives '1000' again, so two contacts can
  // share an order. It returns text because the draft holds text.
  const nextPosition = () => String(Math.min(1000, Math.max(-1, ...(page.data?.contacts ?? []).map((c) => c.position)) + 1));

  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!zone) return <LoadingView />;
  // The error and the data are tested separately: with no data the page shows either the error or
  // the loading view, and if both are present the error stands above the lists. "No documents
  // yet." therefore needs a loaded, empty list and cannot stand in for a failed load. A contact's
  // role and phone are joined after empty ones are dropped, so a contact with no role shows the
  // phone alone, without a stray dot. Save is disabled while a title, or a contact's name or
  // phone, is blank or only spaces.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="office-safety">
      {page.error ? (
        <View style={styles.error} role="alert">
          <Text style={styles.errorText}>{page.error}</Text>
          <PrimaryButton title="Retry" outline onPress={() => void reload()} />
        </View>
      ) : null}
      {page.data === null ? (
        page.error ? null : <LoadingView />
      ) : (
        <View style={styles.columns}>
          <View style={styles.column}>
            <View style={styles.head}>
              <Text style={styles.heading} role="heading">
                Documents
              </Text>
              <PrimaryButton title="Add document" icon="add" onPress={() => setDoc(NEW_DOC)} testID="add-document" />
            </View>
            {page.data.documents.length === 0 ? <Text style={styles.muted}>No documents yet.</Text> : null}
            {page.data.documents.map((d) => (
              <View key={d.id} style={styles.card} testID={`document-${d.id}`}>
                <Text style={styles.title}>{d.title}</Text>
                {d.description ? <Text style={styles.text}>{d.description}</Text> : null}
                <Text style={styles.muted}>{`Updated ${zonedDateTime(d.updated_at, zone)} (${zone})`}</Text>
                <View style={styles.row}>
                  <PrimaryButton title="Edit" outline onPress={() => setDoc({ id: d.id, title: d.title, description: d.description, body: d.body })} accessibilityLabel={`Edit ${d.title}`} testID={`edit-document-${d.id}`} />
                  <PrimaryButton title="Remove" outline color={COLORS.danger} onPress={() => removeDoc(d)} accessibilityLabel={`Remove ${d.title}`} testID={`remove-document-${d.id}`} />
                </View>
              </View>
            ))}
          </View>
          <View style={styles.column}>
            <View style={styles.head}>
              <Text style={styles.heading} role="heading">
                Emergency contacts
              </Text>
              <PrimaryButton title="Add contact" icon="add" onPress={() => setContact({ id: null, name: '', role: '', phone: '', position: nextPosition() })} testID="add-contact" />
            </View>
            {page.data.contacts.length === 0 ? <Text style={styles.muted}>No emergency contacts yet.</Text> : null}
            {page.data.contacts.map((c) => (
              <View key={c.id} style={styles.card} testID={`contact-${c.id}`}>
                <Text style={styles.title}>{c.name}</Text>
                <Text style={styles.text}>{[c.role, c.phone].filter(Boolean).join(' · ')}</Text>
                <Text style={styles.muted}>{`Order ${c.position}`}</Text>
                <View style={styles.row}>
                  <PrimaryButton
                    title="Edit"
                    outline
                    onPress={() => setContact({ id: c.id, name: c.name, role: c.role, phone: c.phone, position: String(c.position) })}
                    accessibilityLabel={`Edit ${c.name}`}
                    testID={`edit-contact-${c.id}`}
                  />
                  <PrimaryButton title="Remove" outline color={COLORS.danger} onPress={() => removeContact(c)} accessibilityLabel={`Remove ${c.name}`} testID={`remove-contact-${c.id}`} />
                </View>
              </View>
            ))}
          </View>
        </View>
      )}
      {doc ? (
        <Dialog
          visible
          title={doc.id === null ? 'Add document' : 'Edit document'}
          onClose={() => setDoc(null)}
          actions={
            <>
              <PrimaryButton title="Cancel" outline onPress={() => setDoc(null)} />
              <PrimaryButton title="Save" onPress={() => void saveDoc()} busy={busy} disabled={!doc.title.trim()} testID="save-document" />
            </>
          }
          testID="document-dialog"
        >
          <FormField label="Title" value={doc.title} onChangeText={(t) => setDoc({ ...doc, title: t })} maxLength={200} testID="document-title" />
          <FormField label="Description" value={doc.description} onChangeText={(t) => setDoc({ ...doc, description: t })} maxLength={1000} testID="document-description" />
          <FormField label="Body" value={doc.body} onChangeText={(t) => setDoc({ ...doc, body: t })} multiline maxLength={50000} testID="document-body" />
        </Dialog>
      ) : null}
      {contact ? (
        <Dialog
          visible
          title={contact.id === null ? 'Add contact' : 'Edit contact'}
          onClose={() => setContact(null)}
          actions={
            <>
              <PrimaryButton title="Cancel" outline onPress={() => setContact(null)} />
              <PrimaryButton title="Save" onPress={() => void saveContact()} busy={busy} disabled={!contact.name.trim() || !contact.phone.trim()} testID="save-contact" />
            </>
          }
          testID="contact-dialog"
        >
          <FormField label="Name" value={contact.name} onChangeText={(t) => setContact({ ...contact, name: t })} maxLength={120} testID="contact-name" />
          <FormField label="Role" value={contact.role} onChangeText={(t) => setContact({ ...contact, role: t })} maxLength={120} testID="contact-role" />
          <FormField label="Phone" value={contact.phone} onChangeText={(t) => setContact({ ...contact, phone: t })} keyboardType="phone-pad" maxLength={40} testID="contact-phone" />
          <FormField label="Order" value={contact.position} onChangeText={(t) => setContact({ ...contact, position: t })} keyboardType="number-pad" hint="Lower comes first on the guards' screen" testID="contact-position" />
        </Dialog>
      ) : null}
    </ScrollView>
  );
}

/**
 * The two columns each start from a basis of 340 and grow to share the width. When both and the
 * gap between them do not fit side by side, the second wraps below the first, so narrow screens
 * need no separate layout.
 */
const styles = themed(() =>
  StyleSheet.create({
    fill: { flex: 1 },
    content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
    columns: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xl },
    column: { flexGrow: 1, flexBasis: 340, gap: SPACING.md },
    head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
    heading: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
    card: { padding: SPACING.md, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, backgroundColor: COLORS.card, gap: SPACING.xs },
    title: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
    text: { fontSize: FONT_SIZES.md, color: COLORS.text },
    muted: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.xs },
    error: { padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.dangerTint, gap: SPACING.sm, marginBottom: SPACING.md },
    errorText: { color: COLORS.dangerText, fontSize: FONT_SIZES.md },
  }),
);
