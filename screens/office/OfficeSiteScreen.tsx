/*
 * Shows one site to the office, with its details, contacts, instructions, checkpoints and history,
 * and lets staff change its status and patrol route. The exported screen only keys the inner view
 * by site id; that view loads the site and splits its checkpoints into route and retired. Edits to
 * the site and its checkpoints go through one helper, which sends the request, then bumps a
 * version and reloads, so what is shown comes from the server and not from a local guess. Deleting
 * and printing skip that helper but share its one-at-a-time guard. Text being typed lives in local
 * drafts until it is sent.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import AuditTrail from '../../components/office/AuditTrail';
import { useCompanyZone } from '../../components/office/useCompanyZone';
import FormField from '../../components/FormField';
import LoadingView from '../../components/LoadingView';
import PrimaryButton from '../../components/PrimaryButton';
import StatusBadge from '../../components/StatusBadge';
import TagScanSheet from '../../components/TagScanSheet';
import { callNumber, openChecked, openServerFile } from '../../components/openLink';
import { sendAndTell } from '../../components/sendAndTell';
import {
  addCheckpoint,
  checkpointSheetLink,
  deleteOfficeSite,
  getOfficeSite,
  reorderCheckpoints,
  retireCheckpoint,
  updateCheckpoint,
  updateOfficeSite,
  tagIdOf,
  type OfficeCheckpoint,
} from '../../data/officeSites';
import { MAP_BASE_URL } from '../../lib/config';
import { hasMapPosition, mapLink } from '../../lib/sites';
import { capitalizeWords } from '../../lib/text';
import { useLoaded } from '../../lib/useLoaded';
import { useOneAtATime } from '../../lib/useOneAtATime';
import { useReloadOnReturn } from '../../lib/useReloadOnReturn';
import { zonedDateTime, zoneLabel } from '../../lib/zoned';
import type { OfficeScreenProps } from '../../navigation/routes';
import { showAlert } from '../../platform/alert';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, statusColor, TARGET, themed } from '../../theme';
import { useTagReader } from '../shifts/useTagReader';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

function SmallButton({ icon, label, onPress, disabled, danger, testID }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean; danger?: boolean; testID: string }) {
  // Disabled wins over danger, so a Retire button greys out while a request is running instead of
  // staying red.
  const color = disabled ? COLORS.textMuted : danger ? COLORS.dangerText : COLORS.primary;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.small, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
    >
      <Ionicons name={icon} size={ICON_SIZE.sm} color={color} />
      <Text style={[styles.smallText, { color }]}>{label}</Text>
    </Pressable>
  );
}

function Section({ title, children, testID }: { title: string; children: React.ReactNode; testID?: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A name and tag pair being typed, for a new checkpoint or one being changed. */
interface CheckpointDraft {
  name: string;
  /**
   * Holds what was typed or what the reader put in, as it stands. Trimming happens only where the
   * value is compared or checked for being blank.
   */
  tag: string;
}

/**
 * Keeps no state of its own: each keystroke hands the whole draft back with one field replaced,
 * and the owner must store it and pass it in again. The prefix keeps test ids apart when the add
 * form and an edited row are on screen together, for example new-checkpoint-tag and
 * edit-checkpoint-tag.
 */
function CheckpointFields({ draft, onChange, onRead, prefix }: { draft: CheckpointDraft; onChange: (d: CheckpointDraft) => void; onRead: () => void; prefix: string }) {
  return (
    <View style={styles.pair}>
      <View style={styles.half}>
        <FormField label="Checkpoint name" value={draft.name} onChangeText={(name) => onChange({ ...draft, name })} testID={`${prefix}-name`} />
      </View>
      <View style={styles.half}>
        <FormField
          label="Tag identifier"
          value={draft.tag}
          onChangeText={(tag) => onChange({ ...draft, tag })}
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder="e.g. 04A1B2C3D4E5F6"
          hint="Type it, or read the tag with the phone's NFC reader."
          testID={`${prefix}-tag`}
        />
      </View>
      <View style={styles.readTag}>
        <SmallButton icon="scan" label="Read tag" onPress={onRead} testID={`${prefix}-read`} />
      </View>
    </View>
  );
}

