/*
 * Shows the user's uniform requests and collects a new one in a bottom sheet. The sheet works in
 * two stages: item, size and quantity are typed and added to a list of lines, then the whole list
 * goes out with one reason and optional notes. Only added lines are sent, so the three inputs act
 * as a scratch area. A successful send closes the sheet, clears the whole form and reloads the
 * list. All form state lives in the screen rather than the sheet, so closing the sheet keeps the
 * draft.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import BottomSheet from '../../components/BottomSheet';
import Card from '../../components/Card';
import ChipRow from '../../components/ChipRow';
import EmptyState from '../../components/EmptyState';
import FormField from '../../components/FormField';
import LoadedList from '../../components/LoadedList';
import PrimaryButton from '../../components/PrimaryButton';
import { sendAndTell } from '../../components/sendAndTell';
import StatusBadge from '../../components/StatusBadge';
import { listUniformRequests, requestUniform, type UniformItem, type UniformLine, type UniformReason } from '../../data/uniforms';
import { formatDate } from '../../lib/dates';
import { asText, capitalizeWords } from '../../lib/text';
import { quantityFrom } from '../../lib/uniforms';
import { useLastKnown } from '../../lib/useLastKnown';
import { useOneAtATime } from '../../lib/useOneAtATime';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, statusBadge, themed } from '../../theme';
import { showAlert } from '../../platform/alert';

/**
 * The key is what is sent and the label is what the chip shows, so wording can change without
 * touching the request. The keys are limited to UniformReason.
 */
const REASONS: readonly { key: UniformReason; label: string }[] = [
  { key: 'new_starter', label: 'New starter / first issue' },
  { key: 'wear_and_tear', label: 'Wear and tear' },
  { key: 'size_change', label: 'Size change' },
  { key: 'lost_damaged', label: 'Lost / damaged' },
  { key: 'other', label: 'Other' },
];

/**
 * Shortcuts that replace the text of the item input; the user may still type anything else. Each
 * string is also its chip's React key, so it must be unique.
 */
const SUGGESTIONS = ['Shirt / polo', 'Trousers', 'Jacket / coat', 'Footwear', 'PPE / hi-vis', 'Hat / cap', 'Gloves'];

/**
 * Gives the requested and processed dates on a card the same format, with the day written without
 * a leading zero.
 */
const shownDate = (value: unknown) => formatDate(value, { day: 'numeric' });

