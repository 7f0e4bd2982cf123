/*
 * Drives the person form through adding and editing, with a stubbed server, faked alerts and a
 * switchable network. Each test registers the server's answers, opens the form as a supervisor,
 * presses Save and then checks the request body, the alert and the navigation call. Adding must
 * replace the form with the new record, while editing must go back. Refused, offline and
 * incomplete submissions must all leave the user on the form.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase, renderSignedIn, stackProps, TEST_USER } from '../../jest/renderScreen';
import * as database from '../../data/database';
import PersonFormScreen from './PersonFormScreen';

const server = installFetchStub();
installTestDatabase();
// Lets saves and loads still in flight settle inside act before the next test.
afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 10))));

const SUPERVISOR = { ...TEST_USER, role: 'supervisor', name: 'Dana Morgan' };
/**
 * The server's full record, with fields the form does not edit, such as created_at and documents.
 * Its PIN differs from the one fillNew types, which keeps the two sources apart.
 */
const PERSON = {
  id: 41,
  first_name: 'Nia',
  last_name: 'Okafor',
  email: 'nia@example.com',
  role: 'guard',
  status: 'active',
  phone: '07700 900123',
  start_date: '2026-04-01',
  sia_license: '1234',
  pin: '5001',
  sia_expiry: '',
  driving_license: '',
  created_at: '2026-03-10T10:30:00.000Z',
  emergency_contact: { name: '', phone: '', relation: '' },
  documents: [],
  cv_files: [],
};

/**
 * Adds a replace mock to the navigation double, since the add path calls it. It waits for the form
 * to appear, so a test in which the load fails cannot use this helper.
 */
async function open(params: { personId?: number } | undefined) {
  const { props, nav } = stackProps(params);
  const withReplace = Object.assign(nav, { replace: jest.fn() });
  await renderSignedIn(<PersonFormScreen {...props} />, server, SUPERVISOR);
  await screen.findByTestId('person-form');
  return withReplace;
}

/**
 * Fills the three fields the form insists on, plus a PIN; everything else keeps its starting
 * value.
 */
function fillNew() {
  fireEvent.changeText(screen.getByTestId('person-first-name'), 'Nia');
  fireEvent.changeText(screen.getByTestId('person-last-name'), 'Okafor');
  fireEvent.changeText(screen.getByTestId('person-email'), 'nia@example.com');
  fireEvent.changeText(screen.getByTestId('person-pin'), '1001');
}

describe('PersonFormScreen', () => {
  it('adds a person and opens their record in place of the form', async () => {
    server.on('POST', '/api/office/people', ok({ person: PERSON }));
    const nav = await open({});
    fillNew();
    fireEvent.press(screen.getByTestId('person-save'));
    // The id comes from the server's answer, as a new person has none before saving.
    await waitFor(() => expect(nav.replace).toHaveBeenCalledWith('Person', { personId: 41 }));
    // Compares the whole body: untouched fields go out as empty strings, not left out, and the
    // role starts as guard.
    expect(server.calls('POST', '/api/office/people')[0]!.body).toEqual({
      first_name: 'Nia',
      last_name: 'Okafor',
      email: 'nia@example.com',
      pin: '1001',
      role: 'guard',
      phone: '',
      start_date: '',
      sia_license: '',
      sia_expiry: '',
      driving_license: '',
    });
    expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Nia has been added. An invitation to choose a password has gone to nia@example.com.' });
  });

  // Each sentence must be matched to its field by wording alone, as the refusal carries no field
  // name.
  it.each([
    ['pin', 409, 'That PIN is already in use.'],
    ['email', 409, 'That e-mail address is already in use.'],
    ['start_date', 400, 'Enter the start date as YYYY-MM-DD.'],
  ])('shows the refusal beside the %s field and stays on the form', async (field, status, message) => {
    server.on('POST', '/api/office/people', refuse(status, message));
    // Opening without any route parameters also means adding a person.
    const nav = await open(undefined);
    fillNew();
    fireEvent.press(screen.getByTestId('person-save'));
    // The sentence appears twice, beside the field and in the alert, and the form is not replaced.
    expect((await screen.findByTestId(`error-${field}`)).props.children).toBe(message);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message });
    expect(nav.replace).not.toHaveBeenCalled();
    // Typing in the field clears its error.
    fireEvent.changeText(screen.getByTestId(`person-${field === 'start_date' ? 'start-date' : field}`), '2026-04-01');
    expect(screen.queryByTestId(`error-${field}`)).toBeNull();
  });

  it('offline, says the person was not added and keeps nothing to send later', async () => {
    const nav = await open({});
    fillNew();
    // The network drops only after the form is open and filled, so it is the save that fails.
    act(() => fakeNetwork.goOffline());
    fireEvent.press(screen.getByTestId('person-save'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'No internet connection' }));
    expect(nav.replace).not.toHaveBeenCalled();
    // The add must not be queued: the user has been told it failed, and a later send would create
    // the person anyway.
    expect(await database.getOfflineQueue()).toEqual([]);
    expect(server.calls('POST', '/api/office/people')).toEqual([]);
  });

  it('asks for the names before sending', async () => {
    await open({});
    fireEvent.changeText(screen.getByTestId('person-email'), 'nia@example.com');
    fireEvent.press(screen.getByTestId('person-save'));
    // Read without waiting, because the check runs in the press handler before any request.
    expect(screen.getByTestId('error-first_name').props.children).toBe('Enter a first name.');
    expect(server.calls('POST', '/api/office/people')).toEqual([]);
  });

  it('offers a supervisor no Admin role', async () => {
    await open({});
    // The guard chip proves the role row is drawn, so the missing admin chip is not just an empty
    // row.
    expect(screen.getByTestId('chip-guard')).toBeTruthy();
    expect(screen.queryByTestId('chip-admin')).toBeNull();
  });

  it('edits: loads the person, sends the change with their id, and goes back to the record', async () => {
    server.on('GET', '/api/office/person', ok({ person: PERSON }));
    // Answers as a server would after saving, with the sent fields laid over the stored ones.
    server.on('PUT', '/api/office/person', (req) => ok({ person: { ...PERSON, ...(req.body as object) } }));
    const nav = await open({ personId: 41 });
    expect(screen.getByTestId('person-email').props.value).toBe('nia@example.com');
    expect(nav.setOptions).toHaveBeenCalledWith({ title: 'Edit person' });
    fireEvent.changeText(screen.getByTestId('person-phone'), '07700 900999');
    fireEvent.press(screen.getByTestId('person-save'));
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    const put = server.calls('PUT', '/api/office/person')[0]!;
    expect(put.query).toEqual({ id: '41' });
    // Only the phone was edited, yet the loaded PIN and start date are sent as well: an update
    // carries the whole form.
    expect(put.body).toMatchObject({ phone: '07700 900999', pin: '5001', start_date: '2026-04-01' });
  });

  it('a failed load of the person says so, with Retry, and never shows an empty form', async () => {
    server.next('GET', '/api/office/person', refuse(500, 'Server error'));
    server.on('GET', '/api/office/person', ok({ person: PERSON }));
    // Renders directly, because open would wait for a form that a failed load must not show.
    const { props } = stackProps({ personId: 41 });
    await renderSignedIn(<PersonFormScreen {...props} />, server, SUPERVISOR);
    expect(await screen.findByText('Server error')).toBeTruthy();
    expect(screen.queryByTestId('person-form')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect((await screen.findByTestId('person-email')).props.value).toBe('nia@example.com');
  });
});
