/*
 * Drives the jobs screen through a stubbed server and checks what the user sees and what is sent.
 * Each test sets the answers first, then renders, presses and waits for the result. Several tests
 * hold an answer back on purpose, which lets them look at the screen while a request is still
 * open. The job records are variations of one open job, so each differs only in the members a test
 * depends on.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { installFetchStub, ok, refuse, type StubAnswer } from '../../jest/fetchStub';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import JobsScreen from './JobsScreen';
import { captureLogEachTest } from '../../jest/logLines';

/**
 * One stub serves the whole suite: tests give it answers and read the recorded calls back from it.
 */
const server = installFetchStub();
installTestDatabase();

const PATH = '/api/employee/jobs.php';
// Noon of 2 March in the phone's own zone, so the day shown is the same wherever the tests run.
const POSTED = new Date(2026, 2, 2, 12, 0).toISOString();
/**
 * The base record: open and not applied for, so on the available tab it gets an Apply button. The
 * other records are spread from it.
 */
const OPEN = { id: 1, title: 'Event security', company_name: 'Market Events', status: 'open', description: 'Christmas market', location: 'Leeds', budget: 120, payment_type: 'fixed', shift_pattern: 'Nights', requirements: 'SIA licence', created_at: POSTED, applied: false };
const APPLIED = { ...OPEN, id: 2, title: 'Key holding', applied: true };
/**
 * The null members exercise the card's fallbacks and optional rows: no location reads as 'Remote',
 * and the company, shift and requirements parts are left out.
 */
const REMOTE = { ...OPEN, id: 3, title: 'CCTV review', company_name: null, location: null, shift_pattern: null, requirements: null };
const CLOSED = { ...OPEN, id: 4, title: 'Concert stewarding', status: 'closed' };

/**
 * Answers by the tab in the query. A tab the test did not name gets an empty list, a valid answer
 * rather than an error.
 */
function byTab(answers: Record<string, StubAnswer>) {
  server.on('GET', PATH, (req) => answers[req.query.tab ?? ''] ?? ok({ jobs: [] }));
}

/**
 * Searches inside one job's card, so the same text on another card cannot satisfy a check.
 */
const card = (id: number) => within(screen.getByTestId(`job-${id}`));


captureLogEachTest();

