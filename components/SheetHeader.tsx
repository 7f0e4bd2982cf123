import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from './Icon';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, TARGET, themed } from '../theme';

interface Props {
  title: string;
  onClose: () => void;
  /** An X at the right end (default), an X before the title, or a back arrow before the title. */
  closeWith?: 'close' | 'closeFirst' | 'back';
  /** testID of the close control. */
  closeTestID?: string;
  /** Controls at the right end, after the title. */
  children?: React.ReactNode;
}

/** The title row of a sheet: its close control, the title, and the sheet's own controls. */
export default function SheetHeader({ title, onClose, closeWith = 'close', closeTestID = 'sheet-close', children }: Props) {
  const close = (
    <Pressable onPress={onClose} hitSlop={SPACING.sm} style={styles.close} accessibilityRole="button" accessibilityLabel={closeWith === 'back' ? 'Back' : 'Close'} testID={closeTestID}>
      <Ionicons name={closeWith === 'back' ? 'arrow-back' : 'close'} size={FONT_SIZES.xxxl} color={COLORS.textSecondary} />
    </Pressable>
  );
  return (
    <View style={styles.header}>
      {closeWith !== 'close' ? close : null}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
      {closeWith === 'close' ? close : null}
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  close: { ...TARGET, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.lg,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  title: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, flex: 1 },
}));
