import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import BottomSheet from '../../components/BottomSheet';
import PrimaryButton from '../../components/PrimaryButton';
import type { MessageRecord as Message } from '../../data/messages';
import { formatTime, senderName } from '../../lib/messages';
import { asText } from '../../lib/text';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING } from '../../theme';
import { MessageControls } from './MessageRow';

interface Props {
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
  const header = (
    <View style={styles.header}>
      <Pressable onPress={onClose} hitSlop={SPACING.sm} accessibilityRole="button" accessibilityLabel="Back" testID="message-back">
        <Ionicons name="arrow-back" size={FONT_SIZES.xxxl} color={COLORS.text} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        Message
      </Text>
      <MessageControls starred={message?.starred === true} onStar={onStar} onDelete={onDelete} testID="message-view" />
    </View>
  );
  const footer = (
    <View style={styles.footer}>
      <PrimaryButton title="Reply" icon="arrow-undo-outline" outline onPress={onReply} style={styles.footerButton} testID="message-reply" />
      <PrimaryButton title="Forward" icon="arrow-redo-outline" onPress={onForward} style={styles.footerButton} testID="message-forward" />
    </View>
  );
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

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.lg,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  title: { flex: 1, fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  subject: { fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  fromLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: SPACING.md, gap: SPACING.sm },
  from: { flex: 1, fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
  time: { fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
  divider: { height: 1, backgroundColor: COLORS.border, marginVertical: SPACING.lg },
  body: { fontSize: FONT_SIZES.lg, color: COLORS.text, lineHeight: 24 },
  footer: { flexDirection: 'row', gap: SPACING.md },
  footerButton: { flex: 1 },
});
