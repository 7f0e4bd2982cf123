/*
 * Shows one message in a bottom sheet, with star and delete controls in the header and reply and
 * forward buttons in the footer. The parent owns the state: a non-null message raises the sheet,
 * and null lowers it. Nothing here talks to the server or alters the message; presses go out
 * through the callbacks, and changes come back as a new message prop.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import BottomSheet from '../../components/BottomSheet';
import PrimaryButton from '../../components/PrimaryButton';
import SheetHeader from '../../components/SheetHeader';
import type { MessageRecord as Message } from '../../data/messages';
import { formatTime, senderName } from '../../lib/messages';
import { asText } from '../../lib/text';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, themed } from '../../theme';
import { MessageControls } from './MessageRow';

interface Props {
  /**
   * Null means no message is open. The header and footer are still built in that case, so code
   * outside the message check below must cope with null.
   */
  message: Message | null;
  now: Date;
  onClose: () => void;
  onStar: () => void;
  onDelete: () => void;
  onReply: () => void;
  onForward: () => void;
}

/** One message in full, rising from the bottom. */
export default function MessageView({ message, now, onClose, onStar, onDelete, onReply, onForward }: Props) {
  // The strict comparison turns a null message, a missing starred field and false alike into an
  // unstarred control.
  const header = (
    <SheetHeader title="Message" onClose={onClose} closeWith="back" closeTestID="message-back">
      <MessageControls starred={message?.starred === true} onStar={onStar} onDelete={onDelete} testID="message-view" />
    </SheetHeader>
  );
  const footer = (
    <View style={styles.footer}>
      <PrimaryButton title="Reply" icon="arrow-undo-outline" outline onPress={onReply} style={styles.footerButton} testID="message-reply" />
      <PrimaryButton title="Forward" icon="arrow-redo-outline" onPress={onForward} style={styles.footerButton} testID="message-forward" />
    </View>
  );
  // Visibility and content both hang on the same prop, so the content goes in the same render that
  // hides the sheet.
  return (
    <BottomSheet visible={message !== null} title="Message" onClose={onClose} header={header} footer={footer} minHeight="60%" maxHeight="95%" testID="message-view">
      {message ? (
        <>
          <Text style={styles.subject}>{asText(message.subject)}</Text>
          <View style={styles.fromLine}>
            <Text style={styles.from}>{`From: ${senderName(message)}`}</Text>
            <Text style={styles.time}>{formatTime(message.created_at, now)}</Text>
          </View>
          <View style={styles.divider} />
          <Text style={styles.body}>{asText(message.body)}</Text>
        </>
      ) : null}
    </BottomSheet>
  );
}

const styles = themed(() => StyleSheet.create({
  subject: { fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  fromLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: SPACING.md, gap: SPACING.sm },
  from: { flex: 1, fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
  time: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  divider: { height: 1, backgroundColor: COLORS.border, marginVertical: SPACING.lg },
  body: { fontSize: FONT_SIZES.lg, color: COLORS.text, lineHeight: 24 },
  footer: { flexDirection: 'row', gap: SPACING.md },
  footerButton: { flex: 1 },
}));
