/*
 * Shows the user's accident reports with a status filter, and offers one sheet for filing a new
 * report and another for reading a chosen one. The list hook owns loading, filtering and refresh,
 * while the screen holds the form, the photos, the upload progress and the chosen record.
 * Submitting validates the form, then obtains a position and sends everything under a single lock;
 * success closes and empties the form and reloads the list. Cards and the details sheet share the
 * same helpers for colours and for opening the download and print links.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import BottomSheet from '../../components/BottomSheet';
import Card from '../../components/Card';
import ChipRow, { type Choice } from '../../components/ChipRow';
import FormField from '../../components/FormField';
import EmptyState from '../../components/EmptyState';
import { LoadState } from '../../components/LoadedAt';
import LocationNote from '../../components/LocationNote';
import { openServerFile } from '../../components/openLink';
import PhotoAttachments from '../../components/PhotoAttachments';
import PrimaryButton from '../../components/PrimaryButton';
import StatusList from '../../components/StatusList';
import StatusBadge from '../../components/StatusBadge';
import UploadProgress from '../../components/UploadProgress';
import { usePhotos } from '../../components/usePhotos';
import { accidentLinks, listAccidents, submitAccident, type AccidentFilter, type AccidentForm, type AccidentRecord, type AccidentStats } from '../../data/accidents';
import type { Progress } from '../../data/transport';
import { API_BASE_URL } from '../../lib/config';
import { formatDateTime } from '../../lib/dates';
import { MAX_PHOTOS, TOO_MANY_PHOTOS } from '../../lib/formParts';
import { serverLink, signedOr } from '../../lib/serverLink';
import { asText, capitalizeWords, humanize } from '../../lib/text';
import { useStatusList } from '../../lib/useStatusList';
import { showAlert } from '../../platform/alert';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, statusColor, TARGET, themed } from '../../theme';
import { useOneAtATime } from '../../lib/useOneAtATime';
import { sendWithPosition } from '../shifts/dutyAction';

/**
 * The keys are sent to the server as the status to list. A record may have a status outside this
 * set, in which case it has no chip of its own.
 */
const FILTERS: readonly Choice<AccidentFilter>[] = [
  { key: 'all', label: 'All' },
  { key: 'pending', label: 'Pending' },
  { key: 'investigating', label: 'Investigating' },
  { key: 'resolved', label: 'Resolved' },
];

/**
 * The key is what the report stores and sends; the label is only shown. The type preselected in
 * EMPTY_FORM has to be one of these keys, or no chip would start out selected.
 */
const TYPES: readonly Choice[] = [
  { key: 'slip_trip_fall', label: 'Slip/Trip/Fall' },
  { key: 'assault', label: 'Assault' },
  { key: 'vehicle', label: 'Vehicle' },
  { key: 'fire', label: 'Fire' },
  { key: 'medical', label: 'Medical Emergency' },
  { key: 'property_damage', label: 'Property Damage' },
  { key: 'theft', label: 'Theft' },
  { key: 'other', label: 'Other' },
];

/**
 * Ordered from mildest to gravest, which is also the order of the buttons. Each key also picks its
 * button's colour through severityColor, so a new level needs a colour in the theme as well.
 */
const SEVERITIES: readonly Choice[] = [
  { key: 'minor', label: 'Minor' },
  { key: 'moderate', label: 'Moderate' },
  { key: 'serious', label: 'Serious' },
  { key: 'critical', label: 'Critical' },
];

const EMPTY_STATS: AccidentStats = { total: 0, pending: 0, investigating: 0, resolved: 0 };

/**
 * Serves both as the initial form and as the reset after a successful report. Sharing one object
 * is fine because edits copy the form instead of changing it. Type and severity start with real
 * choices, so only the title and description need checking before sending.
 */
const EMPTY_FORM: AccidentForm = {
  title: '',
  description: '',
  accident_type: 'slip_trip_fall',
  severity: 'minor',
  injured_person: '',
  witness_names: '',
  action_taken: '',
};

// Read at each drawing: the tier may change while the app runs.
const reportRed = () => statusColor('accidentSeverity', 'serious');
/**
 * Takes unknown because the severity may come straight from a server record and need not be one of
 * the form's choices.
 */
const severityColor = (severity: unknown) => statusColor('accidentSeverity', severity);
const statusOf = (status: unknown) => statusColor('accidentStatus', status);

