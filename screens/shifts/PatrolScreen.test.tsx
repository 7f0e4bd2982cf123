/*
 * Walks the patrol screen through its two views, start and running, with a stubbed server, a test
 * database and fakes for alerts, network and position. Starting comes first in each test of a
 * completion, because the id sent to `FINISH` is taken from the reply to `START`. The offline
 * cases read the queue itself as well as the alert, and the last group opens the screen with a
 * start already waiting.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { addToOfflineQueue, getOfflineQueue } from '../../data/database';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { FIXED_POSITION, fakePosition } from '../../jest/fakes/position';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { installTestDatabase, renderSignedIn, stackProps, TEST_USER } from '../../jest/renderScreen';
import PatrolScreen from './PatrolScreen';

const server = installFetchStub();
installTestDatabase();

const START = '/employee/patrols/start';
const FINISH = '/employee/patrols/finish';
/**
 * Repeats the screen's own wording, so a change to the text there has to be made here too.
 */
const STARTED = 'Your patrol has been started. Complete checkpoints as you go.';
const QUEUED = 'Action queued for sync when online';

/**
 * Resolves once the start view is up, for shift 5. Entries put into the queue before this call are
 * there when the screen mounts.
 */
async function open() {
  const { props, nav } = stackProps({ shiftId: 5 });
  await renderSignedIn(<PatrolScreen {...props} />, server);
  await screen.findByRole('button', { name: 'Start Patrol' });
  return nav;
}

/**
 * Matches the idle label only; while a start is running the button is named "Starting...".
 */
const start = () => fireEvent.press(screen.getByRole('button', { name: 'Start Patrol' }));
const complete = () => fireEvent.press(screen.getByRole('button', { name: 'Complete Patrol' }));

