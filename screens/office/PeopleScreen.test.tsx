/*
 * Exercises the people list as a signed-in supervisor, with the list served by a fetch stub. The
 * main test works through sorting, filtering, searching and opening a row in one session, so each
 * step starts from the state the last one left. The second test covers a refused load and the
 * recovery through Retry.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase, renderSignedIn, stackProps, TEST_USER } from '../../jest/renderScreen';
import PeopleScreen from './PeopleScreen';

const server = installFetchStub();
installTestDatabase();
// Lets unfinished promises settle inside act before the next test begins.
afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 10))));

const person = (id: number, first: string, last: string, status = 'active') => ({
  id,
  first_name: first,
  last_name: last,
  email: `${first.toLowerCase()}@example.com`,
  role: 'guard',
  status,
  phone: `0770090012${id}`,
  start_date: null,
  sia_license: '',
});
/**
 * Listed in neither surname order, and with one inactive person, so that sorting and the default
 * filter both have a visible effect.
 */
const PEOPLE = [person(1, 'Sam', 'Carter'), person(2, 'Priya', 'Shah'), person(3, 'Alex', 'Brook', 'inactive')];
const PATH = '/api/office/people';

/**
 * Signs in and renders the screen, then returns the navigation double so a test can check where a
 * press led. It does not wait for the list itself.
 */
async function open() {
  const { props, nav } = stackProps(undefined);
  await renderSignedIn(<PeopleScreen {...props} />, server, { ...TEST_USER, role: 'supervisor' });
  return nav;
}

/**
 * Reads the names in the order of the rows on screen. The first text with a word character in each
 * row is its name cell, so this depends on the name staying the first column.
 */
const names = () => screen.getAllByTestId(/^row-/).map((r) => within(r).getAllByText(/\w/)[0]!.props.children as string);

describe('PeopleScreen', () => {
  it('lists the active people by surname; sorts, filters and searches; opens a person', async () => {
    server.on('GET', PATH, ok({ people: PEOPLE }));
    const nav = await open();
    expect(await screen.findByText('Sam Carter')).toBeTruthy();
    // Carter comes before Shah, and Alex Brook is absent because only active people show at first.
    expect(names()).toEqual(['Sam Carter', 'Priya Shah']);

    fireEvent.press(screen.getByTestId('sort-name'));
    // The list is already ascending by name, so the first press on that heading turns it round.
    expect(names()).toEqual(['Priya Shah', 'Sam Carter']);
    fireEvent.press(screen.getByText('All'));
    // The descending order survives the change of filter: Shah, Carter, Brook.
    expect(names()).toEqual(['Priya Shah', 'Sam Carter', 'Alex Brook']);
    fireEvent.changeText(screen.getByTestId('people-search'), 'PRIYA@');
    // Capitals and the @ sign show that the search ignores case and covers the e-mail, not only
    // the name.
    expect(names()).toEqual(['Priya Shah']);
    fireEvent.changeText(screen.getByTestId('people-search'), 'nobody');
    expect(screen.getByText('No people match.')).toBeTruthy();

    // Clearing the search brings back person 3, who is inactive, because the filter still stands
    // at All.
    fireEvent.changeText(screen.getByTestId('people-search'), '');
    fireEvent.press(screen.getByTestId('row-3'));
    expect(nav.navigate).toHaveBeenCalledWith('Person', { personId: 3 });
  });

  it('says a failed load failed, never "No people match.", and Retry loads the list', async () => {
    // The single refusal answers the first request and the standing answer serves the one made by
    // Retry.
    server.next('GET', PATH, refuse(500, 'Server error'));
    server.on('GET', PATH, ok({ people: PEOPLE }));
    await open();
    expect(await screen.findByText('Server error')).toBeTruthy();
    expect(screen.queryByText('No people match.')).toBeNull();
    expect(screen.queryAllByTestId(/^row-/)).toHaveLength(0);
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Sam Carter')).toBeTruthy();
    expect(screen.queryByText('Server error')).toBeNull();
  });
});
