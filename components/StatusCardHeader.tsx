/*
 * Lays out a card's heading from ready-made strings and colours; it formats no time and looks up
 * no status. The icon and the badge are coloured separately, the disc through `tint` here and the
 * badge inside StatusBadge.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from './Icon';
import { tint } from '../lib/colors';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../theme';
import StatusBadge from './StatusBadge';

/**
 * Derived from the icon component, so `icon` accepts just the names it accepts.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

interface Props {
  icon: IconName;
  /** Colour of the icon; its disc is the same colour tinted. */
  iconColor: string;
  title: string;
  time: string;
  status: string;
  /**
   * StatusBadge uses it in full for the text and tinted for the fill.
   */
  statusColor: string;
  statusTestID?: string;
  /** The site line beneath, left out when empty. */
  site?: string;
}

/** The top of a card in a status list: icon disc, title over time, status badge; the site beneath. */
export default function StatusCardHeader({ icon, iconColor, title, time, status, statusColor, statusTestID, site }: Props) {
  // A fragment adds no box of its own, so the row and the site line are laid out directly by the
  // card around them.
  return (
    <>
      <View style={styles.header}>
        <View style={[styles.iconDisc, { backgroundColor: tint(iconColor).backgroundColor }]}>
          <Ionicons name={icon} size={FONT_SIZES.xxl} color={iconColor} />
        </View>
        <View style={styles.titleBox}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.time}>{time}</Text>
        </View>
        <StatusBadge label={status} color={statusColor} testID={statusTestID} />
      </View>
      {site ? (
        <View style={styles.line}>
          <Ionicons name="location-outline" size={FONT_SIZES.lg} color={COLORS.textSecondary} />
          <Text style={styles.lineText}>{site}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * `titleBox` takes the width between disc and badge, so a long title wraps and the badge stays at
 * the right end.
 */
const styles = themed(() => StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  iconDisc: { width: 40, height: 40, borderRadius: RADIUS.full, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1 },
  title: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  time: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginTop: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs, marginTop: SPACING.sm },
  lineText: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
}));
