/*
 * Drives the office inbox and its compose sheet against a stubbed server. A shared helper
 * registers the company settings, the inbox and the recipients, then renders; each test adds the
 * answer to its own POST just before the press that sends it. The checks compare what the screen
 * and the alert say with the requests recorded, for reading a reply, a send that works, a send
 * that is refused and an inbox that fails to load.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import OfficeMessagesScreen from './OfficeMessagesScreen';

const server = installFetchStub();
installTestDatabase();
// Gives leftover requests and state updates 10 ms to finish inside act before the next test.
afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 10))));

/**
 * Loading the inbox and sending a message share this path; only the method, GET or POST, tells
 * them apart.
 */
const INBOX = '/api/office/messages';
const READ = '/api/office/messages/read';
const RECIPIENTS = '/api/office/messages/recipients';

const REPLY = { id: 31, subject: 'Re: Parking', body: 'Will do.', from_name: 'Sam Carter', from_email: 'guard@demo.kestrova.test', created_at: '2026-06-10T12:00:00.000Z', read: false };

/**
 * The answers must be in place before the render, which starts the loads. Recipients are needed
 * even by tests that never open the compose sheet, because it is mounted hidden along with the
 * screen. A test passes its own inbox answer to make that load fail.
 */
function start(inbox = ok({ messages: [REPLY], unread: 1 })) {
  server.on('GET', '/api/mobile/company-settings.php', ok({ settings: { company_id: 1, company_name: 'Demo', timezone: 'Europe/London', check_call_interval_minutes: 60, require_clock_position: true, support_email: null } }));
  server.on('GET', INBOX, inbox);
  server.on('GET', RECIPIENTS, ok({ people: [{ id: 5, name: 'Sam Carter', role: 'guard' }, { id: 6, name: 'Priya Shah', role: 'guard' }, { id: 9, name: 'Lee Admin', role: 'admin' }], sites: [{ id: 4, name: 'Riverside Business Park' }] }));
  renderWithSync(<OfficeMessagesScreen />);
}

describe('OfficeMessagesScreen', () => {
  it('opening an unread reply shows it and marks it read on the server, then loads the inbox again', async () => {
    start();
    expect(await screen.findByText('1 unread · Times in Europe/London')).toBeTruthy();
    server.on('POST', READ, ok({ message: { ...REPLY, read: true } }));
    fireEvent.press(screen.getByTestId('row-31'));
    // Read right after the press, with no waiting: the message opens without the server's answer.
    expect(screen.getByTestId('office-message-body').props.children).toBe('Will do.');
    await waitFor(() => expect(server.calls('POST', READ).map((c) => c.query)).toEqual([{ id: '31' }]));
    // One GET from the first load and one from the reload that follows a successful mark.
    await waitFor(() => expect(server.calls('GET', INBOX)).toHaveLength(2));
  });

  it("sends to a site's guards and says how many it reached", async () => {
    start();
    fireEvent.press(await screen.findByTestId('office-new-message'));
    // Only guards are offered one by one.
    expect(await screen.findByText('Priya Shah')).toBeTruthy();
    expect(screen.queryByText('Lee Admin')).toBeNull();
    fireEvent.press(screen.getByText("A site's guards"));
    fireEvent.press(screen.getByText('Riverside Business Park'));
    fireEvent.changeText(screen.getByTestId('office-compose-subject'), 'Gate B');
    fireEvent.changeText(screen.getByTestId('office-compose-body'), 'Gate B is closed tonight.');
    server.on('POST', INBOX, ok({ recipients: 2 }));
    fireEvent.press(screen.getByTestId('office-compose-send'));
    await waitFor(() => expect(fakeAlerts.last()?.message).toBe('The message was sent to 2 people.'));
    // The whole body is compared, so a person_id with a value beside the site_id would fail here.
    expect(server.calls('POST', INBOX).map((c) => c.body)).toEqual([{ audience: 'site', site_id: 4, subject: 'Gate B', body: 'Gate B is closed tonight.' }]);
  });

  it("a refused send says the server's words and keeps what was written", async () => {
    start();
    fireEvent.press(await screen.findByTestId('office-new-message'));
    // Sam Carter is also the sender in the inbox row, so a search of the whole screen could match
    // twice; the search is kept to the sheet.
    fireEvent.press(await within(screen.getByTestId('office-compose')).findByText('Sam Carter'));
    fireEvent.changeText(screen.getByTestId('office-compose-subject'), 'Hello');
    fireEvent.changeText(screen.getByTestId('office-compose-body'), 'Text');
    server.on('POST', INBOX, refuse(409, "Sam Carter's account is inactive, so the message would never be read"));
    fireEvent.press(screen.getByTestId('office-compose-send'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: "Sam Carter's account is inactive, so the message would never be read" }));
    expect(server.calls('POST', INBOX)[0]!.body).toMatchObject({ audience: 'person', person_id: 5 });
    // The fields are emptied only in the success callback, which a refusal does not reach.
    expect(screen.getByTestId('office-compose-subject').props.value).toBe('Hello');
  });

  it('a failed inbox load says so with Retry, never "No messages."', async () => {
    start(refuse(500, 'Server error'));
    expect(await screen.findByText('Server error')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByText('No messages.')).toBeNull();
  });
});
