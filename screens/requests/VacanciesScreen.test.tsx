/*
 * Drives the vacancies screen through its real data calls, with a stubbed server, a test database
 * and fake alerts standing around it. Each test goes through open(), which answers the list
 * request, renders the screen and waits for a known card; the test then searches, switches tabs or
 * applies. The stub records requests and the fake alerts record dialogs, so both what the user
 * sees and what was sent can be checked.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import VacanciesScreen from './VacanciesScreen';
import { captureLogEachTest } from '../../jest/logLines';

const server = installFetchStub();
installTestDatabase();

const PATH = '/api/employee/vacancies.php';
const PATROL = { id: 1, title: 'Mobile Patrol Officer', company_name: 'Northern Watch', location: 'Leeds', type: 'Full-time', salary: '£26,000', description: 'Nights across West Yorkshire', closing_date: '2026-04-30', applied: false };
const DOOR = { id: 2, title: 'Door Supervisor', company_name: 'Acme Guarding', location: 'York', type: 'Part-time', closing_date: '2026-05-01', applied: true };

/**
 * Waits for vacancy-1, so a list passed in must contain id 1 or the call times out.
 */
async function open(vacancies: unknown[] = [PATROL, DOOR]) {
  server.on('GET', PATH, ok({ vacancies }));
  renderWithSync(<VacanciesScreen />);
  await screen.findByTestId('vacancy-1');
}


captureLogEachTest();

describe('VacanciesScreen', () => {
  it('shows each post; an applied one has the badge and no "Apply Now"; no salary or description, no row for them', async () => {
    await open();
    const patrol = within(screen.getByTestId('vacancy-1'));
    expect(patrol.getByText('£26,000')).toBeTruthy();
    expect(patrol.getByText('Closes: 30 Apr 2026')).toBeTruthy();
    expect(patrol.getByTestId('apply-1')).toBeTruthy();
    // The second post has applied: true and lacks salary and description, so it covers both the
    // badge branch and the left-out rows.
    const door = within(screen.getByTestId('vacancy-2'));
    expect(door.getByTestId('applied-2')).toBeTruthy();
    expect(door.queryByTestId('apply-2')).toBeNull();
    expect(door.queryByText(/£/)).toBeNull();
  });

  it('the search and the tabs narrow the list on the phone, each with its empty line', async () => {
    await open();
    // Upper case finds "Acme Guarding", so case is ignored. Later "leeds" matches only the patrol
    // post, which is not applied for, and so empties the applied tab.
    fireEvent.changeText(screen.getByTestId('vacancy-search'), 'ACME');
    expect(screen.queryByTestId('vacancy-1')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'My Applications' }));
    expect(screen.getByTestId('vacancy-2')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('vacancy-search'), 'leeds');
    expect(screen.getByText('No applications yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'All Vacancies' }));
    fireEvent.changeText(screen.getByTestId('vacancy-search'), 'nowhere');
    expect(screen.getByText('No vacancies available')).toBeTruthy();
    // The one request is the initial load: neither typing nor switching tabs asks the server
    // again.
    expect(server.calls('GET', PATH)).toHaveLength(1);
  });

  it('asks first; "Cancel" sends nothing; "Apply" sends once however often "Apply Now" is pressed meanwhile, then reloads', async () => {
    await open();
    fireEvent.press(screen.getByTestId('apply-1'));
    expect(fakeAlerts.last()).toMatchObject({
      title: 'Apply for Vacancy',
      message: 'Are you sure you want to apply for "Mobile Patrol Officer" at Northern Watch?',
    });
    act(() => fakeAlerts.press('Cancel'));
    expect(server.calls('POST', PATH)).toHaveLength(0);

    // release gets its real body when the stub receives the POST. Until it is called the request
    // stays open, which keeps the card in its busy state.
    let release: () => void = () => {};
    server.on('POST', PATH, () => new Promise((resolve) => (release = () => resolve(ok({})))));
    fireEvent.press(screen.getByTestId('apply-1'));
    act(() => fakeAlerts.press('Apply'));
    await waitFor(() => expect(within(screen.getByTestId('vacancy-1')).getByText('Submitting...')).toBeTruthy());
    // Compares counts, since a second question would look just like the first one in last().
    const alerts = fakeAlerts.all().length;
    fireEvent.press(screen.getByTestId('apply-1'));
    expect(fakeAlerts.all()).toHaveLength(alerts);
    await act(async () => release());

    expect(server.calls('POST', PATH).map((r) => r.body)).toEqual([{ action: 'apply', vacancy_id: 1 }]);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Your application has been submitted!' });
    // One request from opening the screen and one from the reload after success.
    await waitFor(() => expect(server.calls('GET', PATH)).toHaveLength(2));
  });

  it.each([
    ['a refusal with its text', () => server.on('POST', PATH, refuse(409, 'This vacancy has closed')), 'This vacancy has closed'],
    ['offline', () => act(() => fakeNetwork.goOffline()), 'No internet connection'],
  ])('%s is told', async (_label, arrange, message) => {
    await open();
    // Runs after the list has loaded, so only the application meets the refusal or the lost
    // connection.
    arrange();
    fireEvent.press(screen.getByTestId('apply-1'));
    act(() => fakeAlerts.press('Apply'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message }));
  });

  it('a vacancy without title or company searches and asks without breaking', async () => {
    // PATROL is here because open() waits for its card. The bare record still matches "hull" by
    // location, and its missing names become empty text in the question.
    await open([{ id: 3, location: 'Hull', type: 'Temporary' }, PATROL]);
    fireEvent.changeText(screen.getByTestId('vacancy-search'), 'hull');
    fireEvent.press(screen.getByTestId('apply-3'));
    expect(fakeAlerts.last()?.message).toBe('Are you sure you want to apply for "" at ?');
  });
});
