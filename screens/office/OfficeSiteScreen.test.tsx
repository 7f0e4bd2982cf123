// A site in the office over the real client: the route's order sent whole, a checkpoint
// added from a tag the reader gave, retiring after a confirmation, the sheet opened through
// its signed address, and failures told as failures.
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeLinks } from '../../jest/fakes/links';
import { fakeNfc } from '../../jest/fakes/nfc';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import OfficeSiteScreen from './OfficeSiteScreen';

/**
 * All tests share this one stub. From the way the tests use it, `on` sets a standing answer for a
 * method and path, `next` queues an answer for a single request, and `calls` gives back the
 * requests made, so a test can check what was sent as well as what was shown.
 */
const server = installFetchStub();
installTestDatabase();

const SITE = '/api/office/site';
const CHECKPOINTS = '/api/office/checkpoints';
const ORDER = '/api/office/site/checkpoint-order';
const RETIRE = '/api/office/checkpoint/retire';
const SHEET = '/api/office/site/checkpoint-sheet';

/**
 * The tag is built from the id, so checkpoint 1 carries 04AA1, the very tag the refusal test types
 * in again. Leaving out `retired_at` gives null, which the screen takes as being on the route.
 */
const checkpoint = (id: number, name: string, position: number, retired_at: string | null = null) => ({ id, site_id: 5, name, tag_id: `04AA${id}`, position, retired_at });

/**
 * Two checkpoints are on the route and one is retired, which the expected orders below depend on.
 * Positions count from 0 here while the screen numbers from 1.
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
  instructions: [],
  // Retired just after midnight in London: still the evening before in Los Angeles.
  checkpoints: [checkpoint(1, 'North Door', 0), checkpoint(2, 'South Door', 1), checkpoint(3, 'Old Gate', 2, '2026-03-10T00:30:00.000Z')],
  has_shifts: true,
};

/**
 * Stands in for the navigator with just the members given here, hence the cast through unknown.
 * `addListener` returns a function because a listener's caller expects something to unsubscribe
 * with.
 */
function open() {
  const nav = { navigate: jest.fn(), goBack: jest.fn(), replace: jest.fn(), setOptions: jest.fn(), addListener: jest.fn(() => () => undefined) };
  const props = { navigation: nav, route: { key: 'site', name: 'OfficeSite', params: { siteId: 5 } } } as unknown as React.ComponentProps<typeof OfficeSiteScreen>;
  renderWithSync(<OfficeSiteScreen {...props} />);
  return nav;
}

beforeEach(() => {
  // These answers hold for every test unless it puts its own in front. The zone matters as much as
  // the site: without it the screen prints no retirement time and mounts no history.
  server.on('GET', SITE, ok({ site: STORED }));
  server.on('GET', '/api/mobile/company-settings.php', ok({ settings: { timezone: 'Europe/London' } }));
  server.on('GET', '/api/office/audit', ok({ entries: [] }));
});

