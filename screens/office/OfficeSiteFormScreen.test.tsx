// The site form over the real client: what it sends for a new site and for an edit, what it
// refuses before sending, and a failed load or send told as a failure.
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import OfficeSiteFormScreen from './OfficeSiteFormScreen';

/**
 * Only the network is stubbed; the screen's own checks and data calls run as they are.
 */
const server = installFetchStub();
installTestDatabase();

const SITES = '/api/office/sites';
const SITE = '/api/office/site';

/**
 * A site as the server returns it. The instruction's id 41 matters most, since an edit has to send
 * it back.
 */
const STORED = {
  id: 5,
  name: 'Canal Wharf',
  client_name: 'Wharf Holdings',
  address: '3 Canal St',
  postcode: 'LS2 7AB',
  latitude: 53.79,
  longitude: -1.55,
  notes: '',
  status: 'active',
  contacts: [{ name: 'Ana Ruiz', role: 'Manager', phone: '0113 000 0001' }],
  instructions: [{ id: 41, priority: 'high', title: 'Alarm', content: 'Code with the manager', created_at: '2026-03-01T09:00:00.000Z' }],
  checkpoints: [],
  has_shifts: false,
};

/**
 * Without a siteId the route has empty params, which the screen takes as a new site. The returned
 * mock navigation lets a test see where the form went afterwards.
 */
function open(siteId?: number) {
  const nav = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), setOptions: jest.fn() };
  // The mocks cover only the navigation methods these tests need, so the cast goes through unknown
  // to satisfy the full props type.
  const props = { navigation: nav, route: { key: 'form', name: 'OfficeSiteForm', params: siteId === undefined ? {} : { siteId } } } as unknown as React.ComponentProps<typeof OfficeSiteFormScreen>;
  renderWithSync(<OfficeSiteFormScreen {...props} />);
  return nav;
}

/**
 * Uses getByTestId, which does not wait, so the field must already be on screen; edit tests first
 * await the loaded site.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('OfficeSiteFormScreen', () => {
  it('adds a site with its contacts in order and an instruction, then opens it', async () => {
    // The reply's id, 9, differs from the stored 5, so the navigation check below proves that the
    // id came from the reply.
    server.on('POST', SITES, ok({ site: { ...STORED, id: 9 } }));
    const nav = open();
    expect(nav.setOptions).toHaveBeenCalledWith({ title: 'New Site' });
    // The spaces are expected to be gone from the name that is sent.
    type('site-name', '  Canal Wharf ');
    type('site-latitude', '53.79');
    type('site-longitude', '-1.55');
    fireEvent.press(screen.getByTestId('add-contact'));
    fireEvent.press(screen.getByTestId('add-contact'));
    type('contact-0-name', 'Ana Ruiz');
    type('contact-1-name', 'Night desk');
    type('contact-1-phone', '0113 000 0002');
    // Adds a third row and leaves it untouched, to show what happens to blank contacts.
    fireEvent.press(screen.getByTestId('add-contact'));
    fireEvent.press(screen.getByTestId('add-instruction'));
    // The chip is looked up inside this instruction's own row, because each instruction has a chip
    // with the same testID.
    fireEvent.press(screen.getByTestId('instruction-0-priority').findByProps({ testID: 'chip-high' }));
    type('instruction-0-title', 'Alarm');
    fireEvent.press(screen.getByTestId('save-site'));

    await waitFor(() => expect(nav.replace).toHaveBeenCalledWith('OfficeSite', { siteId: 9 }));
    // The third contact was left blank: it is not sent.
    expect(server.calls('POST', SITES)[0]!.body).toEqual({
      name: 'Canal Wharf',
      client_name: '',
      address: '',
      postcode: '',
      latitude: 53.79,
      longitude: -1.55,
      notes: '',
      contacts: [
        { name: 'Ana Ruiz', role: '', phone: '' },
        { name: 'Night desk', role: '', phone: '0113 000 0002' },
      ],
      instructions: [{ priority: 'high', title: 'Alarm', content: '' }],
    });
    // The success message belongs to adding; an edit uses a different one.
    expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Site added' });
  });

  it('edits a stored site: its instruction keeps its id, a removed contact is gone from the list sent', async () => {
    // The GET fills the form and the PUT answers the save. Both are registered before the form
    // opens.
    server.on('GET', SITE, ok({ site: STORED }));
    server.on('PUT', SITE, ok({ site: STORED }));
    const nav = open(5);
    expect(await screen.findByDisplayValue('Canal Wharf')).toBeTruthy();
    expect(nav.setOptions).toHaveBeenCalledWith({ title: 'Edit Site' });
    type('instruction-0-content', 'Ask the manager');
    // The stored site has a single contact, so removing it must send an empty list and not leave
    // the field out, or the server would have nothing to tell it that the contact went.
    fireEvent.press(screen.getByTestId('contact-0-remove'));
    fireEvent.press(screen.getByTestId('save-site'));
    // An edit returns to the screen it came from, whereas a new site replaces the form with the
    // site's own screen.
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    const sent = server.calls('PUT', SITE)[0]!;
    expect(sent.query).toEqual({ id: '5' });
    // Other fields of the body are not compared here, but the lists must match in length, so a
    // contact left behind would fail the test.
    expect(sent.body).toMatchObject({ contacts: [], instructions: [{ id: 41, priority: 'high', title: 'Alarm', content: 'Ask the manager' }] });
  });

  // Each row gives the fields to fill in and the message expected. The first leaves the whole form
  // blank; the others fill in a name so that the check on the coordinates is reached. The last
  // uses a decimal comma, and '1,5' is not a number to JavaScript.
  it.each([
    ['no name', {}, 'Enter the site name'],
    ['a latitude alone', { 'site-name': 'Somewhere', 'site-latitude': '53.7' }, 'Enter both latitude and longitude, or neither'],
    ['a latitude out of range', { 'site-name': 'Somewhere', 'site-latitude': '95', 'site-longitude': '1' }, 'Latitude must be between -90 and 90'],
    ['a longitude that is not a number', { 'site-name': 'Somewhere', 'site-latitude': '53', 'site-longitude': '1,5' }, 'Longitude must be a number, such as -1.5470'],
  ])('refuses %s before sending', async (_label, fields: Record<string, string>, message) => {
    open();
    for (const [id, text] of Object.entries(fields)) type(id, text);
    fireEvent.press(screen.getByTestId('save-site'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message }));
    // The alert alone would not prove this: the form must stop before the request.
    expect(server.calls('POST', SITES)).toHaveLength(0);
  });

  it("tells the server's refusal and stays on the form", async () => {
    // The form's own checks pass with just a name, so this message can come only from the server.
    server.on('POST', SITES, refuse(400, 'Contact 1: the name is required'));
    const nav = open();
    type('site-name', 'Somewhere');
    fireEvent.press(screen.getByTestId('save-site'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Contact 1: the name is required' }));
    // Leaving the form here would lose what the user typed.
    expect(nav.replace).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('Somewhere')).toBeTruthy();
  });

  it('shows a failed load as a failure with Retry, never as an empty form', async () => {
    // Fails the first load only, so that Retry gets the stored site from the reply below.
    server.next('GET', SITE, refuse(500, 'Server error'));
    server.on('GET', SITE, ok({ site: STORED }));
    open(5);
    expect(await screen.findByText('Server error')).toBeTruthy();
    // An empty form would be dangerous here, since saving it could overwrite the stored site with
    // blanks.
    expect(screen.queryByTestId('site-form')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByDisplayValue('Canal Wharf')).toBeTruthy();
  });
});
