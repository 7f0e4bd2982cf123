/*
 * Exercises the settings screen through its switches, alerts and stored record, with fakes in
 * place of the phone's storage, haptics, notifications and colour scheme. The notification tests
 * seed a record, show the screen, wait until the loaded values are on the switches and only then
 * press something. Results are read from three sides: the switch as drawn, the record in the
 * key-value store, and what the fakes received. The display tests share the app-wide contrast
 * tier, so they put it back after each run.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { NOTIFICATION_SETTINGS_KEY } from '../../data/notificationSettings';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeHaptics } from '../../jest/fakes/haptics';
import { fakeNotifications } from '../../jest/fakes/notifications';
import { fakeKeyValue } from '../../jest/fakes/keyValue';
import { clearAllData, getSetting } from '../../data/database';
import { DISPLAY_KEY, loadDisplayChoice } from '../../data/display';
import { fakeAppShell } from '../../jest/fakes/appShell';
import { fakeColorScheme } from '../../jest/fakes/colorScheme';
import { chooseDisplay } from '../../app/display';
import { applyContrastTier, COLORS, contrastTier } from '../../theme';
import { installTestDatabase } from '../../jest/renderScreen';
import NotificationSettingsScreen from './NotificationSettingsScreen';

installTestDatabase();

/**
 * Gives null when no record was written, because JSON.parse needs some text to work on.
 */
const stored = () => JSON.parse(fakeKeyValue.items.get(NOTIFICATION_SETTINGS_KEY) ?? 'null');
const switchOf = (key: string) => screen.getByTestId(`setting-${key}`);
/** Where a switch stands, as a screen reader hears it. */
const isOn = (key: string) => switchOf(key).props.accessibilityState.checked;
/** Sets a switch that stands the other way. */
const flip = (key: string, value: boolean) => {
  // A press can only toggle, so a switch that already stood at the wanted value would go the wrong
  // way. Checking first makes the test fail here and not at some later, puzzling line.
  expect(isOn(key)).toBe(!value);
  fireEvent.press(switchOf(key));
};

async function show() {
  render(<NotificationSettingsScreen />);
  // Loading is done once the stored record (if any) is on screen.
  await waitFor(() => expect(switchOf('payrollAlerts')).toBeTruthy());
}