// Opened again for another site, the screen starts afresh rather than showing the last one.
export default function OfficeSiteScreen(props: OfficeScreenProps<'OfficeSite'>) {
  // Going from site 5 to site 7 changes the key from "5" to "7", so React unmounts the old view
  // and mounts a new one. Without the key, half-typed drafts, an open edit row and an open history
  // would carry over to the other site.
  return <SiteView key={String(props.route.params.siteId)} {...props} />;
}

function SiteView({ navigation, route }: OfficeScreenProps<'OfficeSite'>) {
  // Converted so that the calls below get a number whether the route parameter came as 5 or as
  // "5".
  const siteId = Number(route.params.siteId);
  // Memoised so that useLoaded is handed the same function on each render until the site id
  // changes, rather than a new loader every time.
  const load = useCallback(() => getOfficeSite(siteId), [siteId]);
  const loaded = useLoaded(load);
  // Falsy until the company zone is known. Every place that prints a time or mounts a history
  // checks it first, so no time is shown in the device's zone by mistake.
  const zone = useCompanyZone();
  const reader = useTagReader();
  // One guard is shared by the changes, the delete and the sheet. `busy` disables the buttons that
  // would start another request, while Cancel, Rename and History stay usable because they touch
  // only local state.
  const { busy, run } = useOneAtATime();
  // Bumped after every change made here, so the history loads again.
  const [version, setVersion] = useState(0);
  // The draft for the add form, which is always on screen, so empty fields and not undefined mean
  // that nothing has been typed.
  const [adding, setAdding] = useState<CheckpointDraft>({ name: '', tag: '' });
  // Undefined when no row is being edited. The id picks the row that turns into a form, so only
  // one can be open: pressing Rename on another row replaces the draft, and text not yet saved in
  // the first is dropped.
  const [editing, setEditing] = useState<{ id: number } & CheckpointDraft>();
  // One id serves both the route and the retired list, so opening one checkpoint's history closes
  // any other. It is kept by id, not by row, so an open history follows its checkpoint when the
  // route is reordered or the checkpoint is retired.
  const [historyOf, setHistoryOf] = useState<number | null>(null);
  useReloadOnReturn(navigation, loaded.reload);

  const site = loaded.data;
  // All hooks stand above this early return, because React needs them called in the same order on
  // every render; a new hook must go above it too. Only the absence of data brings up the loading
  // or error view. Once a site is held, the rest of the function can rely on it being there.
  if (!site) {
    return (
      <View style={styles.fill}>
        {loaded.error ? (
          <View style={styles.error} role="alert">
            <Text style={styles.errorText}>{loaded.error}</Text>
            <PrimaryButton title="Retry" onPress={() => void loaded.reload()} outline />
          </View>
        ) : (
          <LoadingView />
        )}
      </View>
    );
  }

  // The promise settles only after the reload, so a caller that awaits it continues with fresh
  // data requested. The version goes up through the updater form, which counts correctly even if
  // the closure was made in an earlier render.
  const changed = async () => {
    setVersion((v) => v + 1);
    await loaded.reload();
  };

  /** Sends one change and tells only a failure; the screen shows what changed. */
  const change = (send: () => Promise<{ success: boolean; error?: string }>, failed: string, after?: () => void) =>
    run(() =>
      sendAndTell(send, { failed }, async () => {
        // Runs before the reload, so a form is cleared or closed without waiting for the fresh
        // site. It sits in the callback for a successful send; after a refusal it is not reached
        // and the draft survives.
        after?.();
        await changed();
      }),
    );

  // The trailing underscore keeps it apart from the navigation `route`. The server's order is used
  // as it came, with no sorting by `position`, and the number on screen is the index plus one.
  // With checkpoints 1 and 2 on the route and 3 retired, the rows read 1 and 2 and checkpoint 3
  // goes to the retired list.
  const route_ = site.checkpoints.filter((c) => c.retired_at === null);
  const retired = site.checkpoints.filter((c) => c.retired_at !== null);

  // The tag arrives some time after the button is pressed, and the name may have changed by then.
  // Callers therefore pass an `apply` that sets state through an updater, merging the tag into the
  // latest draft and not into the one from the render that started the reading. For an edited row
  // the updater also leaves things alone if the row has been closed meanwhile.
  const readInto = (apply: (tag: string) => void) =>
    void reader.readTag(async ({ tagId }) => {
      // Puts the tag into the form's usual spelling, as in 04:ab:cd:ef becoming 04ABCDEF. If that
      // yields nothing, the reader's own id is used so the field is not left blank.
      apply(tagIdOf(tagId) || tagId);
    });

  // Swaps a checkpoint with its neighbour and sends the complete order, not just the pair. `i` is
  // an index into `route_`, not an id or a stored position. There is no range check here: the
  // first row's up button and the last row's down button are disabled, which keeps `j` inside the
  // list.
  const move = (i: number, by: -1 | 1) => {
    const ids = route_.map((c) => c.id);
    const j = i + by;
    // Works on the fresh array made by `map`, so the loaded site is not altered and the rows move
    // only after the reload. For ids [1, 2, 3], move(1, -1) gives j = 0 and sends [2, 1, 3].
    [ids[i], ids[j]] = [ids[j]!, ids[i]!];
    void change(() => reorderCheckpoints(site.id, ids), 'Failed to move the checkpoint');
  };

  const add = () => {
    // A field holding only spaces counts as empty, and nothing is sent unless both are filled.
    if (!adding.name.trim() || !adding.tag.trim()) {
      showAlert('Error', 'Enter the checkpoint name and its tag identifier');
      return;
    }
    // The form is emptied through the `after` step, so it clears on success and keeps its text
    // when the server refuses, for example over a tag already in use.
    void change(() => addCheckpoint(site.id, adding.name, adding.tag), 'Failed to add the checkpoint', () => setAdding({ name: '', tag: '' }));
  };

  // Sends only the fields that differ from the stored checkpoint. With North Door and 04AA1 stored
  // and only the tag changed to 04AA9, the body is { tag_id: '04AA9' } and the name is left out
  // altogether.
  const saveEdit = (c: OfficeCheckpoint) => {
    if (!editing) return;
    const body: { name?: string; tag_id?: string } = {};
    // Compared after trimming, so adding a space at the end does not count as a change.
    if (editing.name.trim() !== c.name) body.name = editing.name;
    if (editing.tag.trim() !== c.tag_id) body.tag_id = editing.tag;
    // With nothing to send the row simply closes, sparing a request, a reload and a bump of the
    // history version.
    if (!body.name && !body.tag_id) {
      setEditing(undefined);
      return;
    }
    void change(() => updateCheckpoint(c.id, body), 'Failed to change the checkpoint', () => setEditing(undefined));
  };

  // Only opens the question; the request hangs on the Retire button's handler, so dismissing the
  // alert sends nothing. After success the reload brings the checkpoint back with a `retired_at`,
  // which moves it to the lower list.
  const retire = (c: OfficeCheckpoint) =>
    showAlert('Retire checkpoint', `"${c.name}" comes off the patrol route and its tag is no longer accepted. Its past scans are kept.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Retire', style: 'destructive', onPress: () => void change(() => retireCheckpoint(c.id), 'Failed to retire the checkpoint') },
    ]);

  // Serves both directions, and the target status picks the failure text. Archiving comes here
  // through a confirmation, while Restore calls it straight from the toolbar.
  const setStatus = (status: 'active' | 'archived') => void change(() => updateOfficeSite(site.id, { status }), status === 'archived' ? 'Failed to archive the site' : 'Failed to restore the site');

  const archive = () =>
    showAlert('Archive site', 'An archived site is no longer offered for new shifts. Its details, checkpoints and history are kept, and it can be restored.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Archive', style: 'destructive', onPress: () => setStatus('archived') },
    ]);

  const remove = () =>
    showAlert('Delete site', `Delete "${site.name}" and its checkpoints? This cannot be undone.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // Does not go through `change`, because that would reload a site that has just been
        // deleted. It is also the one action here that announces success, since the screen closes
        // and could not show the result itself.
        onPress: () => void run(() => sendAndTell(() => deleteOfficeSite(site.id), { sent: 'Site deleted', failed: 'Failed to delete the site', onSentOK: () => navigation.goBack() })),
      },
    ]);

  const printSheet = () =>
    void run(async () => {
      // Asked for again on each press and not kept in state, since the address is signed by the
      // server for the occasion. It runs under the shared guard, so a second press cannot start
      // while the first is still waiting.
      const link = await checkpointSheetLink(site.id);
      // A reply that claims success but carries no address is treated as a failure too, with the
      // general text used when the server gave no reason.
      if (!link.success || !link.data) {
        showAlert('Error', link.error || 'Failed to open the checkpoint sheet');
        return;
      }
      await openServerFile(link.data, { cannotOpen: 'Cannot open the checkpoint sheet' });
    });

  // What is offered follows the loaded site. Printing needs at least one checkpoint on the route,
  // Delete appears only for a site without shifts, and Archive and Restore take each other's
  // place. Coordinates are tested against null and not for truth, so a latitude of 0 is still
  // printed, while the map link needs `hasMapPosition` as well. The first contact is labelled the
  // main one, so the order of contacts carries meaning. Histories get `version` so that they load
  // again after a change made here.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="office-site">
      <View style={styles.column}>
        <View style={styles.head}>
          <View style={styles.headText}>
            <Text style={styles.name} role="heading" aria-level={1}>
              {site.name}
            </Text>
            {site.client_name ? <Text style={styles.muted}>{site.client_name}</Text> : null}
          </View>
          <StatusBadge label={capitalizeWords(site.status)} color={statusColor('siteStatus', site.status)} testID="site-status" />
        </View>
        <View style={styles.toolbar}>
          <SmallButton icon="create-outline" label="Edit" onPress={() => navigation.navigate('OfficeSiteForm', { siteId: site.id })} testID="edit-site" />
          <SmallButton icon="print-outline" label="Print checkpoint sheet" onPress={printSheet} disabled={busy || route_.length === 0} testID="print-sheet" />
          {site.status === 'archived' ? (
            <SmallButton icon="refresh" label="Restore" onPress={() => setStatus('active')} disabled={busy} testID="restore-site" />
          ) : (
            <SmallButton icon="folder" label="Archive" onPress={archive} disabled={busy} testID="archive-site" />
          )}
          {site.has_shifts ? null : <SmallButton icon="trash-outline" label="Delete" onPress={remove} disabled={busy} danger testID="delete-site" />}
        </View>

        <Section title="Details" testID="site-details">
          <Text style={styles.text}>{[site.address, site.postcode].filter(Boolean).join(', ') || 'No address'}</Text>
          {site.latitude !== null && site.longitude !== null ? (
            <View style={styles.line}>
              <Text style={styles.muted}>{`Position ${site.latitude}, ${site.longitude}`}</Text>
              {hasMapPosition(site) ? (
                <Pressable
                  onPress={() => void openChecked(mapLink(MAP_BASE_URL, site.latitude, site.longitude), { cannotOpen: 'Cannot open maps' })}
                  style={styles.link}
                  accessibilityRole="link"
                  testID="open-in-maps"
                >
                  <Ionicons name="map" size={ICON_SIZE.sm} color={COLORS.primary} />
                  <Text style={styles.linkText}>Open in Maps</Text>
                </Pressable>
              ) : null}
            </View>
          ) : (
            <Text style={styles.muted}>No position set</Text>
          )}
          {site.notes ? <Text style={[styles.text, styles.notes]}>{site.notes}</Text> : null}
        </Section>

        <Section title="Contacts" testID="site-contacts">
          {site.contacts.length === 0 ? <Text style={styles.muted}>No contacts yet.</Text> : null}
          {site.contacts.map((c, i) => (
            <View key={`${i}-${c.name}`} style={styles.item}>
              <Text style={styles.itemTitle}>
                {c.name}
                {i === 0 ? <Text style={styles.muted}> · Main contact</Text> : null}
              </Text>
              {c.role ? <Text style={styles.muted}>{c.role}</Text> : null}
              {c.phone ? (
                <Pressable onPress={() => void callNumber(c.phone)} style={styles.link} accessibilityRole="link">
                  <Ionicons name="call-outline" size={ICON_SIZE.sm} color={COLORS.primary} />
                  <Text style={styles.linkText}>{c.phone}</Text>
                </Pressable>
              ) : null}
            </View>
          ))}
        </Section>

        <Section title="Standing instructions" testID="site-instructions">
          {site.instructions.length === 0 ? <Text style={styles.muted}>No instructions yet.</Text> : null}
          {site.instructions.map((ins) => (
            <View key={ins.id} style={styles.item}>
              <View style={styles.line}>
                <StatusBadge label={capitalizeWords(ins.priority)} color={statusColor('siteRisk', ins.priority)} />
                <Text style={styles.itemTitle}>{ins.title}</Text>
              </View>
              {ins.content ? <Text style={styles.text}>{ins.content}</Text> : null}
            </View>
          ))}
        </Section>

        <Section title="Checkpoints" testID="site-checkpoints">
          <Text style={styles.muted}>The patrol route, in order.</Text>
          {route_.length === 0 ? <Text style={styles.muted}>No checkpoints on the route yet.</Text> : null}
          {route_.map((c, i) => (
            <View key={c.id} style={styles.item} testID={`checkpoint-${c.id}`}>
              {editing?.id === c.id ? (
                <>
                  <CheckpointFields draft={editing} onChange={(d) => setEditing({ ...editing, ...d })} onRead={() => readInto((tag) => setEditing((e) => (e ? { ...e, tag } : e)))} prefix="edit-checkpoint" />
                  <View style={styles.toolbar}>
                    <SmallButton icon="save" label="Save" onPress={() => saveEdit(c)} disabled={busy} testID="save-checkpoint" />
                    <SmallButton icon="close" label="Cancel" onPress={() => setEditing(undefined)} testID="cancel-checkpoint" />
                  </View>
                </>
              ) : (
                <>
                  <Text style={styles.itemTitle}>{`${i + 1}. ${c.name}`}</Text>
                  <Text style={styles.tag} selectable>
                    {c.tag_id}
                  </Text>
                  <View style={styles.toolbar}>
                    <SmallButton icon="create-outline" label="Rename" onPress={() => setEditing({ id: c.id, name: c.name, tag: c.tag_id })} testID={`rename-${c.id}`} />
                    <SmallButton icon="chevron-up" label="Move up" onPress={() => move(i, -1)} disabled={busy || i === 0} testID={`up-${c.id}`} />
                    <SmallButton icon="chevron-down" label="Move down" onPress={() => move(i, 1)} disabled={busy || i === route_.length - 1} testID={`down-${c.id}`} />
                    <SmallButton icon="close-circle-outline" label="Retire" onPress={() => retire(c)} disabled={busy} danger testID={`retire-${c.id}`} />
                    <SmallButton icon="time-outline" label="History" onPress={() => setHistoryOf(historyOf === c.id ? null : c.id)} testID={`history-${c.id}`} />
                  </View>
                </>
              )}
              {historyOf === c.id && zone ? <AuditTrail entity="checkpoint" id={c.id} zone={zone} version={version} /> : null}
            </View>
          ))}
          <View style={styles.addBox} testID="add-checkpoint-form">
            <Text style={styles.itemTitle}>Add a checkpoint</Text>
            <CheckpointFields draft={adding} onChange={setAdding} onRead={() => readInto((tag) => setAdding((d) => ({ ...d, tag })))} prefix="new-checkpoint" />
            <PrimaryButton title="Add checkpoint" icon="add" onPress={add} disabled={busy} testID="add-checkpoint" />
          </View>
          {retired.length ? (
            <View style={styles.retired} testID="retired-checkpoints">
              <Text style={styles.itemTitle}>Retired</Text>
              {zone ? <Text style={styles.muted}>{zoneLabel(zone)}</Text> : null}
              {retired.map((c) => (
                <View key={c.id} style={styles.item}>
                  <Text style={styles.text}>{`${c.name} · ${c.tag_id}`}</Text>
                  <Text style={styles.muted}>{zone ? `Retired ${zonedDateTime(c.retired_at, zone)}` : 'Retired'}</Text>
                  <SmallButton icon="time-outline" label="History" onPress={() => setHistoryOf(historyOf === c.id ? null : c.id)} testID={`history-${c.id}`} />
                  {historyOf === c.id && zone ? <AuditTrail entity="checkpoint" id={c.id} zone={zone} version={version} /> : null}
                </View>
              ))}
            </View>
          ) : null}
        </Section>

        {zone ? (
          <>
            <Text style={[styles.muted, styles.zone]}>{zoneLabel(zone)}</Text>
            <AuditTrail entity="site" id={site.id} zone={zone} version={version} />
          </>
        ) : (
          <LoadingView />
        )}
      </View>
      <TagScanSheet {...reader.sheet} />
    </ScrollView>
  );
}

