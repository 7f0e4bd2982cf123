/*
 * Draws a form's photos from props and keeps no state of its own. A pick button runs its own
 * `onPress`, and a remove control reports a position through `onRemove`. In both cases the grid
 * changes only when the parent passes a new `photos` array.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from './Icon';
import type { PickedFile } from '../data/types';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, themed } from '../theme';

export interface AttachButton {
  label: string;
  icon: React.ComponentProps<typeof Ionicons>['name'];
  onPress: () => void;
  /**
   * Also the button's React key, so it must differ between the buttons of one section.
   */
  testID: string;
}

interface Props {
  label: string;
  /** Side by side, in the order given. */
  buttons: AttachButton[];
  photos: PickedFile[];
  /**
   * Gets the zero-based place in `photos` as rendered: the control read out as "Remove photo 3"
   * passes 2.
   */
  onRemove: (index: number) => void;
}

/** A form's photo section: the pick buttons, then a grid of thumbnails each with its remove control. */
export default function PhotoAttachments({ label, buttons, photos, onRemove }: Props) {
  // The index in the key keeps two picks with the same uri apart. A photo without a name is read
  // out by its place, "Photo 1" for index 0.
  return (
    <View style={styles.section}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.buttons}>
        {buttons.map((b) => (
          <Pressable key={b.testID} onPress={b.onPress} style={styles.button} accessibilityRole="button" accessibilityLabel={b.label} testID={b.testID}>
            <Ionicons name={b.icon} size={FONT_SIZES.xl} color={COLORS.primary} />
            <Text style={styles.buttonText}>{b.label}</Text>
          </Pressable>
        ))}
      </View>
      {photos.length > 0 ? (
        <View style={styles.grid}>
          {photos.map((photo, index) => (
            <View key={`${photo.uri}-${index}`} style={styles.thumb} testID={`photo-${index}`}>
              <Image source={{ uri: photo.uri }} style={styles.image} accessibilityLabel={photo.name ?? `Photo ${index + 1}`} />
              <Pressable
                onPress={() => onRemove(index)}
                style={styles.remove}
                hitSlop={SPACING.xs}
                accessibilityRole="button"
                accessibilityLabel={`Remove photo ${index + 1}`}
                testID={`remove-photo-${index}`}
              >
                <Ionicons name="close-circle" size={FONT_SIZES.xxxl} color={COLORS.danger} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Shared by the box and its image, so the remove control, placed from the box, sits on the
 * picture's corner.
 */
const THUMB = 80;

/**
 * The negative offsets on `remove` push it past the corner, and its round background keeps the
 * cross visible against the picture.
 */
const styles = themed(() => StyleSheet.create({
  section: { marginBottom: SPACING.lg },
  label: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.text, marginBottom: SPACING.sm },
  buttons: { flexDirection: 'row', gap: SPACING.md },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.md,
    borderWidth: 1,
    borderColor: COLORS.primary,
    borderStyle: 'dashed',
    borderRadius: RADIUS.md,
  },
  buttonText: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.primary },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.md },
  thumb: { width: THUMB, height: THUMB },
  image: { width: THUMB, height: THUMB, borderRadius: RADIUS.md, backgroundColor: COLORS.backgroundSecondary },
  remove: { position: 'absolute', top: -SPACING.sm, right: -SPACING.sm, backgroundColor: COLORS.background, borderRadius: RADIUS.full },
}));
