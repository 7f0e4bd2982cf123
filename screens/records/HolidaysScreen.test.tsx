/*
 * Runs the holidays screen against a stubbed server, with fakes for the network, the alerts and
 * the date picker. A test sets the server's answers, renders through `open`, waits for a row or a
 * notice to appear, and then acts on the screen. Checks look at both sides: what is displayed and
 * which requests reached the server. Answers arrive asynchronously, so the waits between steps are
 * part of each test.
 */
import React from 'react';
import { RefreshControl, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { captureLog } from '../../jest/logLines';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import { COLORS, statusColor } from '../../theme';
import { fakeDatePicker } from '../../jest/fakes/datePicker';
import HolidaysScreen from './HolidaysScreen';

/**
 * Shared by all the tests: `on` and `next` set answers, and `calls` gives back the requests
 * received for a method and path.
 */
const server = installFetchStub();
installTestDatabase();
// Answers that land after a test's last check still update the screen inside act.
afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 10))));

/**
 * Loading is a GET and submitting a POST on this same path, so the two are told apart by method.
 */
const PATH = '/api/employee/holidays.php';
/**
 * Each row carries an awkward case: mixed capitals in the first status, a one-day request with an
 * empty reason, and a last row with no status and an end date that is not a date.
 */
const REQUESTS = [
  { id: 1, start_date: '2024-01-15', end_date: '2024-01-19', status: 'ApProVed', days_count: 5, reason: 'Skiing' },
  { id: 2, start_date: '2024-03-04', end_date: '2024-03-04', status: 'cancelled', days_count: 1, reason: '' },
  { id: 3, start_date: '2024-05-01', end_date: 'soon', days_count: 2 },
];
/**
 * Has neither `pending_days` nor `year`, so the tests that use it as it stands also cover the
 * fallbacks for both.
 */
const ALLOWANCE = { total_days: 28, remaining_days: 18, used_days: 10 };

/**
 * Flattens the style first, because it may be a nested array in which a later entry overrides an
 * earlier colour.
 */
const fillOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

/**
 * Sets the answer before rendering, since the screen loads as soon as it mounts. It does not wait
 * for that load; the caller does, with a `findBy` query.
 */
async function open(answer = ok({ requests: REQUESTS, allowance: ALLOWANCE })) {
  server.on('GET', PATH, answer);
  renderWithSync(<HolidaysScreen />);
}

/** `quick`: the send ends at once (refused on the phone), so the press can run inside act. */
async function fillAndSubmit(start: string, end: string, reason = '', quick = false) {
  fireEvent.press(screen.getByTestId('open-holiday-request'));
  fireEvent.changeText(screen.getByTestId('holiday-start'), start);
  fireEvent.changeText(screen.getByTestId('holiday-end'), end);
  // With no reason given the field is not touched at all, so the form's own starting value is what
  // gets sent.
  if (reason) fireEvent.changeText(screen.getByTestId('holiday-reason'), reason);
  // Without `quick` this returns while the send is still under way. The caller can then look at
  // the busy state, but must wait for the outcome itself.
  if (quick) await act(async () => fireEvent.press(screen.getByTestId('holiday-submit')));
  else fireEvent.press(screen.getByTestId('holiday-submit'));
}

describe('HolidaysScreen date pickers', () => {
  it("sends the days picked on the phone's calendar as YYYY-MM-DD, whatever the zone, and opens on a typed day", async () => {
    await open();
    await screen.findByTestId('holiday-1');
    // Set before the submit further down, so the POST has an answer ready.
    server.on('POST', PATH, ok({ request: { id: 9 } }));
    fireEvent.press(screen.getByTestId('open-holiday-request'));
    fireEvent.press(screen.getByTestId('holiday-start-pick'));
    // Late in the evening, local time: the day picked is still the day sent.
    await act(async () => fakeDatePicker.pick(new Date(2024, 6, 1, 23, 30)));
    // Months count from 0 in the `Date` constructor, so 6 is July. In a zone one hour behind UTC,
    // 23:30 on 1 July is already 00:30 on 2 July in UTC, so a conversion through UTC would give
    // the wrong day here.
    expect(screen.getByTestId('holiday-start').props.value).toBe('2024-07-01');
    fireEvent.changeText(screen.getByTestId('holiday-end'), '2024-07-05');
    fireEvent.press(screen.getByTestId('holiday-end-pick'));
    await waitFor(() => expect(fakeDatePicker.isOpen).toBe(true));
    // The typed day has to be read as local midnight. `new Date('2024-07-05')` means midnight UTC,
    // which is still the evening of 4 July in zones behind it.
    expect(fakeDatePicker.opensOn()).toEqual(new Date(2024, 6, 5));
    // Dismissing the calendar must leave the typed day as it was.
    await act(async () => fakeDatePicker.cancel());
    expect(screen.getByTestId('holiday-end').props.value).toBe('2024-07-05');
    fireEvent.press(screen.getByTestId('holiday-submit'));
    await waitFor(() => expect(server.calls('POST', PATH)).toHaveLength(1));
    // An untouched reason is sent as an empty string, not left out.
    expect(server.calls('POST', PATH)[0]!.body).toEqual({ start_date: '2024-07-01', end_date: '2024-07-05', reason: '' });
    // `settle` is a `const` declared further down; that works because test bodies run after the
    // whole module has been evaluated.
    await settle();
  });
});

