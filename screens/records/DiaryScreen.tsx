/*
 * Lists the diary entries and adds new ones through a dialog. The list comes from `useLastKnown`,
 * which also supplies the failure, load time and refreshing flag shown around it. The form's
 * fields are state of the screen; a successful save clears the texts, closes the dialog and
 * reloads the list, so the new entry is read back from the data layer and not inserted by hand.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import Card from '../../components/Card';
import ChoiceButtons from '../../components/ChoiceButtons';
import Dialog from '../../components/Dialog';
import EmptyState from '../../components/EmptyState';
import FormField from '../../components/FormField';
import { LoadState, NoRows } from '../../components/LoadedAt';
import PrimaryButton from '../../components/PrimaryButton';
import Screen from '../../components/Screen';
import { sendAndTell } from '../../components/sendAndTell';
import StatusBadge from '../../components/StatusBadge';
import { addDiaryEntry, listDiaryEntries, type DiaryEntry } from '../../data/diary';
import { formatDateTime } from '../../lib/dates';
import { ENTRY_TYPE_ICONS, ENTRY_TYPES, entryText, entryTypeIcon, visibilityBadge, type DiaryEntryType, type DiaryVisibility } from '../../lib/diary';
import { asText, capitalizeWords } from '../../lib/text';
import { useLastKnown } from '../../lib/useLastKnown';
import { useOneAtATime } from '../../lib/useOneAtATime';
import { showAlert } from '../../platform/alert';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, statusBadge, themed } from '../../theme';

/**
 * Taken from the icon component's own props, so a name it does not accept in the tables below
 * fails to compile.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

// A button's label is its value with a capital.
const TYPES: readonly { key: DiaryEntryType; label: string; icon: IconName }[] = ENTRY_TYPES.map((key) => ({
  key,
  label: capitalizeWords(key),
  icon: ENTRY_TYPE_ICONS[key],
}));

/**
 * The `key` is what gets saved with the entry; the labels are wording for the form only. The cards
 * use the shorter words in `BADGES`.
 */
const VISIBILITIES: readonly { key: DiaryVisibility; label: string; icon: IconName }[] = [
  { key: 'private', label: 'Only Me', icon: 'lock-closed-outline' },
  { key: 'company', label: 'Share with Company', icon: 'people-outline' },
];

/**
 * Looked up with the result of `visibilityBadge`, so a new kind of badge needs a row here too. `as
 * const` keeps the icon names as literal types; as plain strings they would not fit the badge's
 * `icon` prop.
 */
const BADGES = {
  private: { label: 'Private', icon: 'lock-closed-outline' },
  company: { label: 'Shared', icon: 'people-outline' },
} as const;

/**
 * One shared list for every render without a value, so it must not be changed in place.
 */
const NONE: DiaryEntry[] = [];

