/*
 * Adds a site or edits a stored one, with its contacts and standing instructions. The route
 * decides which: without a site id the form starts from an empty draft, and with one the site is
 * loaded first and turned into a draft. Both paths end in the same form, which keeps every field
 * in one draft object and replaces that object on each change. Saving turns the draft into a
 * request body, or into an error message that stops the send, and then leaves the screen by a
 * route that depends on whether the site was new.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import ChipRow from '../../components/ChipRow';
import FormField from '../../components/FormField';
import LoadingView from '../../components/LoadingView';
import PrimaryButton from '../../components/PrimaryButton';
import { sendAndTell } from '../../components/sendAndTell';
import { addOfficeSite, getOfficeSite, updateOfficeSite } from '../../data/officeSites';
import { draftOf, EMPTY_SITE, siteBody, type ContactDraft, type InstructionDraft, type Priority, type SiteDraft } from '../../lib/officeSiteForm';
import { useLoaded } from '../../lib/useLoaded';
import { useOneAtATime } from '../../lib/useOneAtATime';
import type { OfficeScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, TARGET, themed } from '../../theme';

/**
 * The const assertion keeps the keys as exact literals instead of plain strings, so they fit the
 * Priority type that ChipRow is given. The order here is the order of the chips.
 */
const PRIORITIES = [
  { key: 'high', label: 'High' },
  { key: 'medium', label: 'Medium' },
  { key: 'low', label: 'Low' },
] as const;

/**
 * Used for both contacts and instructions. The visible text is the same on each row, so the label
 * has to name the row, such as "Remove contact 2", for a screen reader to tell them apart.
 */
function RemoveButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.remove} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Ionicons name="trash-outline" size={ICON_SIZE.sm} color={COLORS.dangerText} />
      <Text style={styles.removeText}>Remove</Text>
    </Pressable>
  );
}

/** Adds a site, or changes one: its details, contacts in order and standing instructions. */
export default function OfficeSiteFormScreen({ navigation, route }: OfficeScreenProps<'OfficeSiteForm'>) {
  // Null stands for a new site from here on. The conversion means an id that arrives as the text
  // '5' is used as the number 5.
  const siteId = route.params?.siteId === undefined ? null : Number(route.params.siteId);
  // The title is set in an effect because changing the navigator's options during render would
  // update another component mid-render.
  useEffect(() => {
    navigation.setOptions({ title: siteId === null ? 'New Site' : 'Edit Site' });
  }, [navigation, siteId]);
  // The load lives in its own component, so a new site makes no request and hooks are not called
  // conditionally here.
  return siteId === null ? <SiteForm navigation={navigation} siteId={null} initial={EMPTY_SITE} /> : <EditSite navigation={navigation} siteId={siteId} />;
}

type Navigation = OfficeScreenProps<'OfficeSiteForm'>['navigation'];

function EditSite({ navigation, siteId }: { navigation: Navigation; siteId: number }) {
  // Keeps the same function until siteId changes. An inline arrow would be a new loader on each
  // render, which a hook that watches its loader would take as a reason to load again.
  const load = useCallback(() => getOfficeSite(siteId), [siteId]);
  const site = useLoaded(load);
  // The form is not mounted until the site is here. That keeps a failed load from looking like an
  // empty form, and it matters for the draft too, which takes its starting value only once.
  if (!site.data) {
    return (
      <View style={styles.fill}>
        {site.error ? (
          <View style={styles.error} role="alert">
            <Text style={styles.errorText}>{site.error}</Text>
            <PrimaryButton title="Retry" onPress={() => void site.reload()} outline />
          </View>
        ) : (
          <LoadingView />
        )}
      </View>
    );
  }
  // A new draft is built on each render of this component, but the form uses only the first, so
  // rendering again does not undo the user's edits.
  return <SiteForm navigation={navigation} siteId={siteId} initial={draftOf(site.data)} />;
}

/**
 * Serves both adding and editing; a null siteId selects the adding side in the request, the
 * messages and the button's title.
 */
