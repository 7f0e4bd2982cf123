/*
 * Checks the office settings screen against a stubbed server: a save, a refused save and a failed
 * load. Each test registers its replies before rendering, since the screen loads as it mounts, and
 * then reads the zone field's value to see which zone the form holds.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase } from '../../jest/renderScreen';
import OfficeSettingsScreen from './OfficeSettingsScreen';

const server = installFetchStub();
installTestDatabase();
/**
 * Waits 10 ms of real time inside act, so that promises from the stubbed requests and the state
 * updates they cause can finish.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
// Lets late updates land before the next test begins.
afterEach(settle);

const PATH = '/api/office/settings';

describe('OfficeSettingsScreen', () => {
  it('saves a new zone and shows the one the server kept', async () => {
    // Answers the first load only; the reload after the save falls through to the reply registered
    // below with the new zone.
    server.next('GET', PATH, ok({ settings: { timezone: 'Europe/London' } }));
    server.on('GET', PATH, ok({ settings: { timezone: 'America/New_York' } }));
    server.on('PUT', PATH, ok({ message: 'Settings saved', settings: { timezone: 'America/New_York' } }));
    render(<OfficeSettingsScreen />);
    const field = await screen.findByTestId('office-timezone');
    expect(field.props.value).toBe('Europe/London');
    // The spaces around the name are there to show that the form trims it before sending.
    fireEvent.changeText(field, ' America/New_York ');
    fireEvent.press(screen.getByTestId('office-settings-save'));
    await settle();
    expect(server.calls('PUT', PATH)[0]?.body).toEqual({ timezone: 'America/New_York' });
    expect(fakeAlerts.last()).toMatchObject({ title: 'Success' });
    // Looks the field up again, because the form is mounted afresh once the saved zone changes.
    expect((await screen.findByTestId('office-timezone')).props.value).toBe('America/New_York');
  });

  it("tells the server's refusal and keeps what was typed", async () => {
    server.on('GET', PATH, ok({ settings: { timezone: 'Europe/London' } }));
    server.on('PUT', PATH, refuse(400, 'Unknown time zone. Use a name such as Europe/London.'));
    render(<OfficeSettingsScreen />);
    fireEvent.changeText(await screen.findByTestId('office-timezone'), 'Mars/Olympus');
    fireEvent.press(screen.getByTestId('office-settings-save'));
    await settle();
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Unknown time zone. Use a name such as Europe/London.' });
    // A refusal does not reload, so the rejected text stays for the user to correct.
    expect(screen.getByTestId('office-timezone').props.value).toBe('Mars/Olympus');
  });

  it('shows a failed load as a failure with Retry, not an empty form', async () => {
    server.on('GET', PATH, refuse(500, 'Server error'));
    render(<OfficeSettingsScreen />);
    expect(await screen.findByText('Server error')).toBeTruthy();
    // An empty field here would suggest that the company has no zone.
    expect(screen.queryByTestId('office-timezone')).toBeNull();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});
