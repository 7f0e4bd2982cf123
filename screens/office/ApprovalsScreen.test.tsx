/*
 * Renders the approvals screen against a stubbed server with fake alerts and a fake network, and
 * checks what the office reads and which requests go out. Each test registers the company settings
 * and the list reply before rendering, because the screen shows no list until it knows the
 * company's zone. The tests then press through the tabs, rows and decisions as a user would.
 * Results are read from the screen, from the last alert and from the calls the stub recorded.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import ApprovalsScreen from './ApprovalsScreen';

/**
 * One server object serves the whole file: the helpers and the tests register replies on it and
 * later read its recorded calls.
 */
const server = installFetchStub();
installTestDatabase();
// Gives late promises 10 ms to settle inside act, so their state updates do not land outside act
// or in the following test.
afterEach(() => act(async () => new Promise((resolve) => setTimeout(resolve, 10))));

/**
 * Plain paths without a query: the stub records the query apart from the path, which is why the
 * checks below compare c.query and c.body.
 */
const HOLIDAYS = '/api/office/approvals/holidays';
const UNIFORMS = '/api/office/approvals/uniforms';
const SETTINGS = '/api/mobile/company-settings.php';

/**
 * The fields of a request nobody has decided yet. They are spread into the fixtures, so a test
 * that wants a decided one must set its own values after the spread.
 */
const decision = { decided_at: null, decided_by_name: null, decision_reason: '' };
/**
 * Monday to Friday, hence 5 days, and an allowance that adds up: 28 total less 14 used less 5
 * pending leaves 9.
 */
const HOLIDAY = {
  id: 1,
  employee_id: 5,
  employee_name: 'Sam Carter',
  start_date: '2026-07-06',
  end_date: '2026-07-10',
  days_count: 5,
  reason: 'Family visit',
  status: 'pending',
  // Late evening in London, already the next morning in the company's zone.
  created_at: '2026-06-10T22:30:00.000Z',
  allowance: { year: 2026, total_days: 28, used_days: 14, pending_days: 5, remaining_days: 9 },
  ...decision,
};

/**
 * The default zone is 14 hours ahead of UTC, so a time formatted in UTC or in the zone of most
 * test machines would give a different text and fail.
 */
function company(timezone = 'Pacific/Kiritimati') {
  server.on('GET', SETTINGS, ok({ settings: { company_id: 1, company_name: 'Demo', timezone, check_call_interval_minutes: 60, require_clock_position: true, support_email: null } }));
}

/**
 * The replies must be in place before the render, which starts loading. The row is awaited since
 * it needs both the zone and the list; the sheet is there as soon as the press is handled.
 */
async function openHoliday() {
  company();
  server.on('GET', HOLIDAYS, ok({ requests: [HOLIDAY] }));
  renderWithSync(<ApprovalsScreen />);
  fireEvent.press(await screen.findByTestId('row-1'));
  return screen.getByTestId('decision-sheet');
}

