/*
 * Tests the sites list against a stubbed server, signed in as a supervisor: the default filter,
 * sorting by a count, switching to archived sites, opening a row, and a load that fails. Each test
 * sets the server's answer first, then renders through open, which returns the navigation double
 * for checking where a press leads.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase, renderSignedIn, stackProps, TEST_USER } from '../../jest/renderScreen';
import SitesOfficeScreen from './SitesOfficeScreen';

const server = installFetchStub();
installTestDatabase();
// Gives work still pending after a test a moment to settle inside act, so its state updates do not
// spill into the next test.
afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 10))));

const site = (id: number, name: string, checkpoints: number, status = 'active') => ({
  id,
  name,
  client_name: `${name} Ltd`,
  address: `${id} High Street`,
  postcode: 'LS1 1AA',
  latitude: null,
  longitude: null,
  status,
  checkpoints,
  upcoming_shifts: 0,
});
/**
 * Riverside comes first here but second on screen, so the first expectation also proves the sort
 * by name.
 */
const SITES = [site(1, 'Riverside', 4), site(2, 'Harbour', 12), site(3, 'Old Mill', 0, 'archived')];
const PATH = '/api/office/sites';

async function open() {
  const { props, nav } = stackProps(undefined);
  await renderSignedIn(<SitesOfficeScreen {...props} />, server, { ...TEST_USER, role: 'supervisor' });
  return nav;
}

/**
 * Reads each row's first text containing a word character, which is its name cell, in the order
 * the rows appear.
 */
const names = () => screen.getAllByTestId(/^row-/).map((r) => within(r).getAllByText(/\w/)[0]!.props.children as string);

describe('SitesOfficeScreen', () => {
  it('lists the active sites; sorts by a count as a number; shows the archived ones on asking; opens a site', async () => {
    server.on('GET', PATH, ok({ sites: SITES }));
    const nav = await open();
    expect(await screen.findByText('Riverside')).toBeTruthy();
    expect(names()).toEqual(['Harbour', 'Riverside']);
    // 12 after 4: compared as numbers, not as text.
    fireEvent.press(screen.getByTestId('sort-checkpoints'));
    expect(names()).toEqual(['Riverside', 'Harbour']);
    fireEvent.press(screen.getByText('Archived'));
    expect(names()).toEqual(['Old Mill']);
    fireEvent.press(screen.getByTestId('row-3'));
    expect(nav.navigate).toHaveBeenCalledWith('OfficeSite', { siteId: 3 });
  });

  it('says a failed load failed, never "No sites match."', async () => {
    server.on('GET', PATH, refuse(500, 'Server error'));
    await open();
    expect(await screen.findByText('Server error')).toBeTruthy();
    // A failed load must not look like a list that is merely empty.
    expect(screen.queryByText('No sites match.')).toBeNull();
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});