describe('PatrolScreen', () => {
  // The first case gives both ids, 12 and 7, and expects 12 to be sent on completion. The second
  // has only `id`, so 7 is used.
  it.each([
    ['patrol_id before id', { patrol_id: 12, id: 7 }, 12],
    ['id when there is no patrol_id', { id: 7 }, 7],
  ])('starts a routine patrol and completes the one the server named (%s)', async (_name, data, patrolId) => {
    server.on('POST', START, ok(data));
    server.on('POST', FINISH, ok());
    const nav = await open();
    start();
    await screen.findByText('Patrol In Progress');
    expect(fakeAlerts.last()).toMatchObject({ title: 'Patrol Started', message: STARTED });
    expect(screen.getByText('Type: Routine')).toBeTruthy();
    expect(server.calls('POST', START)[0]!.body).toEqual({ shift_id: 5, employee_id: TEST_USER.employee_id, patrol_type: 'routine', ...FIXED_POSITION });

    complete();
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Patrol Completed', message: 'Your patrol has been completed successfully.' }));
    expect(server.calls('POST', FINISH)[0]!.body).toEqual({ patrol_id: patrolId, ...FIXED_POSITION });
    // Checked before OK is pressed, to show that the success alone does not leave the screen.
    expect(nav.goBack).not.toHaveBeenCalled();
    fakeAlerts.press('OK');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('sends the chosen type, without coordinates when the position is refused', async () => {
    // A refused permission still lets the patrol start; the body simply has no coordinates.
    fakePosition.deny();
    server.on('POST', START, ok({ patrol_id: 3 }));
    await open();
    fireEvent.press(screen.getByRole('radio', { name: 'Perimeter' }));
    start();
    await screen.findByText('Type: Perimeter');
    expect(server.calls('POST', START)[0]!.body).toEqual({ shift_id: 5, employee_id: TEST_USER.employee_id, patrol_type: 'perimeter' });
  });

  it('sends one start for two quick taps', async () => {
    server.on('POST', START, ok({ patrol_id: 3 }));
    await open();
    start();
    // Presses the button again under its busy label while the first start is still running.
    fireEvent.press(screen.getByRole('button', { name: 'Starting...' }));
    await screen.findByText('Patrol In Progress');
    expect(server.calls('POST', START)).toHaveLength(1);
  });

  // `arrange` is a function so that the stub or fake is set inside the running test and not when
  // the table is built. A position that fails is an error here, unlike a refused permission, which
  // sends without coordinates.
  it.each([
    ['a refusal with a message', () => server.on('POST', START, refuse(409, 'Shift not in progress')), 'Shift not in progress'],
    ['a position that never comes', () => fakePosition.fail('Location request timed out'), 'Location request timed out'],
  ])('%s keeps the start view with an "Error"', async (_name, arrange, message) => {
    arrange();
    await open();
    start();
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message }));
    // The button is back under its idle name, so the start can be tried again.
    expect(screen.getByRole('button', { name: 'Start Patrol' })).toBeTruthy();
  });

  it('offline: the start is queued once and said to be, and the start view stays', async () => {
    await open();
    act(() => fakeNetwork.goOffline());
    start();
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Patrol Started', message: `${STARTED}\n${QUEUED}` }));
    expect(screen.getByText('Waiting to sync')).toBeTruthy();
    // A second start for the same shift shows the alert again but must not add a second entry to
    // the queue.
    start();
    // Counts the alerts, because the first one has the same text and a check on `last()` alone
    // would pass too early.
    await waitFor(() => expect(fakeAlerts.all()).toHaveLength(2));
    expect(fakeAlerts.last()).toMatchObject({ title: 'Patrol Started', message: `${STARTED}\n${QUEUED}` });
    expect((await getOfflineQueue()).map((e) => e.endpoint)).toEqual([START]);
  });

  it('offline in the running view: the completion is queued and said to be', async () => {
    server.on('POST', START, ok({ patrol_id: 12 }));
    await open();
    start();
    await screen.findByText('Patrol In Progress');
    act(() => fakeNetwork.goOffline());
    // The patrol was started online, so the id 12 is known and can go into the queued completion.
    complete();
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Patrol Completed', message: `Your patrol has been completed successfully.\n${QUEUED}` }));
    const queue = await getOfflineQueue();
    // The queue stores `data` as JSON text, hence the parse. The position is taken at the time of
    // the tap and kept in the entry.
    expect(queue.map((e) => [e.type, JSON.parse(e.data)])).toEqual([['patrol', { patrol_id: 12, ...FIXED_POSITION }]]);
  });

  it('a refused completion keeps the running view', async () => {
    server.on('POST', START, ok({ patrol_id: 12 }));
    server.on('POST', FINISH, refuse(409, 'Patrol already completed'));
    await open();
    start();
    await screen.findByText('Patrol In Progress');
    complete();
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Patrol already completed' }));
    // Still in the running view with the button usable, since a refusal does not end the patrol on
    // the screen.
    expect(screen.getByRole('button', { name: 'Complete Patrol' })).toBeTruthy();
  });

  // `{ started: true }` counts as data, so the running view opens, but neither id key is present
  // and the patrol id stays null.
  it('a start answered without any id cannot be completed here, and says so', async () => {
    server.on('POST', START, ok({ started: true }));
    await open();
    start();
    await screen.findByText('Patrol In Progress');
    complete();
    // No `waitFor` is needed: the missing id is caught before anything asynchronous begins.
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Failed to complete patrol' });
    expect(server.calls('POST', FINISH)).toHaveLength(0);
  });
});

describe('PatrolScreen opened while a start waits', () => {
  it('says so on the start view', async () => {
    // Must be queued before `open`, as the screen looks for a waiting start when it mounts. The
    // `shift_id` of 5 matches the shift that `open` uses.
    await addToOfflineQueue({ id: '1-a', type: 'patrol', endpoint: START, method: 'POST', data: { shift_id: 5, patrol_type: 'routine' } });
    await open();
    // The queue is read asynchronously, so the label appears only after the first render.
    expect(await screen.findByText('Waiting to sync')).toBeTruthy();
  });
});
