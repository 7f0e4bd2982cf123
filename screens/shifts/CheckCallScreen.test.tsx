/*
 * Covers the check call screen opened for shift 5 by a signed-in user, from the tap to the
 * request, the alert and the way back. The tests compare whole request bodies, so an extra or
 * missing field fails them. Leaving the screen is checked separately from success, because it
 * happens only when the alert's OK is pressed.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getOfflineQueue } from '../../data/database';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { FIXED_POSITION, fakePosition } from '../../jest/fakes/position';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase, renderSignedIn, stackProps, TEST_USER } from '../../jest/renderScreen';
import CheckCallScreen from './CheckCallScreen';

const server = installFetchStub();
installTestDatabase();

const PATH = '/api/employee/check-calls.php';

/**
 * Signs in, opens the screen for shift 5 and waits for the button, so tests can act at once. The
 * returned navigation object lets them check goBack.
 */
async function open() {
  const { props, nav } = stackProps({ shiftId: 5 });
  await renderSignedIn(<CheckCallScreen {...props} />, server);
  await screen.findByRole('button', { name: 'Complete Check Call' });
  return nav;
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Complete Check Call' }));

describe('CheckCallScreen', () => {
  it('sends check call 0 for the shift with empty notes, once for two taps, and goes back after OK', async () => {
    server.on('POST', PATH, ok());
    const nav = await open();
    submit();
    // The label has already changed to its busy text, so this second tap lands on the same button
    // while the first is still being sent.
    fireEvent.press(screen.getByRole('button', { name: 'Submitting...' }));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Check call completed successfully' }));
    // Comparing the full list of bodies also proves that there was exactly one request.
    expect(server.calls('POST', PATH).map((c) => c.body)).toEqual([
      { check_call_id: 0, shift_id: 5, employee_id: TEST_USER.employee_id, notes: '', ...FIXED_POSITION },
    ]);
    // Pressing OK is what runs the alert's handler; the success alert by itself does not navigate.
    fakeAlerts.press('OK');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('goes without coordinates when the position is refused, notes as typed', async () => {
    fakePosition.deny();
    server.on('POST', PATH, ok());
    await open();
    fireEvent.changeText(screen.getByTestId('check-call-notes'), '  gate locked ');
    submit();
    await waitFor(() => expect(server.calls('POST', PATH)).toHaveLength(1));
    // An exact match: a refused position leaves the coordinates out altogether, and the spaces
    // around the notes are sent as typed.
    expect(server.calls('POST', PATH)[0]!.body).toEqual({ check_call_id: 0, shift_id: 5, employee_id: TEST_USER.employee_id, notes: '  gate locked ' });
  });

  it('a refusal keeps the notes and the screen', async () => {
    server.on('POST', PATH, refuse(403, 'Not your shift'));
    const nav = await open();
    fireEvent.changeText(screen.getByTestId('check-call-notes'), 'all quiet');
    submit();
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Not your shift' }));
    // The text stays in the field so the user can try again without retyping it.
    expect(screen.getByTestId('check-call-notes').props.value).toBe('all quiet');
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('offline: queued, and the alert says it waits on the phone', async () => {
    const nav = await open();
    // Going offline has to wait until open() is done, as signing in uses the stubbed server.
    act(() => fakeNetwork.goOffline());
    submit();
    await waitFor(() =>
      expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Check call completed successfully\nAction queued for sync when online' }),
    );
    expect((await getOfflineQueue()).map((e) => e.type)).toEqual(['check_call']);
    // The call went straight to the queue; not even a failed request reached the server.
    expect(server.calls('POST', PATH)).toHaveLength(0);
    fakeAlerts.press('OK');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});
