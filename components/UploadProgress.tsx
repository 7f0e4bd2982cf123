import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { percentSent, type Progress } from '../data/transport';
import { COLORS, FONT_SIZES, RADIUS, SPACING, themed } from '../theme';

interface Props {
  /** How much has left the phone; null before the first report. */
  progress: Progress | null;
  testID?: string;
}

/** A bar and a percentage while photos go up, so a slow upload is seen to move. */
export default function UploadProgress({ progress, testID = 'upload-progress' }: Props) {
  const percent = percentSent(progress);
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: percent }} testID={testID}>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.text} testID={`${testID}-text`}>
        {`Uploading... ${percent}%`}
      </Text>
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  box: { marginTop: SPACING.md },
  track: { height: SPACING.sm, borderRadius: RADIUS.full, backgroundColor: COLORS.border, overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: COLORS.primary },
  text: { marginTop: SPACING.xs, fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, textAlign: 'center' },
}));
