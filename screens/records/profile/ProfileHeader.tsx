/*
 * Draws the top block of an employee profile: picture, name, role and a coloured status chip. Role
 * and status arrive as raw values and pass through the text helpers before display, while the name
 * is used as given. The status text alone decides the chip's label and its pair of colours.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Avatar from '../../../components/Avatar';
import { tint } from '../../../lib/colors';
import { asText, capitalizeWords } from '../../../lib/text';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, statusColor, themed } from '../../../theme';


interface Props {
  name: string;
  avatar: unknown;
  role: unknown;
  status: unknown;
}

/** Picture or initial, name, role and the status chip. No photo control: there is no way to change it yet. */
export default function ProfileHeader({ name, avatar, role, status }: Props) {
  // An empty status reads as Active, so the chip is shown even when the record says nothing.
  const shown = asText(status) || 'Active';
  // The lookup uses lower case while the chip prints capitals: 'On Leave' is looked up as 'on
  // leave' and shown as 'ON LEAVE'. The tint gives one colour for the chip's ground and one shared
  // by the dot and the text.
  const { backgroundColor, color } = tint(statusColor('employeeStatus', shown.toLowerCase()));
  return (
    <View style={styles.header} testID="profile-header">
      <Avatar name={name} avatar={avatar} size={88} />
      <Text style={styles.name} testID="profile-name">
        {name}
      </Text>
      {asText(role) ? <Text style={styles.role}>{capitalizeWords(role)}</Text> : null}
      <View style={[styles.chip, { backgroundColor }]} accessibilityLabel={`Status: ${shown}`} testID="profile-status">
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Text style={[styles.chipText, { color }]}>{shown.toUpperCase()}</Text>
      </View>
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  header: { alignItems: 'center', paddingVertical: SPACING.lg, marginBottom: SPACING.sm },
  name: { marginTop: SPACING.md, fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, textAlign: 'center' },
  role: { marginTop: SPACING.xs, fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
  chip: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.sm, paddingHorizontal: SPACING.md, paddingVertical: SPACING.xs, borderRadius: RADIUS.full },
  dot: { width: SPACING.sm, height: SPACING.sm, borderRadius: RADIUS.full, marginRight: SPACING.xs },
  chipText: { fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHT.bold, letterSpacing: 0.5 },
}));
