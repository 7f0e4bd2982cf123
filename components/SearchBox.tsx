/*
 * A controlled input: the parent holds the text, receives each edit through `onChangeText` and
 * does any filtering.
 */
import React from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import Ionicons from './Icon';
import { COLORS, FONT_SIZES, ICON_SIZE, SPACING, themed } from '../theme';
import { INPUT_BOX } from './FormField';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Doubles as the accessibility label, so it should name what is searched.
   */
  placeholder: string;
  testID?: string;
}

/** A search input with a magnifier, above a list. */
export default function SearchBox({ value, onChangeText, placeholder, testID }: Props) {
  // Full stops at the end of the placeholder are cut from the label: "Search sites..." is read out
  // as "Search sites". Stops inside the text stay.
  return (
    <View style={styles.box}>
      <Ionicons name="search" size={ICON_SIZE.md} color={COLORS.textMuted} />
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={COLORS.textMuted}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={placeholder.replace(/\.+$/, '')}
        testID={testID}
      />
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  box: {
    ...INPUT_BOX,
    paddingHorizontal: SPACING.md,
    marginBottom: SPACING.md,
  },
  input: { flex: 1, paddingVertical: SPACING.md, paddingHorizontal: SPACING.sm, fontSize: FONT_SIZES.lg, color: COLORS.text },
}));