export default function UniformRequestScreen() {
  // The loader is passed as an imported function, so it stays the same between renders without
  // useCallback.
  const list = useLastKnown({ load: listUniformRequests, logText: 'Error loading uniform data:' });
  const [sheetOpen, setSheetOpen] = useState(false);
  const [item, setItem] = useState('');
  const [size, setSize] = useState('');
  // Held as text because it backs an input. It becomes a quantity only when the line is added.
  const [qty, setQty] = useState('1');
  // Lines have no id and are known by position. Removing index 1 of three keeps 0 and 2, and the
  // old 2 becomes index 1. Two identical lines can therefore be removed separately.
  const [lines, setLines] = useState<UniformLine[]>([]);
  // One reason covers the whole request, not each line. Starting with a value means a request
  // never goes out without one; resetForm has to use the same default.
  const [reason, setReason] = useState<UniformReason>('new_starter');
  const [notes, setNotes] = useState('');
  // Allows one submission at a time, so a double press cannot send the same lines twice. Its busy
  // flag also switches the button to 'Submitting...'.
  const { busy: submitting, run: submitOnce } = useOneAtATime();

  // Moves the three inputs into a new line. A failed check returns before any state changes, so
  // what was typed stays for correction.
  const addItemToRequest = () => {
    // The trim serves the test only: '   ' is refused as empty, while the line itself stores the
    // text as typed.
    if (!item.trim()) return showAlert('Error', 'Please enter an item name');
    if (!size.trim()) return showAlert('Error', 'Please enter a size');
    // Appends through the updater form, so it builds on the latest list. Adding 'Gloves', 'M'
    // twice gives two lines; equal items are not merged. The quantity text is converted here, so
    // the line shows the same value that will be sent.
    setLines((l) => [...l, { name: item, size, quantity: quantityFrom(qty) }]);
    // Clears the inputs for the next item but leaves reason and notes alone, as those belong to
    // the request as a whole.
    setItem('');
    setSize('');
    setQty('1');
  };

  // Puts back the starting value of every form field, so a new field needs a line here as well as
  // its useState. It runs only after a successful send: closing the sheet does not call it.
  const resetForm = () => {
    setLines([]);
    setItem('');
    setSize('');
    setQty('1');
    setReason('new_starter');
    setNotes('');
  };

  const { reload } = list;
  // The callback closes over lines, reason and notes, so they must be listed as dependencies or an
  // outdated draft would be sent. resetForm can stay out because it calls nothing but state
  // setters, which React keeps stable; if it began to read state, it would have to be listed.
  const handleSubmitRequest = useCallback(
    () =>
      submitOnce(async () => {
        // The submit button is already disabled without lines; this check holds the rule for any
        // other caller of the handler.
        if (!lines.length) return showAlert('Error', 'Please add at least one item to your request');
        await sendAndTell(
          () => requestUniform(lines, reason, notes.trim()),
          { sent: 'Uniform request submitted successfully', failed: 'Failed to submit request', logAs: 'Error submitting uniform request:' },
          () => {
            // Runs only once the request has been accepted. After a failure the sheet stays open
            // with its lines, reason and notes, ready to be sent again.
            setSheetOpen(false);
            resetForm();
            // Started without waiting, so the submission does not stay busy while the list loads.
            // The new request appears in the list when the reload brings it back from the server.
            void reload();
          },
        );
      }),
    [submitOnce, lines, reason, notes, reload],
  );

  return (
    <View style={styles.fill}>
      <LoadedList<UniformItem>
        state={list}
        items={list.value ?? []}
        what="uniform requests"
        header={
          <Pressable onPress={() => setSheetOpen(true)} style={styles.newButton} accessibilityRole="button" testID="new-uniform-request">
            <Ionicons name="add" size={ICON_SIZE.lg} color={COLORS.primary} />
            <Text style={styles.newText}>New Uniform Request</Text>
          </Pressable>
        }
        empty={<EmptyState icon="shirt-outline" title="No uniform requests yet" />}
        renderItem={({ item: r }) => (
          <Card testID={`uniform-${asText(r.id)}`}>
            <View style={styles.titleRow}>
              <Text style={styles.title}>{asText(r.item_name)}</Text>
              <StatusBadge label={capitalizeWords(r.status)} colors={statusBadge('uniform', asText(r.status).toLowerCase())} testID={`uniform-status-${asText(r.id)}`} />
            </View>
            <Text style={styles.meta}>{`Size: ${asText(r.size)} • Qty: ${asText(r.quantity)}`}</Text>
            {r.notes ? <Text style={styles.notes}>{asText(r.notes)}</Text> : null}
            <Text style={styles.date}>
              {`Requested: ${shownDate(r.requested_date)}${r.processed_date ? ` • Processed: ${shownDate(r.processed_date)}` : ''}`}
            </Text>
          </Card>
        )}
      />

      <BottomSheet visible={sheetOpen} title="Request Uniform" onClose={() => setSheetOpen(false)} testID="uniform-sheet">
        <Text style={styles.heading}>Items and Quantities</Text>
        <Text style={styles.help}>Add one or more uniform items to your request</Text>
        <View style={styles.inputs}>
          <View style={styles.itemInput}>
            <FormField label="Item" value={item} onChangeText={setItem} placeholder="e.g. Shirt / polo" testID="uniform-item" />
          </View>
          <View style={styles.sizeInput}>
            <FormField label="Size" value={size} onChangeText={setSize} placeholder="M / 32R" testID="uniform-size" />
          </View>
          <View style={styles.qtyInput}>
            <FormField label="Qty" value={qty} onChangeText={setQty} placeholder="1" keyboardType="number-pad" testID="uniform-qty" />
          </View>
        </View>
        <Pressable onPress={addItemToRequest} style={styles.addItem} accessibilityRole="button" testID="add-item">
          <Ionicons name="add-circle-outline" size={ICON_SIZE.md} color={COLORS.primary} />
          <Text style={styles.addText}>Add Item</Text>
        </Pressable>
        <View style={styles.suggestions}>
          {SUGGESTIONS.map((s) => (
            <Pressable key={s} onPress={() => setItem(s)} style={styles.suggestion} accessibilityRole="button" accessibilityLabel={`Use ${s}`}>
              <Text style={styles.suggestionText}>{s}</Text>
            </Pressable>
          ))}
        </View>

        {lines.length ? (
          <View style={styles.lines}>
            <Text style={styles.heading}>Items in this request:</Text>
            {lines.map((line, i) => (
              <View key={`${i}-${line.name}`} style={styles.line} testID={`line-${i}`}>
                <View style={styles.lineBody}>
                  <Text style={styles.lineName}>{line.name}</Text>
                  <Text style={styles.meta}>{`Size: ${line.size} • Qty: ${line.quantity}`}</Text>
                </View>
                <Pressable
                  onPress={() => setLines((l) => l.filter((_, j) => j !== i))}
                  hitSlop={SPACING.sm}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${line.name}`}
                  testID={`remove-line-${i}`}
                >
                  <Ionicons name="trash-outline" size={ICON_SIZE.md} color={COLORS.danger} />
                </Pressable>
              </View>
            ))}
          </View>
        ) : null}

        <Text style={styles.heading}>Reason</Text>
        <View style={styles.reasons}>
          <ChipRow options={REASONS} selected={reason} onSelect={setReason} kind="choice" accessibilityLabel="Reason" testID="uniform-reason" />
        </View>
        <FormField
          label="Notes for your manager (Optional)"
          value={notes}
          onChangeText={setNotes}
          placeholder="Add any extra details (e.g. colour, site, issue with current uniform)"
          multiline
          numberOfLines={3}
          testID="uniform-notes"
        />
        <PrimaryButton
          title="Submit Request"
          onPress={() => void handleSubmitRequest()}
          disabled={!lines.length}
          busy={submitting}
          busyLabel="Submitting..."
          testID="submit-uniform-request"
        />
      </BottomSheet>
    </View>
  );
}


/**
 * The three inputs share one row by flex weight, 3 to 2 to 1.2. Of 310 points left after the gaps,
 * the item gets 150, the size 100 and the quantity 60.
 */
const styles = themed(() => StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.background },
  newButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: COLORS.primary,
    borderRadius: RADIUS.lg,
    paddingVertical: SPACING.lg,
    marginBottom: SPACING.lg,
  },
  newText: { fontSize: FONT_SIZES.lg, color: COLORS.primary, fontWeight: FONT_WEIGHT.semiBold },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: SPACING.sm },
  title: { flex: 1, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  meta: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.xs },
  notes: { fontSize: FONT_SIZES.md, color: COLORS.text, marginTop: SPACING.sm },
  date: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginTop: SPACING.sm },
  heading: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginBottom: SPACING.xs, marginTop: SPACING.sm },
  help: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginBottom: SPACING.md },
  inputs: { flexDirection: 'row', gap: SPACING.sm },
  itemInput: { flex: 3 },
  sizeInput: { flex: 2 },
  qtyInput: { flex: 1.2 },
  addItem: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, alignSelf: 'flex-start', paddingVertical: SPACING.xs },
  addText: { fontSize: FONT_SIZES.md, color: COLORS.primary, fontWeight: FONT_WEIGHT.semiBold },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginVertical: SPACING.md },
  suggestion: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.full, paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs },
  suggestionText: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  lines: { marginBottom: SPACING.md },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.backgroundSecondary,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    marginTop: SPACING.sm,
  },
  lineBody: { flex: 1 },
  lineName: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  // No negative margin here: inside the sheet it would let the sheet scroll sideways.
  reasons: { marginBottom: SPACING.md },
}));
