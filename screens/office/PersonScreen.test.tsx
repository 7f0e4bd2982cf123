/*
 * Checks a person's record as a supervisor sees it, with the record, company settings and audit
 * list all served by a fetch stub. The tests cover the details shown, deactivating with its
 * confirmation, sending an invitation again, and a failed load. Alerts are faked, so a test
 * presses their buttons itself and can look at the requests before and after. Answers are
 * registered before the screen opens.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { forgetCompanyZone } from '../../components/office/useCompanyZone';
import { fakeAlerts } from '../../jest/fakes/alert';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase, renderSignedIn, stackProps, TEST_USER } from '../../jest/renderScreen';
import PersonScreen from './PersonScreen';

const server = installFetchStub();
installTestDatabase();
// Drops the company zone remembered from an earlier test, so each test takes it from the settings
// it serves.
beforeEach(() => forgetCompanyZone());
// Leaves time for loads still running to settle inside act.
afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 10))));

const PERSON = {
  id: 41,
  first_name: 'Nia',
  last_name: 'Okafor',
  email: 'nia@example.com',
  role: 'guard',
  status: 'active',
  phone: '07700 900123',
  start_date: '2026-04-01',
  sia_license: '1234-5678',
  pin: '5001',
  sia_expiry: '2028-04-30',
  driving_license: 'OKAFO801015N99AB',
  // Late evening in UTC: already the next day where the company is.
  created_at: '2026-03-10T22:30:00.000Z',
  emergency_contact: { name: 'Jo Okafor', phone: '07700 900001', relation: 'Sister' },
  documents: [{ id: 1, document_type: 'first_aid', document_number: 'FA-1', expiry_date: '2027-01-23', file_name: 'fa.pdf', url: '/files/abc.pdf?sig=x', uploaded_at: '2026-03-01T09:00:00Z' }],
  cv_files: [],
};

/**
 * Registers the three answers the record screen draws on. Calling it again with another person
 * changes what later loads return, which the deactivation test uses.
 */
function serve(person = PERSON) {
  server.on('GET', '/api/mobile/company-settings.php', ok({ settings: { timezone: 'Pacific/Kiritimati' } }));
  server.on('GET', '/api/office/audit', ok({ entries: [] }));
  server.on('GET', '/api/office/person', ok({ person }));
}

/**
 * Returns once signed in and rendered, not once the record has loaded, so tests look for their
 * first element with a find query.
 */
async function open() {
  const { props, nav } = stackProps({ personId: 41 });
  await renderSignedIn(<PersonScreen {...props} />, server, { ...TEST_USER, role: 'supervisor' });
  return nav;
}

describe('PersonScreen', () => {
  it('shows the details, licences, emergency contact and documents, times in the company zone', async () => {
    serve();
    await open();
    expect(await screen.findByText('Nia Okafor')).toBeTruthy();
    expect(screen.getByText('01 Apr 2026')).toBeTruthy();
    expect(screen.getByText('30 Apr 2028')).toBeTruthy();
    expect(screen.getByText('Jo Okafor')).toBeTruthy();
    // The stored type first_aid is shown as words, followed by the document's number.
    expect(screen.getByText('First Aid · FA-1')).toBeTruthy();
    // Kiritimati is 14 hours ahead of UTC, so 22:30 on 10 March reads 12:30 on the 11th. The comma
    // after the weekday is optional because date formatting differs between runtimes.
    expect(await screen.findByText(/^Wed,? 11 Mar 2026, 12:30 \(Pacific\/Kiritimati\)$/)).toBeTruthy();
    expect(screen.getByText('Times in Pacific/Kiritimati')).toBeTruthy();
  });

  it('deactivates only once confirmed, then shows the person inactive', async () => {
    serve();
    server.on('POST', '/api/office/person/deactivate', ok({ person: { ...PERSON, status: 'inactive' } }));
    await open();
    fireEvent.press(await screen.findByTestId('toggle-active'));
    expect(fakeAlerts.last()).toMatchObject({ title: 'Deactivate Nia Okafor?' });
    fakeAlerts.press('Cancel');
    // Cancelling must send nothing; the request depends on the answer to the alert, not on the
    // button press.
    expect(server.calls('POST', '/api/office/person/deactivate')).toEqual([]);

    fireEvent.press(screen.getByTestId('toggle-active'));
    // Switches the served record before confirming, so any load that follows the deactivation
    // agrees with its answer and does not bring the active person back.
    serve({ ...PERSON, status: 'inactive' });
    fakeAlerts.press('Deactivate');
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Nia Okafor has been deactivated and signed out everywhere.' }));
    // The person is named in the query, as a string, and not in the body.
    expect(server.calls('POST', '/api/office/person/deactivate')[0]!.query).toEqual({ id: '41' });
    expect(await screen.findByText('Reactivate')).toBeTruthy();
    // An inactive person is offered reactivation but no new invitation.
    expect(screen.queryByTestId('resend-invitation')).toBeNull();
  });

  it('a refused deactivation says why and leaves the person as they were', async () => {
    serve();
    // Double quotes are used because the sentence holds an apostrophe. The same text must reach
    // the alert unchanged.
    server.on('POST', '/api/office/person/deactivate', refuse(403, "Only an admin can change an admin's account."));
    await open();
    fireEvent.press(await screen.findByTestId('toggle-active'));
    fakeAlerts.press('Deactivate');
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: "Only an admin can change an admin's account." }));
    // The button still offers to deactivate, which shows that the status on screen was not changed
    // ahead of the server's answer.
    expect(screen.getByText('Deactivate')).toBeTruthy();
  });

  it('sends the invitation again', async () => {
    serve();
    server.on('POST', '/api/office/person/invitation', ok({ message: 'Invitation sent to nia@example.com.' }));
    await open();
    fireEvent.press(await screen.findByTestId('resend-invitation'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Invitation sent' }));
    // One press sends one request, with no confirmation step in between.
    expect(server.calls('POST', '/api/office/person/invitation')).toHaveLength(1);
  });

  it('a failed load says so with Retry, never an empty record', async () => {
    serve();
    // Takes precedence over the standing answer from serve for one request, so the first load
    // fails and Retry succeeds.
    server.next('GET', '/api/office/person', refuse(500, 'Server error'));
    await open();
    expect(await screen.findByText('Server error')).toBeTruthy();
    // The record's container must be absent altogether; an empty one could be taken for a person
    // without details.
    expect(screen.queryByTestId('person')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Nia Okafor')).toBeTruthy();
  });
});
