/*
 * Drives the incident screen as a signed-in user against a stubbed server, a test database and
 * fakes for alerts, network and position. A test opens the screen, fills fields by test id,
 * presses Submit Report, and then looks at the last alert, the posted bodies or the offline queue.
 * Server replies are registered before the submit that needs them.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getOfflineQueue } from '../../data/database';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { FIXED_POSITION, fakePosition } from '../../jest/fakes/position';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase, renderSignedIn, stackProps, TEST_USER } from '../../jest/renderScreen';
import IncidentScreen from './IncidentScreen';

const server = installFetchStub();
installTestDatabase();

const PATH = '/api/employee/diary.php';

/**
 * Waits for the submit button, so the form is ready when this resolves. The default has a site;
 * tests about a null or missing site pass their own params. The returned `nav` lets a test check
 * `goBack`.
 */
async function open(params: { shiftId: number; siteId?: number | null } = { shiftId: 5, siteId: 9 }) {
  const { props, nav } = stackProps(params);
  await renderSignedIn(<IncidentScreen {...props} />, server);
  await screen.findByRole('button', { name: 'Submit Report' });
  return nav;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Report' }));

describe('IncidentScreen', () => {
  // Three spaces must count as empty, just like ''. `%j` prints the titles in quotes, which keeps
  // the two cases apart in the test names.
  it.each(['', '   '])('refuses the title %j before asking for the position', async (title) => {
    await open();
    type('incident-title', title);
    submit();
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Please enter an incident title' });
    // Zero permission requests shows that the title check comes before any work on the position.
    expect(fakePosition.permissionRequests).toBe(0);
    expect(server.calls('POST', PATH)).toHaveLength(0);
  });

  it('sends the untrimmed title with the defaults, once for two taps, and goes back after OK', async () => {
    server.on('POST', PATH, ok({ id: 1 }));
    const nav = await open();
    type('incident-title', ' Broken fence ');
    submit();
    // The second tap has to look for the busy label, because "Submit Report" is no longer the
    // button's name while the first send runs.
    fireEvent.press(screen.getByRole('button', { name: 'Submitting...' }));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Incident reported successfully' }));
    // Compares the whole list of bodies, so a second request from the second tap would fail here,
    // as would a trimmed title.
    expect(server.calls('POST', PATH).map((c) => c.body)).toEqual([
      {
        site_id: 9,
        employee_id: TEST_USER.employee_id,
        shift_id: 5,
        title: ' Broken fence ',
        description: '',
        incident_type: 'general',
        severity: 'low',
        ...FIXED_POSITION,
      },
    ]);
    // The screen goes back from the alert's OK button, not from the success itself.
    fakeAlerts.press('OK');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  // JSON can carry null but not undefined: `siteId: null` arrives as `site_id: null`, while a
  // missing `siteId` leaves no key in the body at all.
  it.each([
    ['a null site is sent as null', { shiftId: 5, siteId: null }, { site_id: null }],
    ['a missing site is left out', { shiftId: 5 }, {}],
  ])('%s; the chosen type and severity go, no coordinates when refused', async (_name, params, site) => {
    // A refused permission does not stop the report; it goes out without coordinates.
    fakePosition.deny();
    server.on('POST', PATH, ok());
    await open(params);
    type('incident-title', 'Alarm');
    type('incident-description', 'Rear door');
    fireEvent.press(screen.getByRole('radio', { name: 'Medical' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Critical' }));
    submit();
    await waitFor(() => expect(server.calls('POST', PATH)).toHaveLength(1));
    // An exact match on the body, so a stray coordinate or `site_id` key would fail the test.
    expect(server.calls('POST', PATH)[0]!.body).toEqual({
      ...site,
      employee_id: TEST_USER.employee_id,
      shift_id: 5,
      title: 'Alarm',
      description: 'Rear door',
      incident_type: 'medical',
      severity: 'critical',
    });
  });

  it('a refusal keeps what was typed', async () => {
    server.on('POST', PATH, refuse(400, 'Missing field: site_id'));
    await open();
    type('incident-title', 'Alarm');
    submit();
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Missing field: site_id' }));
    // The field is still there with its text, so the user can correct and resend.
    expect(screen.getByTestId('incident-title').props.value).toBe('Alarm');
  });

  it('offline: queued once, and the alert says it waits on the phone', async () => {
    await open();
    // `act` lets React apply the updates set off by the network change before the test goes on.
    act(() => fakeNetwork.goOffline());
    type('incident-title', 'Alarm');
    submit();
    await waitFor(() =>
      expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Incident reported successfully\nAction queued for sync when online' }),
    );
    const queue = await getOfflineQueue();
    // One pair in the list proves both the kind of entry and that it was queued only once.
    expect(queue.map((e) => [e.type, e.endpoint])).toEqual([['update', PATH]]);
  });
});