function SiteForm({ navigation, siteId, initial }: { navigation: Navigation; siteId: number | null; initial: SiteDraft }) {
  // Holds the starting value from the first render only. Coordinates are text here, and siteBody
  // makes them numbers on save.
  const [draft, setDraft] = useState<SiteDraft>(initial);
  // Saves go through run, and busy shows on the save button while one is under way.
  const { busy, run } = useOneAtATime();

  // Merges into the draft of the current render, not into the latest queued state. Two calls in
  // one handler would both start from the same draft and the second would drop the first's change,
  // so a handler that changes several fields should pass them together.
  const set = (change: Partial<SiteDraft>) => setDraft({ ...draft, ...change });
  // Contacts have no id, so the row is found by its position. With two contacts, setContact(1, {
  // phone: '0113 000 0002' }) copies the second with the new phone and keeps the first object as
  // it is.
  const setContact = (i: number, change: Partial<ContactDraft>) => set({ contacts: draft.contacts.map((c, j) => (j === i ? { ...c, ...change } : c)) });
  // Also goes by position, but spreading the old instruction keeps its id, which lets the server
  // match an edited instruction to the stored one.
  const setInstruction = (i: number, change: Partial<InstructionDraft>) => set({ instructions: draft.instructions.map((c, j) => (j === i ? { ...c, ...change } : c)) });

  const save = () =>
    run(async () => {
      // Checks and converts in one step: '53.79' becomes 53.79, a blank contact is left out, and a
      // latitude without a longitude gives an error.
      const made = siteBody(draft);
      // Returning here sends nothing and keeps the draft, so the user can correct it. It also
      // narrows the type, so made.body can be read below.
      if ('error' in made) {
        showAlert('Error', made.error);
        return;
      }
      // The callback at the end runs after a success only; a refusal is told in an alert and the
      // form stays open with its draft.
      await sendAndTell(
        () => (siteId === null ? addOfficeSite(made.body) : updateOfficeSite(siteId, made.body)),
        { sent: siteId === null ? 'Site added' : 'Site saved', failed: 'Failed to save the site' },
        (result) => {
          const saved = result.data;
          // A new site's form is replaced, not covered, so going back from the site does not
          // return to a filled-in form that could add it twice. An edit goes back to the screen
          // before it, and so does an add whose reply carries no site.
          if (siteId === null && saved) navigation.replace('OfficeSite', { siteId: saved.id });
          else navigation.goBack();
        },
      );
    });

  // Contact rows are keyed by position, and their fields take their values from the draft, so
  // after a removal the later contacts move up and show the right text. Removing the first makes
  // the next one the main contact. Stored instructions are keyed by id and new ones by position,
  // with different prefixes so that the two cannot clash. A new instruction starts at medium
  // priority. Cancel goes back without saving or asking.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="site-form">
      <View style={styles.column}>
        <Text style={styles.heading} role="heading">
          Details
        </Text>
        <FormField label="Site name" value={draft.name} onChangeText={(name) => set({ name })} testID="site-name" />
        <FormField label="Client name" value={draft.client_name} onChangeText={(client_name) => set({ client_name })} testID="site-client" />
        <FormField label="Address" value={draft.address} onChangeText={(address) => set({ address })} testID="site-address" />
        <FormField label="Postcode" value={draft.postcode} onChangeText={(postcode) => set({ postcode })} autoCapitalize="characters" testID="site-postcode" />
        <View style={styles.pair}>
          <View style={styles.half}>
            <FormField label="Latitude" value={draft.latitude} onChangeText={(latitude) => set({ latitude })} keyboardType="numbers-and-punctuation" placeholder="53.7950" testID="site-latitude" />
          </View>
          <View style={styles.half}>
            <FormField label="Longitude" value={draft.longitude} onChangeText={(longitude) => set({ longitude })} keyboardType="numbers-and-punctuation" placeholder="-1.5470" testID="site-longitude" />
          </View>
        </View>
        <FormField label="General instructions" value={draft.notes} onChangeText={(notes) => set({ notes })} multiline testID="site-notes" />

        <Text style={styles.heading} role="heading">
          Contacts
        </Text>
        <Text style={styles.hint}>The first contact is the site&apos;s main contact, shown to guards.</Text>
        {draft.contacts.map((c, i) => (
          <View key={`contact-${i}`} style={styles.group} testID={`contact-${i}`}>
            <Text style={styles.groupTitle}>{i === 0 ? 'Main contact' : `Contact ${i + 1}`}</Text>
            <FormField label="Name" value={c.name} onChangeText={(name) => setContact(i, { name })} accessibilityLabel={`Contact ${i + 1} name`} testID={`contact-${i}-name`} />
            <View style={styles.pair}>
              <View style={styles.half}>
                <FormField label="Role" value={c.role} onChangeText={(role) => setContact(i, { role })} accessibilityLabel={`Contact ${i + 1} role`} testID={`contact-${i}-role`} />
              </View>
              <View style={styles.half}>
                <FormField label="Phone" value={c.phone} onChangeText={(phone) => setContact(i, { phone })} keyboardType="phone-pad" accessibilityLabel={`Contact ${i + 1} phone`} testID={`contact-${i}-phone`} />
              </View>
            </View>
            <RemoveButton label={`Remove contact ${i + 1}`} onPress={() => set({ contacts: draft.contacts.filter((_, j) => j !== i) })} testID={`contact-${i}-remove`} />
          </View>
        ))}
        <PrimaryButton title="Add contact" icon="add" outline onPress={() => set({ contacts: [...draft.contacts, { name: '', role: '', phone: '' }] })} testID="add-contact" />

        <Text style={styles.heading} role="heading">
          Standing instructions
        </Text>
        {draft.instructions.map((ins, i) => (
          <View key={ins.id === undefined ? `new-${i}` : `ins-${ins.id}`} style={styles.group} testID={`instruction-${i}`}>
            <Text style={styles.groupTitle}>{`Instruction ${i + 1}`}</Text>
            <Text style={styles.label}>Priority</Text>
            <ChipRow<Priority>
              options={PRIORITIES}
              selected={ins.priority}
              onSelect={(priority) => setInstruction(i, { priority })}
              kind="choice"
              accessibilityLabel={`Instruction ${i + 1} priority`}
              testID={`instruction-${i}-priority`}
            />
            <FormField label="Title" value={ins.title} onChangeText={(title) => setInstruction(i, { title })} accessibilityLabel={`Instruction ${i + 1} title`} testID={`instruction-${i}-title`} />
            <FormField label="Instruction" value={ins.content} onChangeText={(content) => setInstruction(i, { content })} multiline accessibilityLabel={`Instruction ${i + 1} text`} testID={`instruction-${i}-content`} />
            <RemoveButton label={`Remove instruction ${i + 1}`} onPress={() => set({ instructions: draft.instructions.filter((_, j) => j !== i) })} testID={`instruction-${i}-remove`} />
          </View>
        ))}
        <PrimaryButton
          title="Add instruction"
          icon="add"
          outline
          onPress={() => set({ instructions: [...draft.instructions, { priority: 'medium', title: '', content: '' }] })}
          testID="add-instruction"
        />

        <View style={styles.actions}>
          <PrimaryButton title={siteId === null ? 'Add site' : 'Save changes'} icon="save" onPress={() => void save()} busy={busy} busyLabel="Saving..." testID="save-site" />
          <PrimaryButton title="Cancel" outline color={COLORS.secondary} onPress={() => navigation.goBack()} testID="cancel-site" />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Paired fields, such as latitude and longitude, start from a basis of 220 each and wrap onto
 * separate lines when the column is too narrow for both. The column itself stops growing at 760
 * and is centred on wider screens.
 */
const styles = themed(() =>
  StyleSheet.create({
    fill: { flex: 1 },
    content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
    column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
    heading: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginTop: SPACING.lg, marginBottom: SPACING.md },
    hint: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginBottom: SPACING.md },
    label: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.text, marginBottom: SPACING.sm },
    pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACING.md },
    half: { flexGrow: 1, flexBasis: 220 },
    group: { padding: SPACING.md, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, backgroundColor: COLORS.card, marginBottom: SPACING.md },
    groupTitle: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.textSecondary, marginBottom: SPACING.sm },
    remove: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: SPACING.xs, minHeight: TARGET.minHeight, paddingHorizontal: SPACING.sm },
    removeText: { color: COLORS.dangerText, fontSize: FONT_SIZES.md },
    actions: { marginTop: SPACING.xl, gap: SPACING.md },
    error: { margin: SPACING.lg, padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.dangerTint, gap: SPACING.sm },
    errorText: { color: COLORS.dangerText, fontSize: FONT_SIZES.md },
  }),
);
