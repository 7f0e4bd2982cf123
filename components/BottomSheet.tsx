import React from 'react';
import { DimensionValue, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { COLORS, COLUMN, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING } from '../theme';

interface Props {
  visible: boolean;
  title: string;
  /** Called by the close control, the backdrop and the phone's back action. */
  onClose: () => void;
  children: React.ReactNode;
  /** Replaces the title row (a sheet with its own controls beside the title). */
  header?: React.ReactNode;
  /** Stays below the scrolling content. */
  footer?: React.ReactNode;
  minHeight?: DimensionValue;
  maxHeight?: DimensionValue;
  testID?: string;
}

/** A modal sheet sliding up from the bottom, with a title, a close control, scrolling content and an optional footer. */
export default function BottomSheet({ visible, title, onClose, children, header, footer, minHeight, maxHeight, testID }: Props) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop}>
        <Pressable style={styles.dismissArea} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" />
        <View style={[styles.sheet, minHeight !== undefined && { minHeight }, maxHeight !== undefined && { maxHeight }]} accessibilityViewIsModal accessibilityLabel={title} testID={testID}>
          {header ?? (
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              <Pressable onPress={onClose} hitSlop={SPACING.sm} accessibilityRole="button" accessibilityLabel="Close" testID="sheet-close">
                <Ionicons name="close" size={FONT_SIZES.xxxl} color={COLORS.textSecondary} />
              </Pressable>
            </View>
          )}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: COLORS.scrim },
  dismissArea: { flex: 1 },
  sheet: {
    backgroundColor: COLORS.background,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    maxHeight: '85%',
    // Over the app's centred column on a wide window, not across the whole screen.
    ...COLUMN,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: SPACING.lg,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  title: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, flex: 1 },
  scroll: { flexGrow: 1, flexShrink: 1 },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
  footer: { padding: SPACING.lg, borderTopWidth: 1, borderTopColor: COLORS.border },
});
