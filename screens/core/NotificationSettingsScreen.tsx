/*
 * Draws the notification switches, the display picker and a test button, and keeps the switches in
 * step with a stored record. A flipped switch moves at once and is written afterwards; a failed
 * write puts it back and ends there, while a successful one goes on to the pulse, the permission
 * question and the refresh of reminders. Two refs hold the newest and the stored settings, so that
 * steps running after an await do not work from an old render. The permission answer comes from
 * the check on mount, the alert switches and the test button, and "denied" brings up the panel at
 * the top.
 */
import Ionicons from '../../components/Icon';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  DEFAULT_NOTIFICATION_SETTINGS,
  loadNotificationSettings,
  saveNotificationSettings,
  type NotificationSettingKey,
  type NotificationSettings,
} from '../../data/notificationSettings';
import { askOnce, IN_APP_FALLBACK, notificationPermission, refreshReminders, sendTestNotification, type NotificationPermission } from '../../data/reminders';
import DisplayPicker from '../../components/DisplayPicker';
import Toggle from '../../components/Toggle';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SHADOW, SPACING, TARGET, themed } from '../../theme';
import { showAlert } from '../../platform/alert';
import { notifySuccess, notifyWarning } from '../../platform/haptics';

/**
 * Taken from the icon component's own props, so the rows below can use only names that the
 * component accepts.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/** What a refusal means here and how to undo it, in the browser and on phones. */
export const REFUSED_TEXT = IN_APP_FALLBACK
  ? 'This browser blocks notifications from Kestrova, so reminders show only as a banner in the app while it is open. To change it, allow notifications for this site in the browser\'s site settings.'
  : 'Notifications are off for Kestrova, so check call and shift reminders cannot reach you. To change it, open your phone\'s Settings, then Apps (or Notifications), Kestrova, and allow notifications.';

/**
 * Turning on one of these may lead to the permission question. Sound and vibration keys are left
 * out: turning on checkCallSound is saved and refreshes the reminders, but asks nothing.
 */
const ALERT_KEYS: readonly NotificationSettingKey[] = ['checkCallAlerts', 'shiftReminders', 'patrolAlerts', 'holidayUpdates', 'payrollAlerts'];

/**
 * The key does three jobs: it picks the setting, identifies the row to React and ends the testID,
 * so checkCallAlerts becomes "setting-checkCallAlerts". The primary flag changes the icon's colour
 * and nothing else; it does not make other rows depend on this one.
 */
interface Row {
  key: NotificationSettingKey;
  label: string;
  icon: IconName;
  primary?: boolean;
}

/**
 * Sections and rows are drawn in this order. Titles serve as React keys, so two sections must not
 * share one, and a setting listed twice would give two switches the same testID.
 */
const SECTIONS: Array<{ title: string; rows: Row[] }> = [
  {
    title: 'Check Calls',
    rows: [
      { key: 'checkCallAlerts', label: 'Check Call Alerts', icon: 'call', primary: true },
      { key: 'checkCallSound', label: 'Alert Sound', icon: 'volume-high-outline' },
      { key: 'checkCallVibration', label: 'Vibration', icon: 'phone-portrait-outline' },
    ],
  },
  {
    title: 'Patrol & Tag Scanning',
    rows: [
      { key: 'patrolAlerts', label: 'Patrol Alerts', icon: 'walk', primary: true },
      { key: 'patrolScanSound', label: 'Scan Sound', icon: 'musical-note-outline' },
      { key: 'patrolScanVibration', label: 'Scan Vibration', icon: 'phone-portrait-outline' },
    ],
  },
  {
    title: 'Other Notifications',
    rows: [
      { key: 'shiftReminders', label: 'Shift Reminders', icon: 'calendar-outline' },
      { key: 'holidayUpdates', label: 'Holiday Updates', icon: 'sunny-outline' },
      { key: 'payrollAlerts', label: 'Payroll Alerts', icon: 'wallet-outline' },
    ],
  },
];

