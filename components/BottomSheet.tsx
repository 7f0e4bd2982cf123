import React from 'react';
import { DimensionValue, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { COLORS, COLUMN, RADIUS, SPACING, themed } from '../theme';
import SheetHeader from './SheetHeader';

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
    // In the browser a sliding sheet lingers behind whatever opens as it closes (an alert).
    <Modal visible={visible} transparent animationType={Platform.OS === 'web' ? 'none' : 'slide'} onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop}>
        <Pressable style={styles.dismissArea} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" />
        <View style={[styles.sheet, minHeight !== undefined && { minHeight }, maxHeight !== undefined && { maxHeight }]} accessibilityViewIsModal accessibilityLabel={title} testID={testID}>
          {header ?? <SheetHeader title={title} onClose={onClose} />}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = themed(() => StyleSheet.create({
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
  scroll: { flexGrow: 1, flexShrink: 1 },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
  footer: { padding: SPACING.lg, borderTopWidth: 1, borderTopColor: COLORS.border },
}));