export default function DiaryScreen() {
  // `value` is null while there is nothing to show from any load, which differs from a loaded but
  // empty list.
  const list = useLastKnown({ load: listDiaryEntries, logText: 'Error loading diary:' });
  const { refreshing, refresh, reload } = list;
  // Here "not loaded" and "no entries" become the same empty list. That is why `LoadState` and
  // `NoRows` are given `list.value !== null` separately: without it a failed first load could pass
  // for an empty diary.
  const entries = list.value ?? NONE;
  // The dialog's visibility is apart from the field values, so "Cancel" closes it and the typed
  // text is still there at the next opening.
  const [dialogOpen, setDialogOpen] = useState(false);
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [entryType, setEntryType] = useState<DiaryEntryType>('general');
  // The narrower choice is the starting one, so sharing with the company takes a deliberate tap.
  const [visibility, setVisibility] = useState<DiaryVisibility>('private');
  // `saving` drives the Save button, and `run` wraps the whole submit, the check of the fields
  // included.
  const { busy: saving, run } = useOneAtATime();

  // Checks the fields, sends the entry and, on success, resets the form. Everything happens inside
  // `run`, so the busy flag covers the wait for the answer.
  const handleSubmit = () =>
    run(async () => {
      // Blanks are a title: only nothing at all is refused.
      if (!title || !content) {
        // Returning here leaves the dialog open with its fields untouched, so the user can fill in
        // what is missing.
        showAlert('Error', 'Please enter title and content');
        return;
      }
      // Takes the send itself, the wording for either outcome, and the step to run after success.
      // `title` and `content` go out as typed, with no trimming.
      await sendAndTell(
        () => addDiaryEntry({ title, content, entry_type: entryType, visibility }),
        { sent: 'Diary entry added', failed: 'Failed to add entry', logAs: 'Error adding diary entry:' },
        () => {
          // Closing and clearing sit in the success step because a failed save must not cost the
          // user what was typed.
          setDialogOpen(false);
          setTitle('');
          setContent('');
          // The type stays as last chosen; what the next entry shares starts private again.
          setVisibility('private');
          // Not awaited: the save counts as finished without waiting for the list, so a slow
          // reload does not hold the Save button busy.
          void reload();
        },
      );
    });

  return (
    <Screen onRefresh={() => refresh()} refreshing={refreshing} testID="diary-screen">
      <LoadState what="diary entries" failure={list.failure} loadedAt={list.loadedAt} hasValue={list.value !== null} retry={() => refresh()} />
      <PrimaryButton title="Add Diary Entry" icon="add-circle-outline" onPress={() => setDialogOpen(true)} style={styles.add} testID="open-diary-entry" />

      {entries.length === 0 ? (
        <NoRows hasValue={list.value !== null} loading={list.loading} empty={<EmptyState icon="book-outline" title="No diary entries" testID="diary-empty" />} />
      ) : (
        entries.map((entry, index) => {
          // May be empty, in which case the card gets no chip. The same value picks the label, the
          // icon and the colours, so the three cannot disagree.
          const badge = visibilityBadge(entry.visibility);
          // Empty when the entry has no site name, and then the text is left out instead of taking
          // up a gap in the row.
          const site = asText(entry.site_name);
          // The key joins the ID and the position, so entries with a repeated or missing ID still
          // differ: two with ID 7 at the top become "7-0" and "7-1".
          return (
            <Card key={`${asText(entry.id)}-${index}`} testID={`diary-${asText(entry.id)}`}>
              <View style={styles.titleRow}>
                <Ionicons name={entryTypeIcon(entry.entry_type)} size={FONT_SIZES.xl} color={COLORS.primary} />
                <Text style={styles.title}>{asText(entry.title)}</Text>
              </View>
              <Text style={styles.content}>{entryText(entry)}</Text>
              <View style={styles.footer}>
                <Text style={styles.time}>{formatDateTime(entry.created_at, { missing: '' })}</Text>
                <View style={styles.tags}>
                  {badge ? (
                    <StatusBadge label={BADGES[badge].label} icon={BADGES[badge].icon} colors={statusBadge('diaryVisibility', badge)} testID={`diary-visibility-${asText(entry.id)}`} />
                  ) : null}
                  {site ? <Text style={styles.site}>{site}</Text> : null}
                </View>
              </View>
            </Card>
          );
        })
      )}

      <Dialog
        visible={dialogOpen}
        title="Add Diary Entry"
        onClose={() => setDialogOpen(false)}
        testID="diary-dialog"
        actions={
          <>
            <PrimaryButton title="Cancel" outline color={COLORS.secondary} onPress={() => setDialogOpen(false)} style={styles.action} testID="diary-cancel" />
            <PrimaryButton title="Save" busy={saving} busyLabel="Saving..." onPress={handleSubmit} style={styles.action} testID="diary-save" />
          </>
        }
      >
        <FormField label="Title" value={title} onChangeText={setTitle} placeholder="Entry title" testID="diary-title" />
        <Text style={styles.label}>Type</Text>
        <ChoiceButtons options={TYPES} selected={entryType} onSelect={setEntryType} accessibilityLabel="Type" testID="diary-type" />
        <FormField label="Content" value={content} onChangeText={setContent} placeholder="Enter details..." multiline numberOfLines={5} testID="diary-content" />
        <Text style={styles.label}>Visibility</Text>
        <ChoiceButtons options={VISIBILITIES} selected={visibility} onSelect={setVisibility} layout="fill" accessibilityLabel="Visibility" testID="diary-visibility" />
      </Dialog>
    </Screen>
  );
}

/**
 * Passed as a function, so `COLORS` is read when `themed` calls it. In a card's footer `tags` may
 * shrink, which leaves room for the time beside a long site name.
 */
const styles = themed(() => StyleSheet.create({
  add: { marginBottom: SPACING.lg },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  title: { flex: 1, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  content: { fontSize: FONT_SIZES.md, color: COLORS.text, marginTop: SPACING.sm },
  footer: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: SPACING.md, gap: SPACING.sm },
  time: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  tags: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, flexShrink: 1 },
  site: { fontSize: FONT_SIZES.sm, color: COLORS.primary, fontWeight: FONT_WEIGHT.medium },
  label: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.text, marginBottom: SPACING.sm },
  action: { flex: 1 },
}));