describe('notification settings', () => {
  it('overlays a stored record on the defaults and writes nothing until a switch flips', async () => {
    // The record names one key only, so payrollAlerts has to come from the defaults. The last
    // check expects the same one-key record, which shows that loading does not write the merged
    // settings back.
    fakeKeyValue.items.set(NOTIFICATION_SETTINGS_KEY, JSON.stringify({ shiftReminders: false }));
    await show();
    await waitFor(() => expect(isOn('shiftReminders')).toBe(false));
    expect(isOn('payrollAlerts')).toBe(true);
    expect(stored()).toEqual({ shiftReminders: false });
  });

  it.each([
    ['patrolScanVibration', true, ['success']],
    ['patrolScanVibration', false, []],
    ['checkCallSound', true, []],
  ])('turning %s to %s gives pulses %j', async (key, value, pulses) => {
    // Seeds the opposite of the target value, so the flip has something to change. Turning
    // checkCallSound on gives no pulse because the screen answers only to keys that contain
    // "Vibration".
    fakeKeyValue.items.set(NOTIFICATION_SETTINGS_KEY, JSON.stringify({ [key]: !value }));
    await show();
    await waitFor(() => expect(isOn(key)).toBe(!value));
    flip(key, value);
    await waitFor(() => expect(stored()[key]).toBe(value));
    expect(fakeHaptics.pulses()).toEqual(pulses);
  });

  it('puts the switch back when the write fails, and gives no pulse', async () => {
    fakeKeyValue.items.set(NOTIFICATION_SETTINGS_KEY, JSON.stringify({ checkCallVibration: false }));
    await show();
    await waitFor(() => expect(isOn('checkCallVibration')).toBe(false));
    // Writes start failing only after the seeded record has loaded. The switch then goes false,
    // true on the press, and false again once the save reports failure.
    fakeKeyValue.failWrites();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    flip('checkCallVibration', true);
    await waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringContaining('Error saving settings:')));
    await waitFor(() => expect(isOn('checkCallVibration')).toBe(false));
    expect(fakeHaptics.pulses()).toEqual([]);
    error.mockRestore();
  });

  it.each([
    [true, ['warning']],
    [false, []],
  ])('"Test Notification" with vibration %s sends a real one once allowed', async (vibration, pulses) => {
    fakeKeyValue.items.set(NOTIFICATION_SETTINGS_KEY, JSON.stringify({ checkCallVibration: vibration }));
    await show();
    await waitFor(() => expect(isOn('checkCallVibration')).toBe(vibration));
    fireEvent.press(screen.getByTestId('test-notification'));
    // Needs no wait: the screen gives the warning pulse before its first await, so it has happened
    // by the time the press returns.
    expect(fakeHaptics.pulses()).toEqual(pulses);
    // Asked first in our own words, then by the phone.
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Allow notifications'));
    fakeAlerts.press('Continue');
    await waitFor(() => expect(fakeNotifications.shown()).toHaveLength(1));
    expect(fakeNotifications.shown()[0]).toMatchObject({ title: 'Check call due', vibrate: vibration });
    expect(fakeNotifications.asked()).toBe(1);
  });

  it('asks once, when the first alert is turned on, and shows a refusal with how to change it', async () => {
    fakeKeyValue.items.set(NOTIFICATION_SETTINGS_KEY, JSON.stringify({ shiftReminders: false, payrollAlerts: false }));
    // The phone's answer must be set before the flip, since turning on an alert is what leads to
    // the question.
    fakeNotifications.willAnswer('denied');
    await show();
    await waitFor(() => expect(isOn('shiftReminders')).toBe(false));
    flip('shiftReminders', true);
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Allow notifications'));
    fakeAlerts.press('Continue');
    expect(await screen.findByTestId('notifications-refused')).toHaveTextContent(/allow notifications/);
    // A second alert turned on after the refusal is still saved, but must not ask again, so both
    // counts below stay at one.
    flip('payrollAlerts', true);
    await waitFor(() => expect(stored().payrollAlerts).toBe(true));
    expect(fakeAlerts.all().filter((a) => a.title === 'Allow notifications')).toHaveLength(1);
    expect(fakeNotifications.asked()).toBe(1);
  });
});

describe('display', () => {
  // Tier and choice live outside the rendered screen and would carry over into the next test. The
  // order matters: going back to "system" may take the tier from the phone, so "designed" is
  // applied last.
  afterEach(async () => {
    await chooseDisplay('system');
    applyContrastTier('designed');
  });

  const checked = (key: string) => screen.getByTestId(`choice-${key}`).props.accessibilityState.checked;

  it('a choice is stored in the settings table, outlives a sign-out, and draws the app at once without a restart', async () => {
    await show();
    expect(checked('system')).toBe(true);
    fireEvent.press(screen.getByTestId('choice-dark'));
    await waitFor(() => expect(contrastTier()).toBe('dark'));
    expect(COLORS.background).toBe('#0f172a');
    expect(await getSetting(DISPLAY_KEY)).toBe('dark');
    expect(fakeAppShell.restarts).toBe(0);
    expect(fakeAlerts.all()).toEqual([]);

    fireEvent.press(screen.getByTestId('choice-high'));
    await waitFor(() => expect(contrastTier()).toBe('high'));
    // Clears the data as a sign-out does; the choice read afterwards must still be "high".
    // Mounting the screen afresh then shows that the picker starts from that choice too.
    await clearAllData();
    expect(await loadDisplayChoice()).toBe('high');
    screen.unmount();
    await show();
    expect(checked('high')).toBe(true);
  });

  it('"System" follows the phone while chosen, and stops following once another is', async () => {
    await show();
    fireEvent.press(screen.getByTestId('choice-system'));
    await waitFor(() => expect(checked('system')).toBe(true));
    // The tier is checked straight after the phone changes, without a wait, so following the phone
    // has to be synchronous. Dark gives "dark" and light gives "designed".
    fakeColorScheme.set('dark');
    expect(contrastTier()).toBe('dark');
    fakeColorScheme.set('light');
    expect(contrastTier()).toBe('designed');
    fireEvent.press(screen.getByTestId('choice-light'));
    await waitFor(() => expect(checked('light')).toBe(true));
    // With "light" chosen, the phone going dark must leave the tier at "designed".
    fakeColorScheme.set('dark');
    expect(contrastTier()).toBe('designed');
  });
});