describe('ApprovalsScreen holidays', () => {
  it("shows the request in the company's zone, labelled, with the guard's figures", async () => {
    const sheet = await openHoliday();
    expect(screen.getByText('Times in Pacific/Kiritimati')).toBeTruthy();
    // 22:30 UTC on 10 June plus 14 hours is 12:30 on 11 June.
    expect(within(sheet).getByText('Thu, 11 Jun 2026, 12:30')).toBeTruthy();
    expect(within(sheet).getByText('28 days in 2026: 14 used, 5 pending, 9 left')).toBeTruthy();
    // A holiday's start is a calendar date, so it stays 6 July and is not moved into the company's
    // zone.
    expect(within(sheet).getByText('Mon 6 Jul 2026')).toBeTruthy();
  });

  it('a rejection the server refuses keeps the sheet open and says why; with a reason it goes, is told, and the list loads again', async () => {
    await openHoliday();
    // The stub answers by the body: no reason is refused with 400, any reason is accepted. The
    // first press therefore has to reach the server, as the screen itself lets an empty reason
    // through.
    server.on('POST', HOLIDAYS, (req) =>
      (req.body as { reason?: string }).reason ? ok({ request: { ...HOLIDAY, status: 'rejected', decision_reason: 'Short staffed' } }) : refuse(400, 'Give a reason for rejecting the request'),
    );
    fireEvent.press(screen.getByTestId('decide-reject'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Give a reason for rejecting the request' }));
    expect(screen.getByTestId('decision-sheet')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('decision-reason'), '  Short staffed ');
    fireEvent.press(screen.getByTestId('decide-reject'));
    await waitFor(() => expect(fakeAlerts.last()?.message).toBe('The holiday request was rejected and the guard told.'));
    const sent = server.calls('POST', HOLIDAYS);
    // The typed spaces are trimmed before sending, and the first body carries no reason rather
    // than an empty one.
    expect(sent.map((c) => [c.query, c.body])).toEqual([
      [{ id: '1' }, { decision: 'reject' }],
      [{ id: '1' }, { decision: 'reject', reason: 'Short staffed' }],
    ]);
    // One load when the tab opened and one more after the accepted decision; the refused one must
    // not add a third.
    await waitFor(() => expect(server.calls('GET', HOLIDAYS)).toHaveLength(2));
    expect(screen.queryByTestId('decision-sheet')).toBeNull();
  });

  it('offline, a decision is not kept to send later: it says it failed', async () => {
    await openHoliday();
    act(() => fakeNetwork.goOffline());
    fireEvent.press(screen.getByTestId('decide-approve'));
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe('Error'));
    expect(server.calls('POST', HOLIDAYS)).toHaveLength(0);
    // Back online, 50 ms leave time for anything queued to go out, so the zero below means the
    // decision was dropped and not merely delayed.
    await act(async () => fakeNetwork.comeBack());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.calls('POST', HOLIDAYS)).toHaveLength(0);
  });

  it('a decided request offers no decision', async () => {
    company();
    // These values come after the HOLIDAY spread and so replace its pending status and empty
    // decision.
    server.on('GET', HOLIDAYS, ok({ requests: [{ ...HOLIDAY, status: 'approved', decided_at: '2026-06-11T09:00:00.000Z', decided_by_name: 'Dana Morgan' }] }));
    renderWithSync(<ApprovalsScreen />);
    // The tab opens on Pending, which hides an approved request; the row appears only after All is
    // pressed.
    await screen.findByText('No holiday requests match.');
    fireEvent.press(screen.getByText('All'));
    fireEvent.press(await screen.findByTestId('row-1'));
    expect(screen.getByText('This has been decided; nothing is left to do.')).toBeTruthy();
    expect(screen.queryByTestId('decide-approve')).toBeNull();
    // 09:00 UTC plus 14 hours is 23:00 on the same day.
    expect(screen.getByText('Thu, 11 Jun 2026, 23:00 by Dana Morgan')).toBeTruthy();
  });

  it('a failed load says so with Retry, never an empty table', async () => {
    company();
    server.on('GET', HOLIDAYS, refuse(500, 'Server error'));
    renderWithSync(<ApprovalsScreen />);
    expect(await screen.findByText('Retry')).toBeTruthy();
    // The empty text would tell the office there is nothing to decide when in fact the list is
    // unknown.
    expect(screen.queryByText('No holiday requests match.')).toBeNull();
    // Replaces the refusal, so the reload behind Retry gets a real empty list and the empty text
    // becomes correct.
    server.on('GET', HOLIDAYS, ok({ requests: [] }));
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('No holiday requests match.')).toBeTruthy();
  });
});

describe('ApprovalsScreen uniforms', () => {
  it('an approved request offers Issue only, and issuing sends that decision', async () => {
    company('Europe/London');
    const request = {
      id: 7,
      employee_id: 5,
      employee_name: 'Sam Carter',
      reason: 'wear_and_tear',
      notes: '',
      requested_at: '2026-06-01T09:00:00.000Z',
      status: 'approved',
      items: [{ id: 1, item_name: 'Jacket / coat', size: 'L', quantity: 1, status: 'approved' }],
      ...decision,
    };
    server.on('GET', UNIFORMS, ok({ requests: [request] }));
    server.on('POST', UNIFORMS, ok({ request: { ...request, status: 'delivered' } }));
    renderWithSync(<ApprovalsScreen />);
    fireEvent.press(await screen.findByText('Uniforms'));
    // Only the filter matches here: the request's own status also reads "Approved", but its row is
    // still hidden by the Pending filter.
    fireEvent.press(await screen.findByText('Approved'));
    fireEvent.press(await screen.findByTestId('row-7'));
    expect(screen.queryByTestId('decide-approve')).toBeNull();
    expect(screen.queryByTestId('decide-reject')).toBeNull();
    fireEvent.press(screen.getByTestId('decide-issue'));
    await waitFor(() => expect(fakeAlerts.last()?.message).toBe('The uniform was issued and the guard told.'));
    // Issuing asks for no reason, so the body holds the decision alone.
    expect(server.calls('POST', UNIFORMS).map((c) => [c.query, c.body])).toEqual([[{ id: '7' }, { decision: 'issue' }]]);
  });
});
