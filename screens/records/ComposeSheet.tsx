/*
 * Draws the form for writing a message and holds no state of its own. The draft comes in from the
 * parent, each edit goes back out as a new draft, and the parent passes that in again to make the
 * typed text appear. Sending and closing are also left to the parent's callbacks.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Ionicons from '../../components/Icon';
import BottomSheet from '../../components/BottomSheet';
import FormField, { EMAIL_INPUT } from '../../components/FormField';
import PrimaryButton from '../../components/PrimaryButton';
import SheetHeader from '../../components/SheetHeader';
import type { Draft } from '../../lib/messages';
import { COLORS, FONT_SIZES, SPACING, TARGET } from '../../theme';

interface Props {
  visible: boolean;
  /**
   * The fields show exactly this, so a parent that ignores `onChange` leaves them unchanged as the
   * user types.
   */
  draft: Draft;
  /**
   * Receives a whole draft, not just the changed field: typing a subject passes a copy with the
   * new `subject` and the same `to` and `body`.
   */
  onChange: (draft: Draft) => void;
  /** Closing keeps the draft. */
  onClose: () => void;
  /**
   * Called without the draft, so the parent sends the one it holds. Empty fields are not checked
   * here.
   */
  onSend: () => void;
  /**
   * Disables the header control and puts the footer's "Send" in its busy state. "Cancel" and the
   * fields do not depend on it.
   */
  sending: boolean;
}

/** The new message sheet; its header's send control and "Send" share one busy flag. */
export default function ComposeSheet({ visible, draft, onChange, onClose, onSend, sending }: Props) {
  // The control is an icon or a spinner with no text, so its label has to say what it does and
  // change to "Sending..." with the flag.
  const header = (
    <SheetHeader title="New Message" onClose={onClose} closeWith="closeFirst" closeTestID="compose-close">
      <Pressable
        onPress={onSend}
        disabled={sending}
        hitSlop={SPACING.sm}
        style={[styles.headerSend, sending && styles.dimmed]}
        accessibilityRole="button"
        accessibilityLabel={sending ? 'Sending...' : 'Send'}
        accessibilityState={{ disabled: sending, busy: sending }}
        testID="compose-send-header"
      >
        {sending ? <ActivityIndicator color={COLORS.primary} /> : <Ionicons name="send" size={FONT_SIZES.xxl} color={COLORS.primary} />}
      </Pressable>
    </SheetHeader>
  );
  // Both buttons take `flex: 1`, so they share the width equally.
  const footer = (
    <View style={styles.footer}>
      <PrimaryButton title="Cancel" outline color={COLORS.secondary} onPress={onClose} style={styles.footerButton} testID="compose-cancel" />
      <PrimaryButton title="Send" icon="send" busy={sending} busyLabel="Sending..." onPress={onSend} style={styles.footerButton} testID="compose-send" />
    </View>
  );
  return (
    <BottomSheet visible={visible} title="New Message" onClose={onClose} header={header} footer={footer} minHeight="60%" maxHeight="95%" testID="compose-sheet">
      <FormField label="To" value={draft.to} onChangeText={(to) => onChange({ ...draft, to })} placeholder="Enter recipient email" {...EMAIL_INPUT} testID="compose-to" />
      <FormField label="Subject" value={draft.subject} onChangeText={(subject) => onChange({ ...draft, subject })} placeholder="Enter subject" testID="compose-subject" />
      <FormField
        label="Message"
        value={draft.body}
        onChangeText={(body) => onChange({ ...draft, body })}
        placeholder="Write your message..."
        multiline
        numberOfLines={8}
        testID="compose-body"
      />
    </BottomSheet>
  );
}

/**
 * No colour is fixed in these styles; the sheet reads the ones it needs from `COLORS` while
 * rendering.
 */
const styles = StyleSheet.create({
  headerSend: { ...TARGET, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.7 },
  footer: { flexDirection: 'row', gap: SPACING.md },
  footerButton: { flex: 1 },
});
