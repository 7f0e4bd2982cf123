/*
 * Shows a bottom sheet over the screen while a tag read is pending. It neither starts nor ends the
 * read: the parent drives it through `visible` and `scanning` and hears of a dismissal through
 * `onCancel`. When there are simulated tags, a tap hands the chosen id to the nfc module. No
 * result comes back here, so the sheet stays up until the parent hides it.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from './Icon';
import { tint } from '../lib/colors';
import { presentSimulatedTag, simulatedTags } from '../platform/nfc';
import { COLORS, COLUMN, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, themed } from '../theme';
import PrimaryButton from './PrimaryButton';

interface Props {
  visible: boolean;
  /** True while the reader waits for a tag. */
  scanning: boolean;
  /**
   * Called by the Cancel button and by the system's own close request, such as Android's back
   * button, so both ways out share one handler.
   */
  onCancel: () => void;
}

/**
 * The sheet shown while a checkpoint tag is read. A browser build with the simulated
 * reader lists its demo tags here; tapping one answers the waiting read.
 */
export default function TagScanSheet({ visible, scanning, onCancel }: Props) {
  // Asked for on each render while visible and skipped while hidden. Null leaves out the whole
  // simulated block; an empty array would still draw its frame and note, with no tags below.
  const demoTags = visible ? simulatedTags() : null;
  // `transparent` lets the screen show behind the backdrop. The "Scanning..." line follows
  // `scanning` alone, so the sheet can be open without it. Each `tagId` is a React key as well as
  // the value presented, so ids must not repeat in the list.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal accessibilityLabel="Scan NFC Tag" testID="scan-sheet">
          <View style={[styles.disc, { backgroundColor: tint(COLORS.scan).backgroundColor }]}>
            <Ionicons name="scan" size={ICON_SIZE.hero} color={COLORS.scan} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Scan NFC Tag
          </Text>
          <Text style={styles.text}>Hold your device near the checkpoint NFC tag to scan it</Text>
          {scanning ? <Text style={styles.scanning}>Scanning...</Text> : null}
          {demoTags ? (
            <View style={styles.simulated} testID="simulated-reader">
              <Text style={styles.simulatedNote}>Simulated NFC reader: tap a demo tag to scan it</Text>
              <ScrollView style={styles.demoList} contentContainerStyle={styles.demoListContent}>
                {demoTags.map((tag) => (
                  <Pressable
                    key={tag.tagId}
                    onPress={() => presentSimulatedTag(tag.tagId)}
                    style={({ pressed }) => [styles.demoTag, pressed && styles.pressed]}
                    accessibilityRole="button"
                    accessibilityLabel={`Simulated tag ${tag.label}`}
                    testID={`simulated-tag-${tag.tagId}`}
                  >
                    <Ionicons name="pricetag-outline" size={FONT_SIZES.lg} color={COLORS.scan} />
                    <Text style={styles.demoTagText}>{tag.label}</Text>
                    <Text style={styles.demoTagId}>{tag.tagId}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          ) : null}
          <PrimaryButton title="Cancel" outline color={COLORS.secondary} onPress={onCancel} style={styles.cancel} testID="scan-cancel" />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge. `COLUMN` is spread last, so its values win
 * over the ones above it. A long demo list stops at 360 and scrolls, and `flexGrow: 0` keeps a
 * short one at its own height. The sheet centres its children, so the simulated box and Cancel
 * need `stretch` to take the full width.
 */
const styles = themed(() => StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: COLORS.scrim },
  sheet: {
    backgroundColor: COLORS.background,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    padding: SPACING.xxl,
    paddingBottom: SPACING.xxxl,
    alignItems: 'center',
    maxHeight: '90%',
    ...COLUMN,
  },
  disc: { width: 120, height: 120, borderRadius: RADIUS.full, alignItems: 'center', justifyContent: 'center', marginBottom: SPACING.lg },
  title: { fontSize: FONT_SIZES.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginBottom: SPACING.sm },
  text: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, textAlign: 'center', marginBottom: SPACING.md },
  scanning: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.primary, marginBottom: SPACING.md },
  simulated: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.scan,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.md,
  },
  demoList: { maxHeight: 360, flexGrow: 0 },
  demoListContent: { gap: SPACING.xs },
  simulatedNote: { fontSize: FONT_SIZES.sm, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.scan, marginBottom: SPACING.xs },
  demoTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.sm,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.backgroundSecondary,
  },
  demoTagText: { flex: 1, fontSize: FONT_SIZES.md, color: COLORS.text },
  demoTagId: { fontSize: FONT_SIZES.xs, color: COLORS.textMuted },
  pressed: { opacity: 0.7 },
  cancel: { alignSelf: 'stretch' },
}));
