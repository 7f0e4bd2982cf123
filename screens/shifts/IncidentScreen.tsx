/*
 * Collects an incident report for one shift and sends it together with a position. The title,
 * description, type and severity are held in component state until the submit button is pressed.
 * Submitting checks the title first, then passes a request builder to sendWithPosition inside the
 * one-at-a-time runner, whose busy flag drives the button. The site and shift come from the route
 * parameters and the employee from the signed-in user. A report that went through leads back to
 * the previous screen.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '../../app/AuthProvider';
import ChipRow from '../../components/ChipRow';
import FormField from '../../components/FormField';
import PrimaryButton from '../../components/PrimaryButton';
import Screen from '../../components/Screen';
import { OWN_WORDS } from '../../components/sendAndTell';
import { reportIncident } from '../../data/incidents';
import { capitalizeWords } from '../../lib/text';
import type { ShiftsScreenProps } from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SPACING, statusColor, TARGET, themed } from '../../theme';
import { showAlert } from '../../platform/alert';
import { sendWithPosition, useOneAtATime } from './dutyAction';

const INCIDENT_TYPES = ['general', 'security', 'safety', 'property', 'medical', 'other'] as const;
type IncidentType = (typeof INCIDENT_TYPES)[number];
/**
 * The labels depend on nothing but the keys, so the list is built once when the module loads:
 * 'medical' becomes { key: 'medical', label: 'Medical' }.
 */
const TYPE_CHOICES = INCIDENT_TYPES.map((key) => ({ key, label: capitalizeWords(key) }));

const SEVERITY_KEYS = ['low', 'medium', 'high', 'critical'] as const;
type Severity = (typeof SEVERITY_KEYS)[number];

export default function IncidentScreen({ navigation, route }: ShiftsScreenProps<'Incident'>) {
  const params = route.params;
  const { user } = useAuth();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [incidentType, setIncidentType] = useState<IncidentType>('general');
  const [severity, setSeverity] = useState<Severity>('low');
  const { busy: submitting, run } = useOneAtATime();

  const handleSubmit = () => {
    // Trimming serves the check alone. A title of three spaces is refused, while " Broken lock "
    // is handed on with its spaces as typed. The check stands before run, so a refused form asks
    // for no position and never shows the button as busy.
    if (!title.trim()) {
      showAlert('Error', 'Please enter an incident title');
      return;
    }
    // The position is known only once sendWithPosition calls the builder, so the request is put
    // together there. Spreading position last adds its fields beside the form's own.
    return run(() =>
      sendWithPosition(
        (position) =>
          reportIncident({
            site_id: params.siteId,
            employee_id: user?.employee_id,
            shift_id: params.shiftId,
            title,
            description,
            incident_type: incidentType,
            severity,
            ...position,
          }),
        { sent: 'Incident reported successfully', failed: 'Failed to submit incident', thrown: OWN_WORDS, onSentOK: () => navigation.goBack() },
      ),
    );
  };

  return (
    <Screen>
      <FormField label="Incident Title *" value={title} onChangeText={setTitle} placeholder="Brief description of the incident" testID="incident-title" />

      <Text style={styles.label}>Incident Type</Text>
      <ChipRow options={TYPE_CHOICES} selected={incidentType} onSelect={setIncidentType} kind="choice" accessibilityLabel="Incident Type" testID="incident-types" />

      <Text style={[styles.label, styles.spaced]}>Severity</Text>
      <View style={styles.severityRow} accessibilityRole="radiogroup" accessibilityLabel="Severity">
        {SEVERITY_KEYS.map((key) => ({ key, color: statusColor('incidentSeverity', key) })).map((s) => {
          // The chosen severity is filled with its own colour, so its text has to change to the
          // light one: text in s.color would vanish on a background of the same colour.
          const active = s.key === severity;
          return (
            <Pressable
              key={s.key}
              onPress={() => setSeverity(s.key)}
              style={[styles.severity, { borderColor: s.color }, active && { backgroundColor: s.color }]}
              accessibilityRole="radio"
              accessibilityLabel={capitalizeWords(s.key)}
              aria-checked={active}
              testID={`severity-${s.key}`}
            >
              <Text style={[styles.severityText, { color: active ? COLORS.textLight : s.color }]}>{capitalizeWords(s.key)}</Text>
            </Pressable>
          );
        })}
      </View>

      <FormField
        label="Description"
        value={description}
        onChangeText={setDescription}
        placeholder="Provide detailed information about the incident..."
        multiline
        numberOfLines={5}
        testID="incident-description"
      />

      <PrimaryButton title="Submit Report" icon="send" color={COLORS.danger} busy={submitting} busyLabel="Submitting..." onPress={handleSubmit} testID="submit-incident" />
    </Screen>
  );
}

/**
 * TARGET is spread first in severity, so the keys after it win wherever both set the same one. The
 * flex of 1 shares the row's width equally among the options.
 */
const styles = themed(() => StyleSheet.create({
  // The chip row pads itself; let it run to the screen's edges.
  label: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.medium, color: COLORS.text, marginBottom: SPACING.xs },
  spaced: { marginTop: SPACING.md },
  severityRow: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.lg, marginTop: SPACING.xs },
  severity: { ...TARGET, flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: SPACING.md, borderWidth: 2, borderRadius: RADIUS.md, backgroundColor: COLORS.background },
  severityText: { fontSize: FONT_SIZES.md, fontWeight: FONT_WEIGHT.semiBold },
}));