/** Lets answers and the busy flag's release land inside act. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

describe('HolidaysScreen', () => {
  it('shows the allowance as sent, a missing pending count as 0, and each request by the day it names', async () => {
    await open();
    await screen.findByTestId('holiday-1');
    // The figures are compared as strings because the screen turns numbers into text. The final
    // '0' is for the count that `ALLOWANCE` lacks.
    expect(['total_days', 'remaining_days', 'used_days', 'pending_days'].map((k) => screen.getByTestId(`allowance-${k}`).props.children)).toEqual(['28', '18', '10', '0']);
    // A bare date keeps its own day in any zone.
    expect(within(screen.getByTestId('holiday-1')).getByText('15 Jan 2024 - 19 Jan 2024')).toBeTruthy();
    expect(within(screen.getByTestId('holiday-1')).getByText('5 day(s)')).toBeTruthy();
    expect(within(screen.getByTestId('holiday-1')).getByText('Skiing')).toBeTruthy();
    expect(within(screen.getByTestId('holiday-2')).getByText('1 day(s)')).toBeTruthy();
    // An end date that cannot be read is shown as it came, beside a properly formatted start.
    expect(within(screen.getByTestId('holiday-3')).getByText('01 May 2024 - soon')).toBeTruthy();
  });

  // 'ApProVed' must give the chip "APPROVED" and the colour of the lower-case status. A missing
  // status gives an empty chip with the colour for an empty status.
  it.each([
    [1, 'APPROVED', COLORS.success],
    [2, 'CANCELLED', statusColor('holiday', 'cancelled')],
    [3, '', statusColor('holiday', '')],
  ])('request %i carries the chip "%s" filled in its status colour', async (id, label, fill) => {
    await open();
    await screen.findByTestId(`holiday-${id}`);
    // The library's default normalizer trims and collapses spaces before matching. Returning the
    // text unchanged makes a label with a stray space fail.
    expect(within(screen.getByTestId(`holiday-status-${id}`)).getByText(label, { exact: true, normalizer: (t) => t })).toBeTruthy();
    expect(fillOf(`holiday-status-${id}`)).toBe(fill);
  });

  // The second row reuses `ALLOWANCE`, which has no year, so the title must stand without a
  // trailing number or "undefined".
  it.each([
    ['names the year its figures cover', { ...ALLOWANCE, year: 2026, pending_days: 0 }, 'Holiday Allowance 2026'],
    ['keeps the plain title when the server names no year', ALLOWANCE, 'Holiday Allowance'],
  ])('the allowance card %s', async (_label, allowance, title) => {
    // A request of the next year is pending while this year's card reads "Pending 0".
    await open(ok({ requests: [{ id: 8, start_date: '2027-01-04', end_date: '2027-01-06', status: 'pending', days_count: 3 }], allowance }));
    await screen.findByTestId('holiday-8');
    expect(screen.getByTestId('allowance-title').props.children).toBe(title);
  });

  // The allowance is optional in an answer: without it the card goes, and the rest of the screen
  // must still work.
  it('an answer without an allowance shows the button and the list, but no allowance card', async () => {
    await open(ok({ requests: [] }));
    await screen.findByTestId('holidays-empty');
    expect(screen.queryByTestId('holiday-allowance')).toBeNull();
    expect(screen.getByText('No holiday requests')).toBeTruthy();
    expect(screen.getByTestId('open-holiday-request')).toBeTruthy();
  });

  it('a first load that fails says so instead of "No holiday requests"; a pull loads once back online', async () => {
    const log = captureLog();
    // Goes offline before the render, so the very first load fails and there is no earlier list to
    // fall back on.
    act(() => fakeNetwork.goOffline());
    await open();
    await screen.findByTestId('cannot-load');
    expect(screen.getByText("Can't load holiday requests while offline")).toBeTruthy();
    // `queryBy` returns null when nothing matches, where `getBy` would throw, so it is the one for
    // checking absence.
    expect(screen.queryByText('No holiday requests')).toBeNull();
    await act(async () => fakeNetwork.comeBack());
    // Calls the handler that a pull on the list would trigger.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByTestId('holiday-1');
    expect(screen.queryByTestId('cannot-load')).toBeNull();
    // One line for the failed load and none for the pull that succeeded.
    expect(log.lines()).toEqual(['Error loading holidays: No internet connection']);
    log.restore();
  });

  it('a later failed load keeps the list and says when it was loaded', async () => {
    const log = captureLog();
    await open();
    await screen.findByTestId('holiday-1');
    // Offline only after the first row has appeared, so this failure comes with a list already on
    // the screen.
    act(() => fakeNetwork.goOffline());
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByTestId('loaded-at');
    expect(screen.getByTestId('holiday-1')).toBeTruthy();
    expect(log.lines()).toEqual(['Error loading holidays: No internet connection']);
    log.restore();
  });

  // The last row holds spaces only: dates are trimmed for the check, so it is refused just like
  // empty fields.
  it.each([
    ['no dates', '', '', 'Please enter start and end dates'],
    ['no end date', '2024-07-01', '', 'Please enter start and end dates'],
    ['blank dates', '  ', ' ', 'Please enter start and end dates'],
  ])('with %s nothing is sent', async (_label, start, end, message) => {
    await open();
    await screen.findByTestId('holiday-1');
    await fillAndSubmit(start, end, '', true);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message });
    // The alert alone would not prove it; no request may have left either.
    expect(server.calls('POST', PATH)).toHaveLength(0);
  });

  it('sends once however often "Submit" is pressed, then empties the form and loads the new request', async () => {
    await open();
    await screen.findByTestId('holiday-1');
    // Starts as a function that does nothing and is replaced by the real one when the stub handles
    // the POST.
    let answer: () => void = () => {};
    // The POST stays unanswered until `answer` is called, which holds the screen in its busy state
    // for the extra presses below.
    server.next('POST', PATH, () => new Promise((resolve) => (answer = () => resolve(ok({ request: { id: 9 } })))));
    await fillAndSubmit('2024-07-01', '2024-07-05', 'Beach');
    fireEvent.press(screen.getByTestId('holiday-submit'));
    fireEvent.press(screen.getByTestId('holiday-submit'));
    expect(screen.getByText('Submitting...')).toBeTruthy();
    // Besides counting, this wait matters for `answer`, which releases the POST only once the
    // request has reached the stub.
    await waitFor(() => expect(server.calls('POST', PATH)).toHaveLength(1));
    // Swapped before the POST is released: success triggers a reload at once, and that reload has
    // to find the new request.
    server.on('GET', PATH, ok({ requests: [{ id: 9, start_date: '2024-07-01', end_date: '2024-07-05', status: 'pending', days_count: 5 }, ...REQUESTS], allowance: ALLOWANCE }));
    await act(async () => answer());
    await screen.findByTestId('holiday-9');
    // Three presses in all, and still a single body in the list.
    expect(server.calls('POST', PATH).map((r) => r.body)).toEqual([{ start_date: '2024-07-01', end_date: '2024-07-05', reason: 'Beach' }]);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Holiday request submitted' });
    // Opens the form again to see that a successful send emptied its fields.
    fireEvent.press(screen.getByTestId('open-holiday-request'));
    expect(screen.getByTestId('holiday-start').props.value).toBe('');
    expect(screen.getByTestId('holiday-reason').props.value).toBe('');
  });

  it.each([
    ['the server\'s reason', false, 'These dates overlap a holiday you have already requested'],
    ['the client\'s word offline', true, 'No internet connection'],
  ])('a failed submit shows %s and keeps the dialog with what was typed', async (_label, offline, message) => {
    await open();
    await screen.findByTestId('holiday-1');
    // Set in both cases, but offline the alert must show the client's own message and not this
    // one.
    server.on('POST', PATH, refuse(409, 'These dates overlap a holiday you have already requested'));
    if (offline) act(() => fakeNetwork.goOffline());
    // The end lies a month before the start. The screen does not compare the two dates, so the
    // request goes out and the refusal comes from the server.
    await fillAndSubmit('2024-07-01', '2024-06-01');
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message }));
    await settle();
    expect(screen.getByTestId('holiday-start').props.value).toBe('2024-07-01');
    // The single GET is the first load; a failed submit must not reload the list.
    expect(server.calls('GET', PATH)).toHaveLength(1);
  });

  // Closing without sending is not a reset: the fields are cleared after a successful submit and
  // not by "Cancel".
  it('"Cancel" keeps what was typed for the next opening', async () => {
    await open();
    await screen.findByTestId('holiday-1');
    fireEvent.press(screen.getByTestId('open-holiday-request'));
    fireEvent.changeText(screen.getByTestId('holiday-start'), '2024-08-01');
    fireEvent.press(screen.getByTestId('holiday-cancel'));
    fireEvent.press(screen.getByTestId('open-holiday-request'));
    expect(screen.getByTestId('holiday-start').props.value).toBe('2024-08-01');
  });
});