describe('OfficeSiteScreen', () => {
  it('shows the route in order and the retired checkpoint with its day in the company zone; a site with shifts offers no delete', async () => {
    open();
    expect(await screen.findByText('1. North Door')).toBeTruthy();
    expect(screen.getByText('2. South Door')).toBeTruthy();
    const retired = within(screen.getByTestId('retired-checkpoints'));
    // London is still on GMT on 10 March, so 00:30Z prints as 00:30 the same day. The wait is
    // needed because the zone is loaded apart from the site.
    expect(await retired.findByText('Retired Tue, 10 Mar 2026, 00:30')).toBeTruthy();
    // Searched inside the retired block, since the same label is also printed above the site's own
    // history and an unscoped search would find two.
    expect(retired.getByText('Times in Europe/London')).toBeTruthy();
    expect(screen.queryByTestId('delete-site')).toBeNull();
  });

  it('moves a checkpoint down by sending the whole new order', async () => {
    server.on('PUT', ORDER, ok({ site: STORED }));
    open();
    fireEvent.press(await screen.findByTestId('down-1'));
    await waitFor(() => expect(server.calls('PUT', ORDER)).toHaveLength(1));
    // The route is [1, 2], so moving 1 down sends [2, 1]. Retired checkpoint 3 is not part of the
    // order.
    expect(server.calls('PUT', ORDER)[0]!).toMatchObject({ query: { id: '5' }, body: { ids: [2, 1] } });
  });

  it('adds a checkpoint with the tag the reader gave, in its one form', async () => {
    server.on('POST', CHECKPOINTS, ok({ checkpoint: checkpoint(4, 'East Door', 2) }));
    open();
    fireEvent.changeText(await screen.findByTestId('new-checkpoint-name'), 'East Door');
    fireEvent.press(screen.getByTestId('new-checkpoint-read'));
    await screen.findByTestId('scan-sheet');
    act(() => fakeNfc.present({ id: '04:ab:cd:ef' }));
    // The reader's 04:ab:cd:ef loses its colons and goes to upper case before it reaches the
    // field.
    await waitFor(() => expect(screen.getByTestId('new-checkpoint-tag').props.value).toBe('04ABCDEF'));
    fireEvent.press(screen.getByTestId('add-checkpoint'));
    await waitFor(() => expect(server.calls('POST', CHECKPOINTS)).toHaveLength(1));
    expect(server.calls('POST', CHECKPOINTS)[0]!.body).toEqual({ site_id: 5, name: 'East Door', tag_id: '04ABCDEF' });
  });

  it("tells the server's refusal of a tag in use and keeps what was typed", async () => {
    server.on('POST', CHECKPOINTS, refuse(409, 'Tag 04AA1 is already used by the checkpoint "North Door" at Canal Wharf'));
    open();
    fireEvent.changeText(await screen.findByTestId('new-checkpoint-name'), 'Copy');
    fireEvent.changeText(screen.getByTestId('new-checkpoint-tag'), '04AA1');
    fireEvent.press(screen.getByTestId('add-checkpoint'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Tag 04AA1 is already used by the checkpoint "North Door" at Canal Wharf' }));
    // The form is cleared only after a successful send, so a refused tag stays there to be
    // corrected.
    expect(screen.getByTestId('new-checkpoint-tag').props.value).toBe('04AA1');
  });

  it('retires a checkpoint only once confirmed', async () => {
    server.on('POST', RETIRE, ok({ checkpoint: checkpoint(2, 'South Door', 1, '2026-03-10T10:00:00.000Z') }));
    open();
    fireEvent.press(await screen.findByTestId('retire-2'));
    expect(fakeAlerts.last()!.title).toBe('Retire checkpoint');
    // Cancelling first and confirming second makes the count below prove both: a request sent by
    // Cancel would bring it to two.
    fakeAlerts.press('Cancel');
    fireEvent.press(screen.getByTestId('retire-2'));
    act(() => fakeAlerts.press('Retire'));
    await waitFor(() => expect(server.calls('POST', RETIRE)).toHaveLength(1));
    expect(server.calls('POST', RETIRE)[0]!.query).toEqual({ id: '2' });
  });

  it('opens the checkpoint sheet at the signed address the server gives, and says so when it cannot', async () => {
    // Queued in order: the first press gets the address, the second the refusal.
    server.next('GET', SHEET, ok({ url: '/api/office/site/checkpoint-sheet?action=download&id=5&emp=3&exp=9&sig=abc' }));
    server.next('GET', SHEET, refuse(500, 'Server error'));
    open();
    fireEvent.press(await screen.findByTestId('print-sheet'));
    await waitFor(() => expect(fakeLinks.opened()).toHaveLength(1));
    // Anchored at the end only, so any server base may come before it but the signed query must
    // arrive unaltered.
    expect(fakeLinks.opened()[0]).toMatch(/\/api\/office\/site\/checkpoint-sheet\?action=download&id=5&emp=3&exp=9&sig=abc$/);
    fireEvent.press(screen.getByTestId('print-sheet'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Server error' }));
    // Still one, so the refused second press opened nothing.
    expect(fakeLinks.opened()).toHaveLength(1);
  });

  it('shows a failed load as a failure with Retry, never as a site without checkpoints', async () => {
    // Used up by the first load, so Retry reaches the standing answer and the route appears.
    server.next('GET', SITE, refuse(500, 'Server error'));
    open();
    expect(await screen.findByText('Server error')).toBeTruthy();
    expect(screen.queryByText('No checkpoints on the route yet.')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('1. North Door')).toBeTruthy();
  });
});
