// The phone's own date picker: Android's dialog, iOS's calendar in a sheet with "Done".
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React, { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, TARGET, themed } from '../theme';

/**
 * The owner controls visibility: neither callback hides the picker by itself, so both should lead
 * to visible becoming false.
 */
export interface DatePickerProps {
  visible: boolean;
  /** The date it opens on. */
  value: Date;
  /**
   * Receives the chosen date; onClose does not follow it.
   */
  onPick: (date: Date) => void;
  /**
   * Called when the picker is left without a choice: Cancel, a dismissed dialog or a system
   * request to close.
   */
  onClose: () => void;
}

export function DatePicker({ visible, value, onPick, onClose }: DatePickerProps) {
  // The day marked in the sheet's calendar. Tapping days changes only this; onPick receives it
  // when Done is pressed.
  const [draft, setDraft] = useState(value);
  // Android's dialog is opened by a call, not rendered, so it has to happen in an effect once
  // visible turns true.
  useEffect(() => {
    if (!visible || Platform.OS !== 'android') return;
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      // Android reports every ending through this one callback: only the type 'set' with a date is
      // a choice, and anything else closes.
      onChange: (event, date) => {
        if (event.type === 'set' && date) onPick(date);
        else onClose();
      },
    });
  }, [visible, value, onPick, onClose]);
  // This return must stay below the hooks, because React needs the same hooks to run on each
  // render, whether or not anything is drawn.
  if (Platform.OS === 'android' || !visible) return null;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <DateTimePicker value={draft} mode="date" display="inline" onChange={(_event, date) => date && setDraft(date)} />
          <View style={styles.row}>
            <Pressable onPress={onClose} style={styles.button} accessibilityRole="button">
              <Text style={styles.text}>Cancel</Text>
            </Pressable>
            <Pressable onPress={() => onPick(draft)} style={styles.button} accessibilityRole="button">
              <Text style={[styles.text, styles.done]}>Done</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: COLORS.scrim },
    sheet: { backgroundColor: COLORS.background, borderTopLeftRadius: RADIUS.xl, borderTopRightRadius: RADIUS.xl, padding: SPACING.lg },
    row: { flexDirection: 'row', justifyContent: 'space-between' },
    button: { ...TARGET, justifyContent: 'center', paddingHorizontal: SPACING.lg },
    text: { fontSize: FONT_SIZES.lg, color: COLORS.primary },
    done: { fontWeight: FONT_WEIGHT.semiBold },
  }),
);