/**
 * Given as a function, so the colours and sizes are read when `themed` calls it and not while the
 * argument is being written out. The two checkpoint fields each start from a basis of 220 in a
 * wrapping row, so they sit side by side where about 440 plus the gap fits and stack on a narrow
 * phone. Small buttons use the minimum target height as their minimum width as well, which keeps
 * short labels easy to hit.
 */
const styles = themed(() =>
  StyleSheet.create({
    fill: { flex: 1 },
    content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
    column: { width: '100%', maxWidth: 960, alignSelf: 'center' },
    head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: SPACING.md },
    headText: { flexGrow: 1, flexShrink: 1, flexBasis: 200 },
    name: { fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
    toolbar: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACING.sm, marginTop: SPACING.xs },
    small: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, minHeight: TARGET.minHeight, minWidth: TARGET.minHeight, paddingHorizontal: SPACING.sm, borderRadius: RADIUS.sm },
    smallText: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium },
    pressed: { opacity: 0.7 },
    section: { marginTop: SPACING.lg, padding: SPACING.md, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, backgroundColor: COLORS.card },
    sectionTitle: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginBottom: SPACING.sm },
    text: { fontSize: FONT_SIZES.md, color: COLORS.text },
    notes: { marginTop: SPACING.sm },
    muted: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
    line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: SPACING.sm },
    link: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, minHeight: TARGET.minHeight },
    linkText: { fontSize: FONT_SIZES.md, color: COLORS.primary },
    item: { paddingVertical: SPACING.sm, borderTopWidth: 1, borderTopColor: COLORS.borderLight },
    itemTitle: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
    tag: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, fontFamily: 'monospace' },
    pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACING.md, alignItems: 'flex-start', marginTop: SPACING.sm },
    half: { flexGrow: 1, flexBasis: 220 },
    readTag: { justifyContent: 'center', marginTop: SPACING.xl },
    addBox: { marginTop: SPACING.md, paddingTop: SPACING.md, borderTopWidth: 1, borderTopColor: COLORS.border },
    retired: { marginTop: SPACING.lg },
    zone: { marginTop: SPACING.lg },
    error: { margin: SPACING.lg, padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: COLORS.dangerTint, gap: SPACING.sm },
    errorText: { color: COLORS.dangerText, fontSize: FONT_SIZES.md },
  }),
);
