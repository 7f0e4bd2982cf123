/*
 * Draws one message of the list, with its star and delete controls, from the record and the
 * callbacks it is given. It keeps no state: a tap calls the parent, and the row changes when the
 * parent passes in a changed message. The controls are a component of their own so that the
 * message view can show the same pair.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import Card from '../../components/Card';
import StatusBadge from '../../components/StatusBadge';
import type { MessageRecord as Message } from '../../data/messages';
import { formatTime, senderName } from '../../lib/messages';
import { asText } from '../../lib/text';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, statusColor, TARGET, themed } from '../../theme';

interface Props {
  message: Message;
  /**
   * Passed in for `formatTime` instead of being read from the clock here, so a list can measure
   * all its rows against the same moment.
   */
  now: Date;
  /**
   * None of the three callbacks receives the message, so the parent has to bind each one to its
   * row.
   */
  onOpen: () => void;
  onStar: () => void;
  onDelete: () => void;
}

/** The star and bin controls of a row and of the message view. */
export function MessageControls({ starred, onStar, onDelete, testID }: { starred: boolean; onStar: () => void; onDelete: () => void; testID: string }) {
  // `starred` decides the icon, its colour and the spoken label; the tap itself changes none of
  // them. Delete calls `onDelete` straight away, so a question to the user would have to come from
  // the parent. With "message-7" as `testID` the controls become "message-7-star" and
  // "message-7-delete".
  return (
    <View style={styles.controls}>
      <Pressable onPress={onStar} style={styles.control} accessibilityRole="button" accessibilityLabel={starred ? 'Unstar' : 'Star'} accessibilityState={{ checked: starred }} testID={`${testID}-star`}>
        <Ionicons name={starred ? 'star' : 'star-outline'} size={ICON_SIZE.md} color={starred ? COLORS.warning : COLORS.textMuted} />
      </Pressable>
      <Pressable onPress={onDelete} style={styles.control} accessibilityRole="button" accessibilityLabel="Delete" testID={`${testID}-delete`}>
        <Ionicons name="trash-outline" size={ICON_SIZE.md} color={COLORS.textMuted} />
      </Pressable>
    </View>
  );
}

/** One message in the list; unread ones are marked three ways (tint, bar, dot) beside the bold sender. */
export default function MessageRow({ message, now, onOpen, onStar, onDelete }: Props) {
  // Anything but an exact `true` counts as unread, a missing value included. The star below goes
  // the other way: a missing value counts as not starred.
  const unread = message.read !== true;
  // The base of the test IDs in this row: the opening button has it bare, and the bar, the type
  // chip and the controls add their own endings.
  const id = `message-${asText(message.id)}`;
  // Serves as both the chip's label and the key for its colour, with its capitals left as they
  // come.
  const type = asText(message.type);
  // `unread` comes after `row` in the style list, so its tint wins. The bar is positioned
  // absolutely and takes no space, so the text does not shift when a message becomes read.
  return (
    <Card style={[styles.row, unread && styles.unread]}>
      {unread ? <View style={styles.bar} testID={`${id}-unread`} /> : null}
      {/* The controls below stay outside the button that opens the message. */}
      <Pressable
        onPress={onOpen}
        style={({ pressed }) => pressed && styles.pressed}
        accessibilityRole="button"
        testID={id}
      >
        <View style={styles.topLine}>
          {/* Heard as part of the row: the dot is the only sign of an unread message. */}
          {unread ? <View style={styles.dot} role="img" accessibilityLabel="Unread" /> : null}
          <Text style={[styles.sender, unread && styles.bold]} numberOfLines={1}>
            {senderName(message)}
          </Text>
          <Text style={styles.time}>{formatTime(message.created_at, now)}</Text>
        </View>
        <Text style={styles.subject} numberOfLines={1}>
          {asText(message.subject)}
        </Text>
        <Text style={styles.body} numberOfLines={2}>
          {asText(message.body)}
        </Text>
      </Pressable>
      <View style={styles.bottomLine}>
        <StatusBadge label={type} color={statusColor('messageType', type)} testID={`${id}-type`} />
        <MessageControls starred={message.starred === true} onStar={onStar} onDelete={onDelete} testID={id} />
      </View>
    </Card>
  );
}

/**
 * `overflow: 'hidden'` on `row` clips the bar to the card's corners. `sender` takes the free width
 * of the top line, so a long name is cut short before it can push the time out. `control` spreads
 * `TARGET` to give each icon a touch area of its own.
 */
const styles = themed(() => StyleSheet.create({
  // The unread bar runs along the card's rounded edge.
  row: { overflow: 'hidden' },
  unread: { backgroundColor: COLORS.unreadTint },
  pressed: { opacity: 0.85 },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, backgroundColor: COLORS.primary },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  dot: { width: 8, height: 8, borderRadius: RADIUS.full, backgroundColor: COLORS.primary },
  sender: { flex: 1, fontSize: FONT_SIZES.md, color: COLORS.text },
  bold: { fontWeight: FONT_WEIGHT.bold },
  time: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  subject: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginTop: SPACING.xs },
  body: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.xs },
  bottomLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: SPACING.md },
  controls: { flexDirection: 'row', alignItems: 'center' },
  control: { ...TARGET, alignItems: 'center', justifyContent: 'center' },
}));
