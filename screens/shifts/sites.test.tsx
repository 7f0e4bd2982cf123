// The site screens over the real client and database; only the server and devices are scripted.
import React from 'react';
import { RefreshControl } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addToOfflineQueue } from '../../data/database';
import { fakeLinks } from '../../jest/fakes/links';
import { fakeNetwork } from '../../jest/fakes/network';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase, renderWithSync, stackProps } from '../../jest/renderScreen';
import { MAP_BASE_URL } from '../../lib/config';
import { COLORS } from '../../theme';
import SiteDetailsScreen from './SiteDetailsScreen';
import SiteInstructionsScreen from './SiteInstructionsScreen';
import SitesScreen from './SitesScreen';
import { captureLogEachTest } from '../../jest/logLines';

/**
 * Holds the scripted answers and also the requests made, which the tests read back through
 * requests and calls.
 */
const server = installFetchStub();
installTestDatabase();

const SITES = '/api/employee/sites.php';
/**
 * A site with every field the screens show. The list answer carries the contact and the
 * instructions too, which the offline test relies on.
 */
const RIVERSIDE = {
  id: 1,
  name: 'Riverside Business Park',
  client_name: 'Riverside Estates',
  address: '1 River Way, Leeds',
  postcode: 'LS1 4AP',
  latitude: 53.795,
  longitude: -1.547,
  contact_name: 'Helen Brooks',
  contact_phone: '0113 496 0123',
  instructions: 'Patrol the car parks every two hours.',
};
/**
 * Latitude 0 with a real longitude, a phone without a contact name, and no instructions: each gap
 * is checked in the details tests.
 */
const DOCKS = { id: 2, name: 'Harbour Depot', address: 'Dock Road, Liverpool', latitude: 0, longitude: -2.99, contact_phone: '0151 496 0789' };
/**
 * Has neither name nor client, so both the search and the card must cope with missing text.
 */
const NAMELESS = { id: 3, address: 'Unit 9, Hull' };

/**
 * Returns the navigation fake to check where a press leads, and the view so that a test can close
 * the screen and open it again.
 */
function openList() {
  const { props, nav } = stackProps(undefined);
  const view = renderWithSync(<SitesScreen {...props} />);
  return { nav, view };
}

function openDetails(siteId: number) {
  const { props } = stackProps({ siteId });
  return renderWithSync(<SiteDetailsScreen {...props} />);
}


const log = captureLogEachTest();

/**
 * The path of the request that reads the server's clock, left out when the order of the other
 * requests is checked.
 */
const CLOCK_PROBE = '/health';

