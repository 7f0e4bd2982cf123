/*
 * Shows and changes the company's time zone, and offers the display choices for this device. The
 * screen loads the saved zone and hands it to a small form that keeps its own copy while the user
 * types. After a successful save the form asks the screen to load again, so the zone shown
 * afterwards is the server's and not merely the typed one. The display panel depends on none of
 * this and stays usable if the load fails.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import DisplayPicker from '../../components/DisplayPicker';
import FormField from '../../components/FormField';
import LoadingView from '../../components/LoadingView';
import PrimaryButton from '../../components/PrimaryButton';
import { reportStyles } from '../../components/office/reportStyles';
import { forgetCompanyZone } from '../../components/office/useCompanyZone';
import { sendAndTell } from '../../components/sendAndTell';
import { getOfficeSettings, updateOfficeSettings } from '../../data/officeTimesheets';
import { useLoaded } from '../../lib/useLoaded';
import { SPACING, themed } from '../../theme';

/** The zone being edited, starting from the one saved. */
function ZoneForm({ saved, onSaved }: { saved: string; onSaved: () => Promise<void> }) {
  // The saved zone is read only when the form mounts; later changes to it reach the field through
  // the key set by the screen.
  const [zone, setZone] = useState(saved);
  const [busy, setBusy] = useState(false);
  const s = reportStyles;
  const save = async () => {
    setBusy(true);
    await sendAndTell(() => updateOfficeSettings(zone.trim()), { failed: 'The settings were not saved. Please try again.', sent: 'Settings saved' }, async () => {
      // Runs only after the server accepts the zone, and before the reload. It drops the zone that
      // useCompanyZone gives to other screens, so that they do not go on using the old one.
      forgetCompanyZone();
      await onSaved();
    });
    setBusy(false);
  };
  // Save is disabled for a blank field and for text that trims to the saved zone: with
  // Europe/London saved, adding a space does not enable it.
  return (
    <View style={s.panel}>
      <Text style={s.heading}>Time zone</Text>
      <Text style={s.muted}>Timesheets, patrol reports and every time the office reads are shown in this zone.</Text>
      <FormField
        label="Time zone"
        value={zone}
        onChangeText={setZone}
        autoCapitalize="none"
        autoCorrect={false}
        hint="A zone name such as Europe/London or America/New_York"
        testID="office-timezone"
      />
      <PrimaryButton title="Save" icon="save" busy={busy} disabled={!zone.trim() || zone.trim() === saved} onPress={() => void save()} testID="office-settings-save" />
    </View>
  );
}

/** The company's settings (the time zone every time the office reads is shown in), and this device's look. */
export default function OfficeSettingsScreen() {
  const settings = useLoaded(getOfficeSettings);
  // Undefined until a load has succeeded, which the screen takes as having nothing to edit yet.
  const saved = settings.data?.timezone;
  const s = reportStyles;
  // With no zone the form's place holds the loading view, or nothing if the error panel is up. The
  // zone is also the form's key: going from Europe/London to America/New_York mounts a new form
  // that starts from the new value, while a reload that returns the same zone leaves the typed
  // text alone.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="office-settings">
      {settings.error ? (
        <View role="alert" style={s.panel}>
          <Text style={s.error}>{settings.error}</Text>
          <PrimaryButton title="Retry" outline onPress={() => void settings.reload()} />
        </View>
      ) : null}
      {saved === undefined ? settings.error ? null : <LoadingView /> : <ZoneForm key={saved} saved={saved} onSaved={settings.reload} />}
      <View style={s.panel}>
        <Text style={s.heading}>Display</Text>
        <Text style={s.muted}>How the app looks on this device.</Text>
        <DisplayPicker />
      </View>
    </ScrollView>
  );
}

const styles = themed(() => StyleSheet.create({ content: { padding: SPACING.lg, gap: SPACING.md, maxWidth: 640, width: '100%', alignSelf: 'center' } }));
