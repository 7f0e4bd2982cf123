/*
 * Drives the office safety screen against a stubbed server and checks what the user sees, what is
 * sent and which alert comes up. The helper open() registers the settings and page replies and
 * then renders, so each test begins from a chosen load result. Tests that change data register the
 * reply to the write, and where needed a fresh page reply, before the press that sends it, because
 * the screen loads the page again after a success.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { captureLogEachTest } from '../../jest/logLines';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import { forgetCompanyZone } from '../../components/office/useCompanyZone';
import OfficeSafetyScreen from './OfficeSafetyScreen';

const server = installFetchStub();
installTestDatabase();
captureLogEachTest();
// Drops the zone behind useCompanyZone before each test, so one test's zone does not carry over
// into the next.
beforeEach(() => forgetCompanyZone());

const PAGE = '/api/office/safety';
const DOCS = '/api/office/safety/documents';
const CONTACTS = '/api/office/safety/contacts';
const SETTINGS = '/api/mobile/company-settings.php';

const DOC = { id: 4, title: 'Fire plan', description: 'Exits and assembly points', body: 'Leave by the nearest exit.', updated_at: '2026-03-01T09:00:00.000Z' };
const CONTACT = { id: 7, name: 'Control room', role: 'Always staffed', phone: '0113 496 0001', position: 2 };

/**
 * Replies are registered before the render, since rendering starts the loading. With no argument
 * the page holds one document and one contact.
 */
function open(page = ok({ documents: [DOC], contacts: [CONTACT] })) {
  // The screen shows only a loading view until it has a zone, so this reply is needed even by
  // tests that look at no dates.
  server.on('GET', SETTINGS, ok({ settings: { company_id: 1, company_name: 'Demo', timezone: 'Europe/London', check_call_interval_minutes: 60, require_clock_position: true, support_email: null } }));
  server.on('GET', PAGE, page);
  renderWithSync(<OfficeSafetyScreen />);
}

describe('OfficeSafetyScreen', () => {
  it('a failed load says so, never "No documents yet."', async () => {
    open(refuse(500, 'Server error'));
    expect(await screen.findByText('Server error')).toBeTruthy();
    expect(screen.queryByText('No documents yet.')).toBeNull();
  });

  it('adds a document, then loads the page again', async () => {
    open(ok({ documents: [], contacts: [] }));
    await screen.findByText('No documents yet.');
    fireEvent.press(screen.getByTestId('add-document'));
    fireEvent.changeText(await screen.findByTestId('document-title'), 'Lone working');
    fireEvent.changeText(screen.getByTestId('document-body'), 'Check in every hour.');
    server.on('POST', DOCS, ok({ document: { ...DOC, id: 9, title: 'Lone working' } }));
    // The reload after the save gets this reply instead of the empty lists, which is how the new
    // title reaches the page.
    server.on('GET', PAGE, ok({ documents: [{ ...DOC, id: 9, title: 'Lone working' }], contacts: [] }));
    fireEvent.press(screen.getByTestId('save-document'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Document added.' }));
    // The description was not typed, and it is sent as an empty string rather than left out.
    expect(server.calls('POST', DOCS)[0]!.body).toEqual({ title: 'Lone working', description: '', body: 'Check in every hour.' });
    expect(await screen.findByText('Lone working')).toBeTruthy();
  });

  it('edits a contact with its order as a number, and a refusal keeps the dialog open', async () => {
    open();
    fireEvent.press(await screen.findByTestId('edit-contact-7'));
    // Zero is the lowest order the screen accepts, and a falsy value that must still be sent.
    fireEvent.changeText(await screen.findByTestId('contact-position'), '0');
    server.on('PUT', CONTACTS, refuse(400, 'Phone must be a phone number: digits, spaces, brackets, dashes and a leading +'));
    fireEvent.press(screen.getByTestId('save-contact'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error' }));
    const [call] = server.calls('PUT', CONTACTS);
    // The id travels in the query as the text '7', while the order typed as '0' arrives in the
    // body as the number 0.
    expect([call!.query, call!.body]).toEqual([{ id: '7' }, { name: 'Control room', role: 'Always staffed', phone: '0113 496 0001', position: 0 }]);
    expect(screen.getByTestId('contact-dialog')).toBeTruthy();
  });

  it('removes a document only after it is confirmed', async () => {
    open();
    fireEvent.press(await screen.findByTestId('remove-document-4'));
    expect(fakeAlerts.last()?.title).toBe('Remove "Fire plan"?');
    // The first press has only opened the question; the request waits for the alert's own Remove
    // button.
    expect(server.calls('DELETE', DOCS)).toHaveLength(0);
    server.on('DELETE', DOCS, ok({ removed: true }));
    server.on('GET', PAGE, ok({ documents: [], contacts: [CONTACT] }));
    fakeAlerts.press('Remove');
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Document removed.' }));
    expect(server.calls('DELETE', DOCS)[0]!.query).toEqual({ id: '4' });
    expect(await screen.findByText('No documents yet.')).toBeTruthy();
  });
});