describe('JobsScreen', () => {
  it('the available tab: Apply only on open jobs not applied for; "Remote" without a location; the badge by status', async () => {
    byTab({ available: ok({ jobs: [OPEN, APPLIED, REMOTE, CLOSED] }) });
    renderWithSync(<JobsScreen />);
    await screen.findByTestId('job-1');
    expect(server.calls('GET', PATH)[0]!.query).toEqual({ tab: 'available' });
    expect(card(1).getByText('£120 (fixed)')).toBeTruthy();
    expect(card(1).getByText('Posted: 02 Mar 2026')).toBeTruthy();
    expect(card(1).getByTestId('apply-1')).toBeTruthy();
    expect(card(2).queryByTestId('apply-2')).toBeNull();
    expect(card(2).getByText('Applied')).toBeTruthy();
    expect(card(3).getByText('Remote')).toBeTruthy();
    expect(card(4).queryByTestId('apply-4')).toBeNull();
    // Reads the last entry of the badge's style array, where the colours are expected. Adding a
    // style after them in the badge would break this helper.
    const fill = (id: number) => screen.getByTestId(`job-status-${id}`).props.style.at(-1).backgroundColor;
    expect([fill(1), fill(4)]).toEqual(['#dcfce7', '#f3f4f6']);
  });

  it('another tab asks for it and shows no Apply even on an open job; its empty line is its own', async () => {
    // The job on the applied tab is open and has applied: false, so only the tab itself can be
    // what hides its Apply button.
    byTab({ available: ok({ jobs: [OPEN] }), applied: ok({ jobs: [{ ...OPEN, applied: false }] }), my_jobs: ok({ jobs: [] }) });
    renderWithSync(<JobsScreen />);
    await screen.findByTestId('apply-1');
    fireEvent.press(screen.getByRole('tab', { name: 'Applied' }));
    await screen.findByTestId('job-1');
    expect(screen.queryByTestId('apply-1')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'My Jobs' }));
    expect(await screen.findByText("You don't have any active jobs")).toBeTruthy();
    // One request per tab in the order pressed: switching loads the new tab and does not ask for
    // the old one again.
    expect(server.calls('GET', PATH).map((r) => r.query.tab)).toEqual(['available', 'applied', 'my_jobs']);
  });

  it('a slow answer for a tab no longer chosen never fills the list', async () => {
    let release: () => void = () => {};
    // The first load stays open until the test calls release, which gets its real value only once
    // the request has reached the stub.
    server.next('GET', PATH, () => new Promise((resolve) => (release = () => resolve(ok({ jobs: [OPEN] })))));
    byTab({ applied: ok({ jobs: [APPLIED] }) });
    renderWithSync(<JobsScreen />);
    fireEvent.press(screen.getByRole('tab', { name: 'Applied' }));
    await screen.findByTestId('job-2');
    // The late answer for the available tab lands after the applied list is shown; act lets the
    // resulting updates finish before the check that job 1 is absent.
    await act(async () => release());
    expect(screen.queryByTestId('job-1')).toBeNull();
  });

  it('applies once for two presses, with an empty cover letter as "", the summary falling back to the location; then reloads', async () => {
    // REMOTE has no company, so with a location of 'York' the sheet's summary must show the town
    // instead.
    byTab({ available: ok({ jobs: [{ ...REMOTE, location: 'York' }] }) });
    let release: () => void = () => {};
    server.on('POST', PATH, () => new Promise((resolve) => (release = () => resolve(ok({})))));
    renderWithSync(<JobsScreen />);
    fireEvent.press(await screen.findByTestId('apply-3'));
    expect(within(screen.getByTestId('apply-sheet')).getByText('York')).toBeTruthy();
    fireEvent.press(screen.getByTestId('submit-application'));
    // The second press comes while the first POST is still unanswered. The single body expected
    // below proves that it sent nothing.
    fireEvent.press(screen.getByTestId('submit-application'));
    await waitFor(() => expect(screen.getByText('Submitting...')).toBeTruthy());
    await act(async () => release());
    expect(server.calls('POST', PATH).map((r) => r.body)).toEqual([{ action: 'apply', job_id: 3, cover_letter: '' }]);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Application submitted successfully' });
    // Two GETs: the first load and the reload after the application was accepted.
    await waitFor(() => expect(server.calls('GET', PATH)).toHaveLength(2));
  });

  it('a refused application keeps the sheet and the letter; opening it again from a card clears the letter', async () => {
    byTab({ available: ok({ jobs: [OPEN] }) });
    server.on('POST', PATH, refuse(409, 'This job is no longer taking applications'));
    renderWithSync(<JobsScreen />);
    fireEvent.press(await screen.findByTestId('apply-1'));
    fireEvent.changeText(screen.getByTestId('cover-letter'), 'I know the site');
    fireEvent.press(screen.getByTestId('submit-application'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'This job is no longer taking applications' }));
    expect(screen.getByTestId('cover-letter').props.value).toBe('I know the site');
    // The card behind the open sheet can still be pressed here, and its Apply button starts a new,
    // blank letter.
    fireEvent.press(screen.getByTestId('apply-1'));
    expect(screen.getByTestId('cover-letter').props.value).toBe('');
  });

  // Both answers are successful responses with the wrong shape, so the failure has to come from
  // checking the body, not from the status.
  it.each([
    ['jobs that are no list', ok({ jobs: 'none' })],
    ['no jobs member', ok({ vacancies: [OPEN] })],
  ])('an answer with %s is a failed load, never an empty tab', async (_name, answer) => {
    byTab({ available: answer });
    renderWithSync(<JobsScreen />);
    expect(await screen.findByTestId('cannot-load')).toHaveTextContent(/Invalid server response\. Please try again\./);
    expect(screen.queryByText('No jobs available at the moment')).toBeNull();
  });
});