describe('SitesScreen', () => {
  it('lists the sites; a search by address in capitals finds one, a site without a name does not break it; a card opens its details', async () => {
    server.on('GET', SITES, ok({ sites: [RIVERSIDE, DOCKS, NAMELESS] }));
    const { nav } = openList();
    const card = within(await screen.findByTestId('site-1'));
    expect(card.getByText('Riverside Business Park')).toBeTruthy();
    expect(card.getByText('Riverside Estates')).toBeTruthy();
    expect(screen.getByTestId('site-3')).toBeTruthy();

    // The word stands only in the depot's address and in another case, so a match shows that the
    // search covers addresses and ignores case. The nameless site is in the list during this
    // search.
    fireEvent.changeText(screen.getByTestId('site-search'), 'LIVERPOOL');
    expect(screen.queryByTestId('site-1')).toBeNull();
    fireEvent.press(screen.getByTestId('site-2'));
    expect(nav.navigate).toHaveBeenCalledWith('SiteDetails', { siteId: 2 });

    fireEvent.changeText(screen.getByTestId('site-search'), 'nowhere');
    expect(screen.getByText('No sites found')).toBeTruthy();
  });

  // The first opening fills the store and the second must live from it, so the screen is closed
  // before the network goes.
  it('offline, shows the list it kept with the time it was loaded, and its details open from it', async () => {
    server.on('GET', SITES, ok({ sites: [RIVERSIDE, DOCKS] }));
    const first = openList();
    await screen.findByTestId('site-1');
    first.view.unmount();

    act(() => fakeNetwork.goOffline());
    openList();
    expect(await screen.findByTestId('site-2')).toBeTruthy();
    // Matches the form of the time, two digits on each side of the colon, and not its value, which
    // depends on when the test runs.
    expect(screen.getByTestId('loaded-at').props.accessibilityLabel).toMatch(/^Offline · showing what was loaded at \d{2}:\d{2}$/);
    expect(screen.queryByText('No sites found')).toBeNull();
    screen.unmount();

    // The details of this site were never requested here; the list kept from the first opening is
    // the only place they can come from.
    openDetails(1);
    expect(await screen.findByText('Patrol the car parks every two hours.')).toBeTruthy();
    expect(screen.getByText('Helen Brooks')).toBeTruthy();
    expect(screen.getByTestId('loaded-at')).toBeTruthy();
  });

  it('pull-to-refresh replays what waits first, then loads the sites again', async () => {
    server.on('GET', SITES, ok({ sites: [RIVERSIDE] }));
    server.on('POST', '/employee/attendance/clock-in', ok());
    openList();
    await screen.findByTestId('site-1');
    // Put into the queue directly, so that the refresh has something to send before it reads the
    // sites.
    await addToOfflineQueue({ id: '1-a', type: 'clock_in', endpoint: '/employee/attendance/clock-in', method: 'POST', data: { shift_id: 1 } });
    // Emptied in place to drop the requests of the first load; what remains afterwards belongs to
    // the refresh.
    server.requests.length = 0;
    // The list's own handler is called, as the test has no pull gesture to make.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The spinner stopping marks the end of both steps, so the requests can be compared as a
    // finished sequence.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    // The entry predates this run of the app, so the replay first reads the server's clock.
    expect(server.requests.filter((r) => r.path !== CLOCK_PROBE).map((r) => `${r.method} ${r.path}`)).toEqual(['POST /employee/attendance/clock-in', `GET ${SITES}`]);
  });

  // Two ways to fail with an empty store: no network, and a server that answers 500. The wording
  // differs, but each must leave exactly one log line and must not pass for an empty list.
  it.each([
    ['offline', () => act(() => fakeNetwork.goOffline()), "Can't load sites while offline"],
    ['refused', () => server.on('GET', SITES, refuse(500, 'Database unavailable')), "Can't load sites"],
  ])('%s with nothing kept says it cannot load, never "No sites found"', async (_label, arrange, line) => {
    // Set up before the screen opens, because the load starts with it.
    arrange();
    openList();
    expect(await screen.findByText(line)).toBeTruthy();
    expect(screen.queryByText('No sites found')).toBeNull();
    expect(log.lines()).toEqual([expect.stringMatching(/^Error loading sites: /)]);
  });
});

describe('SiteDetailsScreen', () => {
  it('shows the address, the map link at the setting\'s address with the position encoded, and rings the contact', async () => {
    server.on('GET', '/sites/get', ok({ site: RIVERSIDE }));
    openDetails(1);
    expect(await screen.findByText('Riverside Business Park')).toBeTruthy();
    // The id was given as a number and arrives in the query as text.
    expect(server.calls('GET', '/sites/get')[0]!.query).toEqual({ id: '1' });
    expect(screen.getByText('ADDRESS')).toBeTruthy();
    expect(screen.getByText('LS1 4AP')).toBeTruthy();

    fireEvent.press(screen.getByTestId('open-in-maps'));
    // Latitude comes first, and the comma between the two numbers is encoded as %2C.
    await waitFor(() => expect(fakeLinks.opened()).toEqual([`${MAP_BASE_URL}?q=53.795%2C-1.547`]));
    fireEvent.press(screen.getByTestId('call-contact'));
    // The number goes into the link with its spaces. The map link is in the same record, so this
    // looks for the call among the opened links instead of comparing the whole list.
    await waitFor(() => expect(fakeLinks.opened()).toContain('tel:0113 496 0123'));
  });

  // Here only the latitude is 0, while the longitude is -2.99; one zero is enough to leave out the
  // map link. With no instructions in the answer, that section is missing as well.
  it('a site at longitude or latitude 0 gets no map link; a phone without a name shows the phone line only', async () => {
    server.on('GET', '/sites/get', ok({ site: DOCKS }));
    openDetails(2);
    const contact = within(await screen.findByTestId('site-contact'));
    expect(contact.getByText('0151 496 0789')).toBeTruthy();
    expect(contact.queryByText('Helen Brooks')).toBeNull();
    expect(screen.queryByTestId('open-in-maps')).toBeNull();
    expect(screen.queryByTestId('site-instructions')).toBeNull();
  });

  // Nothing was loaded before and the network is off, so neither the server nor the store can
  // supply the site.
  it('opened offline for a site never loaded, says so instead of "Loading..." for ever', async () => {
    act(() => fakeNetwork.goOffline());
    openDetails(9);
    expect(await screen.findByText("Can't load this site while offline")).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });
});

