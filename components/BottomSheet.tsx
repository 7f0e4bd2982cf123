import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { COLORS, COLUMN, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING } from '../theme';

interface Props {
  visible: boolean;
  title: string;
  /** Called by the close control, the backdrop and the phone's back action. */
  onClose: () => void;
  children: React.ReactNode;
  testID?: string;
}

/** A modal sheet sliding up from the bottom, with a title, a close control and scrolling content. */
export default function BottomSheet({ visible, title, onClose, children, testID }: Props) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop}>
        <Pressable style={styles.dismissArea} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" />
        <View style={styles.sheet} accessibilityViewIsModal accessibilityLabel={title} testID={testID}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable onPress={onClose} hitSlop={SPACING.sm} accessibilityRole="button" accessibilityLabel="Close" testID="sheet-close">
              <Ionicons name="close" size={FONT_SIZES.xxxl} color={COLORS.textSecondary} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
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
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
});