export default function NotificationSettingsScreen() {
  // Starts from the defaults so that the switches can be drawn before the stored record arrives.
  const [settings, setSettings] = useState<NotificationSettings>(DEFAULT_NOTIFICATION_SETTINGS);
  // What the store holds: a failed write puts the switch back to it.
  const stored = useRef<NotificationSettings>(DEFAULT_NOTIFICATION_SETTINGS);
  // The newest settings, including changes whose write has not finished. Handlers build on this
  // and not on the settings state, which is fixed for the render that made them: two switches
  // pressed before a redraw would otherwise both start from the same old record, and the second
  // would undo the first.
  const current = useRef<NotificationSettings>(DEFAULT_NOTIFICATION_SETTINGS);

  // Null means not known, either because the answer is still awaited or because the check failed.
  // The panel appears for "denied" alone, so an unknown state shows nothing.
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  useEffect(() => {
    notificationPermission().then(setPermission, () => setPermission(null));
  }, []);

  useEffect(() => {
    // Cleared on unmount, so a load that finishes later changes neither the refs nor the state.
    let alive = true;
    loadNotificationSettings().then((loaded) => {
      if (!alive) return;
      // All three copies are set together. If current were left on the defaults, the next flip
      // would save those over the loaded record.
      stored.current = loaded;
      current.current = loaded;
      setSettings(loaded);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Moves the switch first and saves after, so the guard sees no delay. Everything past the
  // failure branch can rely on the value being stored.
  const updateSetting = async (key: NotificationSettingKey, value: boolean) => {
    const next = { ...current.current, [key]: value };
    current.current = next;
    setSettings(next);
    const saved = await saveNotificationSettings(next);
    if (!saved) {
      // Puts back this one key on top of the newest settings, not the record as it was before the
      // flip. If checkCallVibration goes from false to true and its write fails, it returns to
      // false, while payrollAlerts flipped during the wait keeps its new place.
      const back = { ...current.current, [key]: stored.current[key] };
      current.current = back;
      setSettings(back);
      return;
    }
    // Marks this key alone as stored; a flip of another switch marks its own key when its own
    // write ends.
    stored.current = { ...stored.current, [key]: value };
    // Matches checkCallVibration and patrolScanVibration by the capital V in their names, so
    // renaming such a key would silence the pulse. Turning vibration off gives none.
    if (value && key.includes('Vibration')) notifySuccess();
    // The first alert turned on is when the phone is asked, once.
    if (value && ALERT_KEYS.includes(key)) setPermission(await askOnce('You turned on an alert.'));
    // Comes last so that it runs after the new value is stored and any permission question is
    // answered. It runs for switches turned off as well.
    await refreshReminders();
  };

  const testNotification = async () => {
    // Pulses before the first await, so the guard feels it on the press and not after answering a
    // permission question. Reading the ref picks up a switch flipped a moment ago.
    if (current.current.checkCallVibration) notifyWarning();
    const answer = await sendTestNotification(current.current);
    // Keeps the panel in line with the latest answer: "denied" shows it, "granted" takes it away.
    setPermission(answer);
    // Without permission the banner in the app is all there is: show what it looks like.
    if (answer !== 'granted') showAlert('Test Notification', 'This is how your check call notification will appear!');
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {permission === 'denied' ? (
        <View style={styles.refused} testID="notifications-refused">
          <Ionicons name="notifications-off-outline" size={ICON_SIZE.md} color={COLORS.warningText} />
          <Text style={styles.refusedText}>{REFUSED_TEXT}</Text>
        </View>
      ) : null}
      {SECTIONS.map((section) => (
        <View key={section.title} style={styles.card}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            {section.title}
          </Text>
          {section.rows.map((row, index) => (
            <View key={row.key} style={[styles.row, index < section.rows.length - 1 && styles.separator]}>
              <Ionicons name={row.icon} size={ICON_SIZE.lg} color={row.primary ? COLORS.primary : COLORS.textSecondary} />
              <Text style={styles.label}>{row.label}</Text>
              <Toggle
                testID={`setting-${row.key}`}
                accessibilityLabel={row.label}
                value={settings[row.key]}
                onValueChange={(value) => void updateSetting(row.key, value)}
              />
            </View>
          ))}
        </View>
      ))}
      <View style={styles.card}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          Display
        </Text>
        <View style={styles.display}>
          <DisplayPicker />
        </View>
      </View>
      <Pressable
        style={styles.testButton}
        onPress={() => void testNotification()}
        accessibilityRole="button"
        testID="test-notification"
      >
        <Ionicons name="notifications-outline" size={ICON_SIZE.md} color={COLORS.textLight} />
        <Text style={styles.testText}>Test Notification</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Handed to themed as a function so the colours can be read again when a display choice changes
 * COLORS. A plain StyleSheet.create here would keep the colours it found at import.
 */
const styles = themed(() => StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.backgroundSecondary },
  refused: { flexDirection: 'row', gap: SPACING.sm, backgroundColor: COLORS.warningTint, borderRadius: RADIUS.lg, padding: SPACING.md, marginBottom: SPACING.lg },
  refusedText: { flex: 1, color: COLORS.warningText, fontSize: FONT_SIZES.md },
  content: { padding: SPACING.lg, paddingBottom: SPACING.bottomSafe },
  card: { backgroundColor: COLORS.card, borderRadius: RADIUS.lg, marginBottom: SPACING.lg, overflow: 'hidden', ...SHADOW.sm },
  sectionTitle: {
    backgroundColor: COLORS.backgroundSecondary,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    fontSize: FONT_SIZES.sm,
    fontWeight: FONT_WEIGHT.semiBold,
    color: COLORS.textSecondary,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.lg, paddingVertical: SPACING.md },
  display: { paddingHorizontal: SPACING.lg, paddingVertical: SPACING.sm },
  separator: { borderBottomWidth: 1, borderBottomColor: COLORS.border },
  label: { flex: 1, marginLeft: SPACING.md, fontSize: FONT_SIZES.md, color: COLORS.text },
  testButton: {
    ...TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
  },
  testText: { color: COLORS.textLight, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, marginLeft: SPACING.sm },
}));
