/*
 * Shows a modal with a title, a scrolling body and a row of buttons over a dimming backdrop.
 * Visibility belongs to the caller: nothing here hides the dialog, so `onClose` and the handlers
 * inside `actions` have to turn `visible` off. A press on the backdrop does nothing.
 */
import React from 'react';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, FONT_WEIGHT, LAYOUT, RADIUS, SHADOW, SPACING, themed } from '../theme';

interface Props {
  visible: boolean;
  title: string;
  /** The phone's back action; the dialog's own buttons close it otherwise. */
  onClose: () => void;
  children: React.ReactNode;
  /** The row of buttons below the fields. */
  actions: React.ReactNode;
  testID?: string;
}

/** A form in the middle of the dimmed screen, with its buttons in a row beneath. */
export default function Dialog({ visible, title, onClose, children, actions, testID }: Props) {
  // On iOS, padding as tall as the keyboard lifts the dialog clear of it. `handled` lets a control
  // among the fields take a tap while the keyboard is open; otherwise the first tap would only
  // close the keyboard.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose} aria-label={title}>
      <KeyboardAvoidingView style={styles.backdrop} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.dialog} accessibilityViewIsModal accessibilityLabel={title} testID={testID}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          <View style={styles.actions}>{actions}</View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `flexGrow: 0` keeps the scroll area no taller than its content, so a short form makes a short
 * dialog. A long one stops at 90% of the height and scrolls, with title and buttons still in view.
 */
const styles = themed(() => StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: SPACING.xl, backgroundColor: COLORS.scrim },
  dialog: {
    width: '100%',
    maxWidth: LAYOUT.maxWidth,
    maxHeight: '90%',
    backgroundColor: COLORS.background,
    borderRadius: RADIUS.xl,
    padding: SPACING.xl,
    ...SHADOW.lg,
  },
  title: { fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginBottom: SPACING.lg },
  scroll: { flexGrow: 0 },
  actions: { flexDirection: 'row', gap: SPACING.md, marginTop: SPACING.sm },
}));
