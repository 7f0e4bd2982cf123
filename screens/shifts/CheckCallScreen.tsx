/*
 * Records a check call for the one shift named in the route, with optional notes and the phone's
 * position. Pressing the button gets the position, adds it to the shift, employee and notes, and
 * submits them together. The result is told in an alert, and the screen closes once the success
 * message is acknowledged.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import { useAuth } from '../../app/AuthProvider';
import PrimaryButton from '../../components/PrimaryButton';
import Screen from '../../components/Screen';
import { OWN_WORDS } from '../../components/sendAndTell';
import { submitShiftCheckCall } from '../../data/checkCalls';
import type { ShiftsScreenProps } from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, themed } from '../../theme';
import CheckCallNotes from './CheckCallNotes';
import { sendWithPosition, useOneAtATime } from './dutyAction';

export default function CheckCallScreen({ navigation, route }: ShiftsScreenProps<'CheckCall'>) {
  const shiftId = route.params.shiftId;
  const { user } = useAuth();
  const [notes, setNotes] = useState('');
  const { busy: submitting, run } = useOneAtATime();

  // Getting the position and sending both happen inside `run`, so the button stays busy through
  // the wait for the position too. Without a signed-in user `employee_id` is undefined, and the
  // call is still submitted.
  const handleSubmit = () =>
    run(() =>
      sendWithPosition((position) => submitShiftCheckCall({ shift_id: shiftId, employee_id: user?.employee_id, notes, ...position }), {
        sent: 'Check call completed successfully',
        failed: 'Failed to submit check call',
        thrown: OWN_WORDS,
        // Going back is tied to the OK of the success message. After a failure the screen stays,
        // with the typed notes still in the field.
        onSentOK: () => navigation.goBack(),
      }),
    );

  return (
    <Screen>
      <View style={styles.hero}>
        <View style={styles.disc}>
          <Ionicons name="call" size={ICON_SIZE.xxxl} color={COLORS.primary} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Check Call
        </Text>
        <Text style={styles.subtitle}>Record your check call with location</Text>
      </View>
      <CheckCallNotes value={notes} onChangeText={setNotes} testID="check-call-notes" />
      <PrimaryButton
        title="Complete Check Call"
        icon="checkmark-circle-outline"
        color={COLORS.success}
        busy={submitting}
        busyLabel="Submitting..."
        onPress={handleSubmit}
        testID="complete-check-call"
      />
    </Screen>
  );
}

const styles = themed(() => StyleSheet.create({
  hero: { alignItems: 'center', marginVertical: SPACING.xl },
  disc: { width: 80, height: 80, borderRadius: RADIUS.full, backgroundColor: COLORS.primaryTint, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: FONT_SIZES.xxxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.md },
  subtitle: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.xs },
}));