describe('SiteInstructionsScreen', () => {
  // The first three cover the known priorities in mixed, capitalised and lower case. The fourth
  // has a word outside them and lacks a site name and content; the fifth has no priority at all.
  const INSTRUCTIONS = [
    { id: 1, priority: 'HiGh', site_name: 'Riverside', title: 'Gate B out of service', content: 'Direct deliveries to the main gate.' },
    { id: 2, priority: 'Medium', site_name: 'Northgate', title: 'Visitor passes', content: 'Check photo ID.' },
    { id: 3, priority: 'low', site_name: 'Riverside', title: 'Lost property', content: 'Hand it to the office.' },
    { id: 4, priority: 'urgent', title: 'Other word' },
    { id: 5, title: 'No priority' },
  ];
  const path = '/api/employee/site-instructions.php';

  it('colours each dot by priority in any case, and keeps one card open at a time', async () => {
    server.on('GET', path, ok({ instructions: INSTRUCTIONS }));
    renderWithSync(<SiteInstructionsScreen />);
    await screen.findByTestId('instruction-1');
    // The dot's colour is in the last entry of its style array, after the shared dot style.
    const colours = INSTRUCTIONS.map((i) => screen.getByTestId(`priority-${i.id}`).props.style.at(-1).backgroundColor);
    // In the order of the data: 'HiGh' gives danger, 'Medium' warning and 'low' success. 'urgent'
    // and the missing priority also end at success.
    expect(colours).toEqual([COLORS.danger, COLORS.warning, COLORS.success, COLORS.success, COLORS.success]);

    fireEvent.press(screen.getByTestId('instruction-1'));
    expect(screen.getByText('Direct deliveries to the main gate.')).toBeTruthy();
    // Opening the second card must close the first without a press on it.
    fireEvent.press(screen.getByTestId('instruction-2'));
    expect(screen.queryByText('Direct deliveries to the main gate.')).toBeNull();
    expect(screen.getByText('Check photo ID.')).toBeTruthy();
    // A press on the open card closes it and leaves none open.
    fireEvent.press(screen.getByTestId('instruction-2'));
    expect(screen.queryByText('Check photo ID.')).toBeNull();
  });

  // Like the sites list, the instructions are loaded once, closed, and opened again without a
  // network; a card must still open to its full text.
  it('offline, the instructions loaded before still show and open', async () => {
    server.on('GET', path, ok({ instructions: INSTRUCTIONS }));
    const first = renderWithSync(<SiteInstructionsScreen />);
    await screen.findByTestId('instruction-1');
    first.unmount();

    act(() => fakeNetwork.goOffline());
    renderWithSync(<SiteInstructionsScreen />);
    fireEvent.press(await screen.findByTestId('instruction-3'));
    expect(screen.getByText('Hand it to the office.')).toBeTruthy();
    expect(screen.getByTestId('loaded-at')).toBeTruthy();
    // Lets updates that are still pending finish inside act before the test ends.
    await act(async () => {});
  });

  // An answer with no entries is a successful load, so the empty text is right here, unlike after
  // a failed one.
  it('an empty answer shows "No site instructions"', async () => {
    server.on('GET', path, ok({ instructions: [] }));
    renderWithSync(<SiteInstructionsScreen />);
    expect(await screen.findByText('No site instructions')).toBeTruthy();
  });
});