/**
 * Prefers the signed address supplied with the record and falls back to one built from the id.
 * Record 7 without a report_url, for example, opens the link that accidentLinks.download(7) gives.
 */
const downloadReport = (a: AccidentRecord) => void openServerFile(signedOr(a.report_url, accidentLinks.download(a.id)));
const printReport = (a: AccidentRecord) => void openServerFile(signedOr(a.print_url, accidentLinks.print(a.id)));
/**
 * The server's images field is not relied on to be a list of addresses. Anything but an array
 * gives an empty list, and entries that are empty or not strings are dropped: ['a.jpg', '', null]
 * becomes ['a.jpg']. The details sheet can then decide by length alone whether to show photos.
 */
const photoList = (a: AccidentRecord): string[] => (Array.isArray(a.images) ? a.images.filter((i): i is string => typeof i === 'string' && !!i) : []);

/**
 * The form state lives here and not inside the sheet, so closing the sheet by cancelling keeps the
 * typed text and the photos for the next opening. Only a successful submission clears them.
 */
export default function AccidentFormScreen() {
  const list = useStatusList({ load: listAccidents, initialFilter: 'all' as AccidentFilter, emptyStats: EMPTY_STATS, what: 'accidents' });
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<AccidentForm>(EMPTY_FORM);
  // Null means no upload progress has been reported yet for the current submission.
  const [progress, setProgress] = useState<Progress | null>(null);
  // Doubles as the details sheet's open flag: null is closed. It holds a shallow copy of the
  // record, so a reload that replaces the list leaves the open sheet as it was.
  const [chosen, setChosen] = useState<AccidentRecord | null>(null);
  const photos = usePhotos({ cameraDenied: 'Please allow camera access to take photos', libraryDenied: 'Please allow access to photos to upload images' });
  // Supplies both the lock against a second submission and the flag that drives the button's busy
  // state and the upload bar.
  const { busy: submitting, run: submitOnce } = useOneAtATime();

  // Returns a setter for one field, so it can be handed directly to an input or chip row. It
  // builds on the latest form state rather than the rendered one, so two changes before a redraw
  // do not overwrite each other.
  const set = (key: keyof AccidentForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  // The checks run in order and stop at the first failure, so one alert appears at a time and
  // neither the lock nor the position is touched for an incomplete report.
  const handleSubmit = () => {
    // Trimming is only for the test: "   " is refused, while " Slipped " passes and is sent with
    // its spaces.
    if (!form.title.trim()) {
      showAlert('Error', 'Please enter an accident title');
      return;
    }
    if (!form.description.trim()) {
      showAlert('Error', 'Please provide a description of the accident');
      return;
    }
    // Exactly MAX_PHOTOS is still accepted; one more is refused here before any upload begins.
    if (photos.photos.length > MAX_PHOTOS) {
      showAlert('Error', TOO_MANY_PHOTOS);
      return;
    }
    // The form and photos used inside are those of the drawing in which the button was pressed, so
    // later edits do not alter a report already on its way.
    void submitOnce(async () => {
      // Clears what an earlier attempt left, so the bar does not open on an old percentage.
      setProgress(null);
      // The position is obtained first and handed to the sender, which passes it on with the form.
      // A refused permission still lets the report go out without coordinates, but a position that
      // cannot be read ends in the failure message and sends the user back to the filled form.
      await sendWithPosition(
        (position) => submitAccident(form, position, photos.photos, setProgress),
        { sent: 'Accident report submitted successfully', failed: 'Failed to submit accident report' },
        () => {
          // Runs only when the report was accepted or queued for later, so after a failure the
          // entries stay for another try. The reload is not awaited, so the submit button does not
          // stay busy until the list arrives.
          setFormOpen(false);
          setForm(EMPTY_FORM);
          photos.clear();
          void list.reload();
        },
      );
      // Reached after a reported failure as well as after success, so the next submission starts
      // without progress.
      setProgress(null);
    });
  };

  // Passed to the list as its header, so the report button and filter stay available when the list
  // is empty. LoadState receives the failure together with whether a list is already shown, which
  // lets it tell a stale list from one that could not be loaded.
  const header = (
    <View>
      <PrimaryButton title="Report Accident / Incident" icon="warning" color={reportRed()} onPress={() => setFormOpen(true)} style={styles.report} testID="open-accident-form" />
      <View style={styles.bleed}>
        <ChipRow options={FILTERS} selected={list.filter} onSelect={list.setFilter} accessibilityLabel="Accident status" testID="accident-filter" />
      </View>
      <LoadState what="accident reports" failure={list.failure} loadedAt={list.loadedAt} hasValue={list.shown} retry={list.refresh} />
    </View>
  );

  return (
    <StatusList
      list={list}
      header={header}
      empty={<EmptyState icon="shield-checkmark-outline" title="No Accidents Reported" text="Your accident reports will appear here" testID="list-empty" />}
      renderItem={({ item }) => <AccidentCard accident={item} onView={() => setChosen({ ...item })} />}
      contentStyle={styles.list}
    >

      <BottomSheet visible={formOpen} title="Report Accident / Incident" onClose={() => setFormOpen(false)} testID="accident-form">
        <FormField label="Title *" value={form.title} onChangeText={set('title')} placeholder="Brief description of the accident" testID="accident-title" />
        <Text style={styles.label}>Accident Type</Text>
        <View style={styles.chips}>
          <ChipRow options={TYPES} selected={form.accident_type} onSelect={set('accident_type')} kind="choice" accessibilityLabel="Accident Type" testID="accident-type" />
        </View>
        <Text style={styles.label}>Severity</Text>
        <View style={styles.severities} accessibilityRole="radiogroup" accessibilityLabel="Severity">
          {SEVERITIES.map((s) => {
            // One colour per level, used for the border at all times and for the fill when
            // selected. The text takes this colour on an unselected button and the light colour on
            // a filled one, so it stays readable either way.
            const color = severityColor(s.key);
            const active = form.severity === s.key;
            return (
              <Pressable
                key={s.key}
                onPress={() => set('severity')(s.key)}
                style={[styles.severity, { borderColor: color }, active && { backgroundColor: color }]}
                accessibilityRole="radio"
                accessibilityState={{ selected: active }}
                accessibilityLabel={s.label}
                testID={`severity-${s.key}`}
              >
                <Text style={[styles.severityText, { color: active ? COLORS.textLight : color }]}>{s.label}</Text>
              </Pressable>
            );
          })}
        </View>
        <FormField
          label="Description *"
          value={form.description}
          onChangeText={set('description')}
          placeholder="Provide detailed information about what happened..."
          multiline
          numberOfLines={4}
          testID="accident-description"
        />
        <FormField label="Injured Person (if any)" value={form.injured_person} onChangeText={set('injured_person')} placeholder="Name of injured person" testID="accident-injured" />
        <FormField label="Witness Names" value={form.witness_names} onChangeText={set('witness_names')} placeholder="Names of any witnesses" testID="accident-witnesses" />
        <FormField
          label="Action Taken"
          value={form.action_taken}
          onChangeText={set('action_taken')}
          placeholder="Describe any immediate action taken..."
          multiline
          numberOfLines={3}
          testID="accident-action"
        />
        <PhotoAttachments
          label="Attach Photos / Evidence"
          buttons={[
            { label: 'Take Photo', icon: 'camera', onPress: () => void photos.takePhoto(), testID: 'accident-camera' },
            { label: 'Choose Photos', icon: 'images', onPress: () => void photos.choosePhotos(), testID: 'accident-gallery' },
          ]}
          photos={photos.photos}
          onRemove={photos.remove}
        />
        <LocationNote text="Your location will be recorded with this report" />
        <View style={styles.buttons}>
          <PrimaryButton title="Cancel" outline color={COLORS.textSecondary} onPress={() => setFormOpen(false)} style={styles.button} testID="accident-cancel" />
          <PrimaryButton
            title="Submit Report"
            icon="send"
            color={reportRed()}
            busy={submitting}
            busyLabel="Submitting..."
            onPress={handleSubmit}
            style={styles.button}
            testID="accident-submit"
          />
        </View>
        {submitting && photos.photos.length > 0 ? <UploadProgress progress={progress} /> : null}
      </BottomSheet>

      <BottomSheet visible={chosen !== null} title="Accident Details" onClose={() => setChosen(null)} testID="accident-details">
        {chosen ? <AccidentDetails accident={chosen} onClose={() => setChosen(null)} /> : null}
      </BottomSheet>
    </StatusList>
  );
}

/**
 * Optional parts vanish when their value is empty: no site name means no location line. Status and
 * severity are always drawn, with whatever text the record has, so an unfamiliar value is still
 * visible. The view button only reports the press; the parent decides which record the details
 * sheet shows.
 */
function AccidentCard({ accident, onView }: { accident: AccidentRecord; onView: () => void }) {
  // The id as text goes into the test ids of the card and its buttons, so each can be found per
  // record.
  const id = asText(accident.id);
  return (
    <Card testID={`accident-${id}`} style={[styles.card, { borderLeftColor: severityColor(accident.severity) }]}>
      <View style={styles.top}>
        <View style={styles.body}>
          <Text style={styles.title}>{asText(accident.title)}</Text>
          <Text style={styles.date}>{formatDateTime(accident.reported_at)}</Text>
        </View>
        <StatusBadge label={capitalizeWords(accident.status)} color={statusOf(accident.status)} testID={`accident-status-${id}`} />
      </View>
      <Text style={styles.description} numberOfLines={2}>
        {asText(accident.description)}
      </Text>
      <View style={styles.tags}>
        <View style={styles.tag}>
          <Text style={styles.tagText}>{humanize(accident.accident_type)}</Text>
        </View>
        <StatusBadge label={capitalizeWords(accident.severity)} color={severityColor(accident.severity)} />
      </View>
      {accident.site_name ? <IconLine icon="location" text={asText(accident.site_name)} /> : null}
      {accident.injured_person ? <IconLine icon="person" text={`Injured: ${asText(accident.injured_person)}`} /> : null}
      <View style={styles.actions}>
        <SmallAction icon="eye-outline" label="View" onPress={onView} testID={`accident-view-${id}`} />
        <SmallAction icon="download-outline" label="Download" onPress={() => downloadReport(accident)} testID={`accident-download-${id}`} />
        <SmallAction icon="print-outline" label="Print" onPress={() => printReport(accident)} testID={`accident-print-${id}`} />
      </View>
    </Card>
  );
}

/**
 * Shows the full record, with the description uncut where the card stops at two lines. The injured
 * person, witnesses and action taken share one loop and are skipped when blank after trimming, so
 * a value of only spaces leaves no empty heading. The other text items keep their label even when
 * the value is missing.
 */
function AccidentDetails({ accident, onClose }: { accident: AccidentRecord; onClose: () => void }) {
  const images = photoList(accident);
  return (
    <View>
      <Item label="Title">
        <Text style={styles.value}>{asText(accident.title)}</Text>
      </Item>
      <View style={styles.pair}>
        <Item label="Type" style={styles.half}>
          <Text style={styles.value}>{asText(accident.accident_type).replace(/_/g, ' ')}</Text>
        </Item>
        <Item label="Severity" style={styles.half}>
          <FilledBadge label={capitalizeWords(accident.severity)} color={severityColor(accident.severity)} />
        </Item>
      </View>
      <Item label="Status">
        <FilledBadge label={capitalizeWords(accident.status)} color={statusOf(accident.status)} />
      </Item>
      <Item label="Description">
        <Text style={styles.value}>{asText(accident.description)}</Text>
      </Item>
      {(
        [
          ['Injured Person', accident.injured_person],
          ['Witnesses', accident.witness_names],
          ['Action Taken', accident.action_taken],
        ] as const
      ).map(([label, value]) =>
        asText(value).trim() ? (
          <Item key={label} label={label}>
            <Text style={styles.value}>{asText(value)}</Text>
          </Item>
        ) : null,
      )}
      <Item label="Reported">
        <Text style={styles.value}>{formatDateTime(accident.reported_at)}</Text>
      </Item>
      {images.length > 0 ? (
        <Item label="Photos">
          <View style={styles.photos}>
            {images.map((image, index) => {
              // The thumbnail needs a complete address, so a relative path is joined to the
              // server's base. When none results, an empty box of the same size takes its place
              // and the numbering of the photos is unaffected. The press passes on the original
              // value, as openServerFile does its own resolving. The index in the key keeps two
              // identical addresses apart.
              const address = serverLink(image, API_BASE_URL);
              return (
                <Pressable key={`${image}-${index}`} onPress={() => void openServerFile(image)} accessibilityRole="imagebutton" accessibilityLabel={`Photo ${index + 1}`} testID={`accident-photo-${index}`}>
                  {address ? <Image source={{ uri: address }} style={styles.photo} /> : <View style={styles.photo} />}
                </Pressable>
              );
            })}
          </View>
        </Item>
      ) : null}
      <View style={styles.buttons}>
        <PrimaryButton title="Download" outline onPress={() => downloadReport(accident)} style={styles.button} testID="details-download" />
        <PrimaryButton title="Print" outline onPress={() => printReport(accident)} style={styles.button} testID="details-print" />
        <PrimaryButton title="Close" onPress={onClose} style={styles.button} testID="details-close" />
      </View>
    </View>
  );
}

/**
 * The label is put in capitals here in code, so tests and other lookups must search for "PHOTOS"
 * rather than "Photos". The optional style is applied last and can override the standard spacing,
 * which is how two items share a row.
 */
function Item({ label, children, style }: { label: string; children: React.ReactNode; style?: object }) {
  return (
    <View style={[styles.item, style]}>
      <Text style={styles.itemLabel}>{label.toUpperCase()}</Text>
      {children}
    </View>
  );
}

/**
 * Solid counterpart to StatusBadge for the details sheet: the given colour fills the background
 * and the text is always light, so it suits colours strong enough to carry light text.
 */
function FilledBadge({ label, color }: { label: string; color: string }) {
  return (
    <View style={[styles.filled, { backgroundColor: color }]}>
      <Text style={styles.filledText}>{label}</Text>
    </View>
  );
}

/**
 * The icon's type is taken from the icon component's own props, so a name that component does not
 * accept fails at compile time.
 */
function IconLine({ icon, text }: { icon: React.ComponentProps<typeof Ionicons>['name']; text: string }) {
  return (
    <View style={styles.line}>
      <Ionicons name={icon} size={FONT_SIZES.md} color={COLORS.textSecondary} />
      <Text style={styles.lineText}>{text}</Text>
    </View>
  );
}

/**
 * The label is both the visible text and the accessibility name, so the two cannot drift apart.
 */
function SmallAction({ icon, label, onPress, testID }: { icon: React.ComponentProps<typeof Ionicons>['name']; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={styles.action} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Ionicons name={icon} size={FONT_SIZES.lg} color={COLORS.primary} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The negative side margin on chips widens that row by SPACING.lg on each side, beyond the fields
 * around it. A card's left border gets only its width here, as the colour depends on the record's
 * severity. The background on photo is what makes the box visible when there is no image to draw.
 * In action, TARGET is spread first so the values after it take precedence.
 */
const styles = themed(() => StyleSheet.create({
  list: { gap: SPACING.md },
  report: { marginBottom: SPACING.sm },
  bleed: { marginBottom: SPACING.sm },
  label: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.text, marginBottom: SPACING.xs },
  chips: { marginHorizontal: -SPACING.lg, marginBottom: SPACING.md },
  severities: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.lg },
  severity: { flex: 1, borderWidth: 1.5, borderRadius: RADIUS.md, paddingVertical: SPACING.sm, alignItems: 'center' },
  severityText: { fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHT.semiBold },
  buttons: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.sm },
  button: { flex: 1 },
  card: { borderLeftWidth: 4 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  body: { flex: 1 },
  title: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  date: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginTop: SPACING.xs },
  description: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.sm },
  tags: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.sm, alignItems: 'center' },
  tag: { backgroundColor: COLORS.backgroundSecondary, paddingHorizontal: SPACING.sm, paddingVertical: SPACING.xs, borderRadius: RADIUS.full },
  tagText: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, fontWeight: FONT_WEIGHT.medium },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.sm },
  lineText: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
  actions: { flexDirection: 'row', justifyContent: 'space-around', marginTop: SPACING.md, paddingTop: SPACING.sm, borderTopWidth: 1, borderTopColor: COLORS.border },
  action: { ...TARGET, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.xs, padding: SPACING.xs },
  actionText: { fontSize: FONT_SIZES.md, color: COLORS.primary, fontWeight: FONT_WEIGHT.medium },
  item: { marginBottom: SPACING.md },
  itemLabel: { fontSize: FONT_SIZES.xs, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.textMuted, marginBottom: SPACING.xs, letterSpacing: 0.5 },
  value: { fontSize: FONT_SIZES.lg, color: COLORS.text },
  pair: { flexDirection: 'row', gap: SPACING.md },
  half: { flex: 1 },
  filled: { alignSelf: 'flex-start', paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs, borderRadius: RADIUS.full },
  filledText: { color: COLORS.textLight, fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHT.semiBold },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  photo: { width: 80, height: 80, borderRadius: RADIUS.md, backgroundColor: COLORS.backgroundSecondary },
}));
