import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getOfflineQueue } from '../../data/database';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { fakePosition } from '../../jest/fakes/position';
import { installFetchStub, ok } from '../../jest/fetchStub';
import { installTestDatabase, renderWithSync, waitUntilGone } from '../../jest/renderScreen';
import { formatLongDate, todayUtc } from '../../lib/dates';
import AttendanceScreen from './AttendanceScreen';

const server = installFetchStub();
installTestDatabase();

const LIST = '/api/employee/shifts.php';
const CLOCK_IN = '/employee/attendance/clock-in';
const CLOCK_OUT = '/employee/attendance/clock-out';

const day = (...statuses: string[]) => ok({ shifts: statuses.map((status, i) => ({ id: i + 1, site_name: `Site ${i + 1}`, start_time: '08:00', end_time: '16:00', status })) });

describe('AttendanceScreen', () => {
  it.each([
    [['completed', 'scheduled'], 'Site 2', 'Scheduled', 'Clock In'],
    [['scheduled', 'in_progress'], 'Site 1', 'Scheduled', 'Clock In'],
    [['in_progress'], 'Site 1', 'On Duty', 'Clock Out'],
  ])('today %j shows %s as %s with %s', async (statuses, site, badge, button) => {
    server.on('GET', LIST, day(...statuses));
    renderWithSync(<AttendanceScreen />);
    expect(await screen.findByText(site)).toBeTruthy();
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(screen.getByText('08:00 - 16:00')).toBeTruthy();
    expect(server.calls('GET', LIST)[0]!.query).toEqual({ date: todayUtc() });
  });

  it('says there is no shift when none is open, under the local long date', async () => {
    server.on('GET', LIST, day('completed', 'missed'));
    renderWithSync(<AttendanceScreen />);
    await waitFor(() => expect(server.calls('GET', LIST)).toHaveLength(1));
    expect(screen.getByText('No shift scheduled for today')).toBeTruthy();
    expect(screen.getByText('Time & Attendance')).toBeTruthy();
    expect(screen.getByText(formatLongDate())).toBeTruthy();
  });

  it('after clocking out moves on to the next shift of the day', async () => {
    server.on('GET', LIST, day('in_progress', 'scheduled'));
    server.on('POST', CLOCK_OUT, ok());
    renderWithSync(<AttendanceScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Clock Out' }));
    server.on('GET', LIST, day('completed', 'scheduled'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Clocked out successfully' }));
    expect(server.calls('POST', CLOCK_OUT)[0]!.body).toMatchObject({ shift_id: 1 });
    expect(screen.getByText('Site 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clock In' })).toBeTruthy();
  });

  it('denied position: nothing is sent', async () => {
    fakePosition.deny();
    server.on('GET', LIST, day('scheduled'));
    renderWithSync(<AttendanceScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Clock In' }));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Location permission required' }));
    expect(server.calls('POST')).toHaveLength(0);
  });

  it('offline: two taps queue one clock-in, "Waiting to sync" until the replay', async () => {
    server.on('GET', LIST, day('scheduled'));
    renderWithSync(<AttendanceScreen />);
    await screen.findByText('Site 1');
    act(() => fakeNetwork.goOffline());
    fireEvent.press(screen.getByRole('button', { name: 'Clock In' }));
    fireEvent.press(screen.getByRole('button', { name: 'Processing...' }));
    await waitFor(() => expect(fakeAlerts.last()?.message).toBe('Clocked in successfully\nAction queued for sync when online'));
    expect(screen.getByText('Waiting to sync')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clock In' })).toBeNull();
    expect(await getOfflineQueue()).toHaveLength(1);

    server.on('POST', CLOCK_IN, ok());
    server.on('GET', LIST, day('in_progress'));
    act(() => fakeNetwork.comeBack());
    await waitUntilGone(() => screen.queryByText('Waiting to sync'));
    expect(server.calls('POST', CLOCK_IN)).toHaveLength(1);
    expect(await screen.findByText('On Duty')).toBeTruthy();
  });
});
