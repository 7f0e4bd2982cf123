/*
 * Joins a text field and a date picker that report through the same `onChange`. Typed text reaches
 * the caller as it stands, even half finished, while a picked date is turned into a day string
 * first. The only state kept here is whether the picker is open; the day belongs to the caller.
 */
import Ionicons from './Icon';
import React, { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { dayToPickerDate, pickerDateToDay } from '../lib/dates';
import { DatePicker } from '../platform/datePicker';
import { COLORS, FONT_SIZES, TARGET, themed } from '../theme';
import FormField from './FormField';

export interface DateFieldProps {
  label: string;
  /** YYYY-MM-DD, or "" for none. */
  value: string;
  onChange: (day: string) => void;
  placeholder?: string;
  testID?: string;
}

/**
 * A calendar day: typed as YYYY-MM-DD, or picked with the phone's own date picker from the
 * calendar control at the field's end. What is sent stays YYYY-MM-DD.
 */
export default function DateField({ label, value, onChange, placeholder = 'YYYY-MM-DD', testID }: DateFieldProps) {
  const [picking, setPicking] = useState(false);
  // Without a `testID` the button gets none either, rather than the text "undefined-pick".
  const pick = (
    <Pressable onPress={() => setPicking(true)} style={styles.pick} accessibilityRole="button" accessibilityLabel={`Pick ${label}`} testID={testID ? `${testID}-pick` : undefined}>
      <Ionicons name="calendar-outline" size={FONT_SIZES.xl} color={COLORS.primary} />
    </Pressable>
  );
  // When `dayToPickerDate` finds no date in the text, the picker opens on the current one; the
  // field stays as it was until a date is picked.
  return (
    <>
      <FormField label={label} value={value} onChangeText={onChange} placeholder={placeholder} keyboardType="numbers-and-punctuation" right={pick} testID={testID} />
      <DatePicker
        visible={picking}
        value={dayToPickerDate(value) ?? new Date()}
        onPick={(date) => {
          // Picking closes the picker and reports the day; `onClose` only closes it, so dismissing
          // keeps the old value.
          setPicking(false);
          onChange(pickerDateToDay(date));
        }}
        onClose={() => setPicking(false)}
      />
    </>
  );
}

const styles = themed(() => StyleSheet.create({ pick: { ...TARGET, alignItems: 'center', justifyContent: 'center' } }));
