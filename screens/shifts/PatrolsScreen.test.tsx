/*
 * Exercises the list of patrols: loading and filtering it, starting a patrol, scanning checkpoint
 * tags from a card and completing a patrol after a confirmation. A fetch stub answers the
 * requests, while fakes stand in for the network, position, tag reader and alerts. Listing,
 * starting, scanning and completing share one path, so the tests tell them apart by HTTP method
 * and by the action in the body. The usual course is to register answers, open the list, act on a
 * card, and then check the alerts and the recorded requests.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
// Renamed on import: it installs a fetch stub per test and is no React hook.
import { ok, refuse, useFetchStub as installFetchStub, type StubRequest } from '../../jest/fetchStub';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeNetwork } from '../../jest/fakes/network';
import { fakeNfc, textTag } from '../../jest/fakes/nfc';
import { captureLog } from '../../jest/logLines';
import { FIXED_POSITION, fakePosition } from '../../jest/fakes/position';
import { keptPatrols } from '../../data/patrols';
import { installTestDatabase, renderWithSync } from '../../jest/renderScreen';
import PatrolsScreen from './PatrolsScreen';

const server = installFetchStub();
installTestDatabase();
const PATH = '/api/employee/patrols.php';

/**
 * The three samples differ in what they leave out. This one has no total, the second has an empty
 * start time, and the third has no times or checkpoint counts, so together they cover how a card
 * copes with missing values.
 */
const running = { id: 7, patrol_type: 'fire_check', status: 'in_progress', start_time: '2024-01-05T14:30:00', site_name: 'North Gate', checkpoints_completed: 2 };
const done = { id: 8, patrol_type: 'routine', status: 'completed', start_time: '', end_time: '2024-01-05T16:05:00', checkpoints_completed: 4, total_checkpoints: 4 };
const waiting = { id: 9, patrol_type: 'custom', status: 'pending' };
const STATS = { pending: 1, in_progress: 1, completed: 1 };

/**
 * Null leaves the stats key out of the answer. Undefined would not do for that, because it brings
 * back the default STATS.
 */
function serve(patrols: unknown[] = [running, done, waiting], stats: unknown = STATS) {
  server.on('GET', PATH, ok(stats === null ? { patrols } : { patrols, stats }));
  server.on('GET', '/api/employee/patrol-route.php', ok({ sites: [], manual_entry: false, scan_radius_m: 100 }));
}

async function open() {
  const view = renderWithSync(<PatrolsScreen />);
  await waitFor(() => expect(server.calls('GET', PATH).length).toBeGreaterThan(0));
  // The wait above ends as soon as the request has been made; this empty act gives its answer time
  // to reach the screen before the test looks at it.
  await act(async () => {});
  return view;
}

/**
 * A start carries no action in its body, so posts('scan_checkpoint') picks out the scans, and
 * leaving the argument out would pick the requests without one.
 */
const posts = (action?: string): StubRequest[] =>
  server.calls('POST', PATH).filter((r) => (r.body as { action?: string }).action === action);

/**
 * Patrol 7 is the running one. The press only asks for a read; each test then decides whether a
 * tag, a failure or a cancellation follows.
 */
async function scan(id = 7) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`scan-${id}`));
  });
}

describe('PatrolsScreen list', () => {
  it('shows each card as the server sent it', async () => {
    serve();
    await open();
    expect(screen.getByText('Fire Check')).toBeTruthy();
    expect(screen.getByText('05 Jan, 14:30')).toBeTruthy();
    expect(screen.getByTestId('patrol-status-7')).toHaveTextContent('In Progress');
    expect(screen.getByText('North Gate')).toBeTruthy();
    // The sample has no total_checkpoints, so the card fills in 0 and shows 2/0. Patrol 9 has
    // neither count and gets no progress line at all.
    expect(screen.getByTestId('patrol-progress-7')).toHaveTextContent('Checkpoints: 2/0');
    expect(screen.getByTestId('patrol-progress-8')).toHaveTextContent('Checkpoints: 4/4');
    expect(screen.queryByTestId('patrol-progress-9')).toBeNull();
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    expect(screen.getByText('Completed: 05 Jan, 16:05')).toBeTruthy();
    // Only the running patrol can be scanned or completed.
    expect(screen.getByTestId('scan-7')).toBeTruthy();
    expect(screen.queryByTestId('scan-8')).toBeNull();
    expect(screen.queryByTestId('complete-9')).toBeNull();
    // The number and its label are separate texts that the matcher joins without a space, hence
    // '1IN PROGRESS'.
    expect(screen.getByTestId('stat-in_progress')).toHaveTextContent('1IN PROGRESS');
  });

  // The pending count alone decides about the button: three patrols in progress with none pending
  // do not offer it, nor does an answer without statistics.
  it.each<[string, unknown, boolean]>([
    ['pending above zero', { pending: 2, in_progress: 0, completed: 0 }, true],
    ['pending at zero', { pending: 0, in_progress: 3, completed: 0 }, false],
    ['no statistics', null, false],
  ])('offers "Start New Patrol" with %s', async (_name, stats, shown) => {
    serve([], stats);
    await open();
    expect(screen.queryAllByText('Start New Patrol')).toHaveLength(shown ? 1 : 0);
    expect(screen.getByText('No Patrols')).toBeTruthy();
  });

  it('asks the server for the filter and drops any other status from its answer', async () => {
    serve();
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'In Progress' }));
    // The stub sends all three patrols whatever the filter. That Routine and Custom are gone
    // afterwards shows that the screen also filters the answer itself.
    await waitFor(() => expect(server.calls('GET', PATH).at(-1)?.query).toEqual({ status: 'in_progress' }));
    await act(async () => {});
    expect(server.calls('GET', PATH)[0]?.query).toEqual({ status: 'all' });
    expect(screen.getByText('Fire Check')).toBeTruthy();
    expect(screen.queryByText('Routine')).toBeNull();
    expect(screen.queryByText('Custom')).toBeNull();
  });

  it('shows the latest load even when an earlier one answers last', async () => {
    let releaseFirst: () => void = () => {};
    // The first answer is held back by keeping its resolve function. It carries a pending count of
    // 5 and a completed patrol, so accepting it late would bring up both "Start New Patrol" and
    // "Routine", which the last two checks rule out.
    server.next('GET', PATH, () => new Promise((resolve) => (releaseFirst = () => resolve(ok({ patrols: [done], stats: { pending: 5 } })))));
    server.next('GET', PATH, ok({ patrols: [running], stats: { pending: 0 } }));
    render(<PatrolsScreen />);
    // The handler replaces releaseFirst only when the first request arrives, so the test waits for
    // that request before changing the filter.
    await waitFor(() => expect(server.calls('GET', PATH)).toHaveLength(1));
    fireEvent.press(screen.getByRole('tab', { name: 'In Progress' }));
    expect(await screen.findByText('Fire Check')).toBeTruthy();
    await act(async () => releaseFirst());
    expect(screen.queryByText('Start New Patrol')).toBeNull();
    expect(screen.queryByText('Routine')).toBeNull();
  });

  it('keeps the list it has when a load fails, and logs the refusal', async () => {
    serve();
    await open();
    // Capturing starts after the first load, so the lines compared below belong to the filter
    // changes alone.
    const log = captureLog();
    server.on('GET', PATH, refuse(500, 'down'));
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    await act(async () => {});
    expect(screen.getByText('Fire Check')).toBeTruthy();
    expect(fakeAlerts.all()).toEqual([]);
    // The superseded load for "Completed" is dropped unlogged; the newest one's refusal is logged.
    expect(log.lines()).toEqual(['Error loading patrols: down']);
    log.restore();
  });

  it('takes an answer without its list for a failed load, never for "No Patrols"', async () => {
    const log = captureLog();
    // The request succeeds but the patrols key is absent. Reading that as an empty list would tell
    // the guard there are no patrols when the truth is unknown.
    server.on('GET', PATH, ok({ stats: STATS }));
    render(<PatrolsScreen />);
    expect(await screen.findByText("Can't load patrols")).toBeTruthy();
    expect(screen.queryByText('No Patrols')).toBeNull();
    expect(log.lines()).toContain('Error loading patrols: Invalid server response. Please try again.');
    log.restore();
  });

  it('offline: says it cannot load when nothing was loaded, else shows the last list with its time', async () => {
    const log = captureLog();
    fakeNetwork.goOffline();
    const first = render(<PatrolsScreen />);
    expect(await screen.findByText("Can't load patrols while offline")).toBeTruthy();
    expect(screen.queryByText('No Patrols')).toBeNull();
    first.unmount();

    fakeNetwork.comeBack();
    serve();
    const second = await open();
    // Showing the list and storing it are separate steps. The screen is taken down only once the
    // stored copy can be read, because the offline part below depends on it.
    await waitFor(async () => expect(await keptPatrols.read()).not.toBeNull());
    second.unmount();

    fakeNetwork.goOffline();
    render(<PatrolsScreen />);
    expect(await screen.findByText(/^Offline · showing what was loaded at \d{2}:\d{2}$/)).toBeTruthy();
    expect(screen.getByText('Fire Check')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start New Patrol' })).toBeTruthy();
    // Two lines are expected, one for each of the two screens opened offline. The online one
    // between them must add none, and lines with other beginnings are filtered out.
    expect(log.lines().filter((l) => l.startsWith('Error loading patrols:'))).toEqual(Array(2).fill('Error loading patrols: No internet connection'));
    log.restore();
  });
});

describe('starting a patrol', () => {
  it('sends the chosen type with the position and its own name, opens the running view, and back on the list after completion', async () => {
    serve();
    server.on('POST', PATH, ok({ id: 10, patrol_id: 10 }));
    server.on('POST', '/employee/patrols/finish', ok({ id: 10, patrol_id: 10 }));
    await open();
    fireEvent.press(screen.getByText('Start New Patrol'));
    expect(screen.getByText('Your location will be recorded when starting the patrol')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Fire Check' }));
    // Two presses in one act reach the screen before it can render as busy; the single body
    // expected below proves that only one start was sent.
    await act(async () => {
      fireEvent.press(screen.getByTestId('start-patrol'));
      fireEvent.press(screen.getByTestId('start-patrol'));
    });
    // A start from this list names no shift and no employee, only the type, the phone's own
    // reference and the position.
    expect(server.calls('POST', PATH).map((r) => r.body)).toEqual([{ patrol_type: 'fire_check', client_ref: expect.stringMatching(/^patrol-/), ...FIXED_POSITION }]);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Patrol started successfully' });
    expect(await screen.findByText('Patrol In Progress')).toBeTruthy();
    expect(screen.getByText('Type: Fire Check')).toBeTruthy();
    // Counted before completing, so the comparison further down proves that the list was loaded
    // again and not just shown again.
    const loads = server.calls('GET', PATH).length;
    await act(async () => {
      fireEvent.press(screen.getByTestId('complete-patrol'));
    });
    expect(server.calls('POST', '/employee/patrols/finish')[0]!.body).toEqual({ patrol_id: 10, patrol_ref: expect.stringMatching(/^patrol-/), ...FIXED_POSITION });
    fakeAlerts.press('OK');
    expect(await screen.findByText('Start New Patrol')).toBeTruthy();
    expect(server.calls('GET', PATH).length).toBeGreaterThan(loads);
    fireEvent.press(screen.getByText('Start New Patrol'));
    // The earlier choice of Fire Check is not remembered: a sheet opened anew begins with Routine.
    expect(screen.getByRole('radio', { name: 'Routine' })).toBeChecked();
  });

  it.each<[string, () => void, string]>([
    ['a refusal with a message', () => server.on('POST', PATH, refuse(400, 'Already on patrol')), 'Already on patrol'],
    ['a failing position', () => fakePosition.fail(), 'Failed to start patrol'],
  ])('keeps the sheet open after %s', async (_name, arrange, message) => {
    serve();
    // The accepting answer is registered before arrange, so the row with the refusal can replace
    // it. The row with the failing position leaves it in place and still ends in an error.
    server.on('POST', PATH, ok());
    arrange();
    await open();
    fireEvent.press(screen.getByText('Start New Patrol'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('start-patrol'));
    });
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message });
    expect(screen.getByTestId('start-patrol-sheet')).toBeTruthy();
  });

  it('starts without coordinates when the position is denied', async () => {
    serve();
    server.on('POST', PATH, ok());
    // A denied position is not treated as a failure: the start goes out without coordinates,
    // whereas a position that fails stops it.
    fakePosition.deny();
    await open();
    fireEvent.press(screen.getByText('Start New Patrol'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('start-patrol'));
    });
    expect(server.calls('POST', PATH).map((r) => r.body)).toEqual([{ patrol_type: 'routine', client_ref: expect.stringMatching(/^patrol-/) }]);
  });
});

describe('scanning a checkpoint', () => {
  beforeEach(() => {
    serve();
    server.on('POST', PATH, ok());
  });

  it.each<[string, () => void, string, string]>([
    ['no NFC hardware', () => fakeNfc.noHardware(), 'NFC Not Supported', 'Your device does not support NFC scanning.'],
    ['a failing NFC check', () => fakeNfc.failCheck(), 'NFC Not Supported', 'Your device does not support NFC scanning.'],
    ['NFC switched off', () => fakeNfc.disabled(), 'NFC Disabled', 'Please enable NFC in your device settings to scan checkpoint tags.'],
  ])('refuses with %s and never opens the sheet', async (name, arrange, title, message) => {
    const log = captureLog();
    arrange();
    await open();
    await scan();
    expect(fakeAlerts.last()).toEqual({ title, message, buttons: [{ text: 'OK' }] });
    expect(screen.queryByTestId('scan-sheet')).toBeNull();
    // No request means the reader was never asked for a tag, so the check on the hardware and its
    // setting comes before any read.
    expect(fakeNfc.requests).toBe(0);
    // Only the check that throws leaves a log line. Missing hardware and a switched-off reader are
    // ordinary states of a phone and are told to the guard alone.
    expect(log.lines()).toEqual(name === 'a failing NFC check' ? ['NFC check error: NFC service unavailable'] : []);
    log.restore();
  });

  it('sees NFC switched on after the screen opened', async () => {
    fakeNfc.disabled();
    await open();
    expect(fakeNfc.starts).toBe(1);
    // Whether NFC is on has to be asked at each scan and not remembered from opening. Starting the
    // reader is different: the count stays at 1 before and after.
    fakeNfc.enable();
    await scan();
    expect(screen.getByTestId('scan-sheet')).toBeTruthy();
    expect(screen.getByText('Scanning...')).toBeTruthy();
    expect(fakeNfc.waiting).toBe(true);
    expect(fakeNfc.starts).toBe(1);
  });

  // Where a text can be read from the first record, it becomes tag_data and names the checkpoint
  // in the message. Otherwise tag_data is empty and the message falls back to the tag's id, as
  // with "04A1B3".
  it.each<[string, Parameters<typeof fakeNfc.present>[0], string, string]>([
    ['a Text record', textTag('04A1B2', 'Main Gate'), 'Main Gate', 'Checkpoint "Main Gate" recorded successfully!'],
    ['a Text record in another language', textTag('04A1B2', 'Porte Nord', 'fr-CA'), 'Porte Nord', 'Checkpoint "Porte Nord" recorded successfully!'],
    ['no NDEF message', { id: '04A1B3', ndefMessage: null }, '', 'Checkpoint "04A1B3" recorded successfully!'],
    ['an empty message', { id: '04A1B3', ndefMessage: [] }, '', 'Checkpoint "04A1B3" recorded successfully!'],
    ['a first record that is not valid text', { id: '04A1B3', ndefMessage: [{ payload: [0x02, 0x65, 0x6e, 0xc3, 0x28] }] }, '', 'Checkpoint "04A1B3" recorded successfully!'],
  ])('records a tag with %s', async (_name, tag, tagData, message) => {
    await open();
    await scan();
    await act(async () => fakeNfc.present(tag));
    expect(posts('scan_checkpoint').map((r) => r.body)).toEqual([
      { action: 'scan_checkpoint', patrol_id: 7, tag_id: tag.id, tag_data: tagData, ...FIXED_POSITION },
    ]);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Checkpoint Scanned', message });
    expect(screen.queryByTestId('scan-sheet')).toBeNull();
    // The reader is released after a successful read too, not only when the guard cancels.
    expect(fakeNfc.cancels).toBeGreaterThan(0);
    // The first load came from opening the list; the second follows the scan and brings the card's
    // progress up to date.
    await waitFor(() => expect(server.calls('GET', PATH)).toHaveLength(2));
  });

  it('says a tag scanned again is a repeat, with its first time, and not "recorded successfully!"', async () => {
    // This replaces the plain answer from beforeEach. The time is set one minute back, and since
    // it depends on the clock the message is matched by pattern.
    server.on('POST', PATH, ok({ already_scanned: true, first_scanned_at: new Date(Date.now() - 60_000).toISOString() }));
    await open();
    await scan();
    await act(async () => fakeNfc.present(textTag('04A1B2', 'Main Gate')));
    expect(fakeAlerts.last()?.title).toBe('Already Scanned');
    expect(fakeAlerts.last()?.message).toMatch(/^Already scanned at \d{2}:\d{2}$/);
  });

  it('records without coordinates when the position is denied', async () => {
    fakePosition.deny();
    await open();
    await scan();
    await act(async () => fakeNfc.present(textTag('04A1B2', 'Main Gate')));
    expect(posts('scan_checkpoint').map((r) => r.body)).toEqual([{ action: 'scan_checkpoint', patrol_id: 7, tag_id: '04A1B2', tag_data: 'Main Gate' }]);
  });

  it('keeps the sheet up while the scan is being recorded', async () => {
    let answer: () => void = () => {};
    // Holding the answer back keeps the scan unfinished, so the test can look at the sheet between
    // reading the tag and the server's reply.
    server.next('POST', PATH, () => new Promise((resolve) => (answer = () => resolve(ok()))));
    await open();
    await scan();
    await act(async () => fakeNfc.present(textTag('04A1B2', 'Main Gate')));
    expect(screen.getByText('Scanning...')).toBeTruthy();
    await act(async () => answer());
    expect(screen.queryByTestId('scan-sheet')).toBeNull();
  });

  it('starts one request however quickly "Scan NFC Tag" is pressed again', async () => {
    await open();
    await act(async () => {
      fireEvent.press(screen.getByTestId('scan-7'));
      fireEvent.press(screen.getByTestId('scan-7'));
    });
    // One request to the reader for two presses, and further down one post for one tag: a second
    // waiting read could record the same tag twice.
    expect(fakeNfc.requests).toBe(1);
    await act(async () => fakeNfc.present(textTag('04A1B2', 'Main Gate')));
    expect(posts('scan_checkpoint')).toHaveLength(1);
  });

  it('shows nothing and sends nothing when the guard cancels', async () => {
    await open();
    await scan();
    await act(async () => {
      fireEvent.press(screen.getByTestId('scan-cancel'));
    });
    expect(screen.queryByTestId('scan-sheet')).toBeNull();
    // Cancelling is the guard's own choice, so it raises no alert, unlike the failed reads tested
    // next.
    expect(fakeAlerts.all()).toEqual([]);
    expect(server.calls('POST', PATH)).toEqual([]);
    expect(fakeNfc.waiting).toBe(false);
  });

  it.each<[string, () => void]>([
    ['a failed read', () => fakeNfc.failRead()],
    ['a request that ends without a tag', () => fakeNfc.endWithoutTag()],
  ])('says "Scan Error" after %s and leaves the patrol alone', async (_name, end) => {
    await open();
    await scan();
    // Ending without a tag is told apart from cancelling: the guard did not ask for it, so it is
    // reported like a failed read.
    await act(async () => end());
    expect(fakeAlerts.last()).toMatchObject({ title: 'Scan Error', message: 'Failed to read NFC tag. Please try again.' });
    expect(server.calls('POST', PATH)).toEqual([]);
    expect(screen.queryByTestId('scan-sheet')).toBeNull();
  });

  it.each<[string, () => void, string]>([
    ['a refusal', () => server.on('POST', PATH, refuse(404, 'Unknown checkpoint tag')), 'Unknown checkpoint tag'],
    ['a failing position', () => fakePosition.fail(), 'Failed to record checkpoint scan'],
    ['no network', () => fakeNetwork.goOffline(), 'No internet connection'],
  ])('reports %s as an "Error", not a scan error', async (_name, arrange, message) => {
    await open();
    // Arranged after opening, because the list has to load before there is a card to press; the
    // offline row could not get that far otherwise.
    arrange();
    await scan();
    await act(async () => fakeNfc.present(textTag('FFFF', 'Stray')));
    // Comparing all alerts and not just the last shows that exactly one appeared, so an error in
    // sending is not followed by a "Scan Error". Offline, this scan is reported as failed.
    expect(fakeAlerts.all()).toEqual([{ title: 'Error', message, buttons: [{ text: 'OK' }] }]);
  });

  it('cancels a waiting request when the screen goes away', async () => {
    const view = await open();
    await scan();
    expect(fakeNfc.waiting).toBe(true);
    view.unmount();
    await act(async () => {});
    // The request to the reader would outlive the screen if unmounting did not cancel it, and a
    // tag held up later would be read for a screen that is gone.
    expect(fakeNfc.waiting).toBe(false);
    expect(fakeAlerts.all()).toEqual([]);
  });

  it('offers the demo tags of a simulated reader, labelled as such', async () => {
    fakeNfc.simulate();
    await open();
    await scan();
    expect(screen.getByText(/Simulated NFC reader/)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('simulated-tag-04A1B2C3D4E504'));
    });
    // A simulated tag takes the same way as a real one. It carries an id but no text, so tag_data
    // is empty.
    expect(posts('scan_checkpoint').map((r) => r.body)).toMatchObject([
      { tag_id: '04A1B2C3D4E504', tag_data: '' },
    ]);
  });
});

describe('completing a patrol', () => {
  beforeEach(() => serve());

  it('asks first, and "Cancel" sends nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('complete-7'));
    expect(fakeAlerts.last()).toEqual({
      title: 'Complete Patrol',
      message: 'Are you sure you want to complete this patrol?',
      buttons: [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Complete' })],
    });
    fakeAlerts.press('Cancel');
    await act(async () => {});
    // Completing uses PUT, so an empty list of PUT calls is what proves that nothing was sent.
    expect(server.calls('PUT', PATH)).toEqual([]);
  });

  it('sends one completion however often "Complete" is confirmed', async () => {
    let answer: () => void = () => {};
    server.on('PUT', PATH, () => new Promise((resolve) => (answer = () => resolve(ok()))));
    await open();
    fireEvent.press(screen.getByTestId('complete-7'));
    // The first dialog is kept so that it can still be confirmed after a second press has opened
    // another. Both are then confirmed in one act, the older through its own button and the newer
    // through the fake.
    const first = fakeAlerts.last()!;
    fireEvent.press(screen.getByTestId('complete-7'));
    await act(async () => {
      first.buttons.find((b) => b.text === 'Complete')!.onPress!();
      fakeAlerts.press('Complete');
    });
    expect(screen.getByText('Completing...')).toBeTruthy();
    await act(async () => answer());
    // One request for two confirmations. The id is the text '7' because it travels in the query
    // string, while the action and position go in the body.
    expect(server.calls('PUT', PATH).map((r) => [r.query, r.body])).toEqual([[{ id: '7' }, { action: 'complete', ...FIXED_POSITION }]]);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Success', message: 'Patrol completed' });
    // One load from opening the list and one after the completion, none for the second
    // confirmation.
    expect(server.calls('GET', PATH)).toHaveLength(2);
  });

  it('sends an id that is not a plain number as one value of the query', async () => {
    // Put into the address without encoding, the & would begin a second parameter and the # would
    // end the query. The id must come back from the parsed query in one piece.
    serve([{ ...running, id: '7&status=x#y' }]);
    server.on('PUT', PATH, ok());
    await open();
    fireEvent.press(screen.getByTestId('complete-7&status=x#y'));
    await act(async () => fakeAlerts.press('Complete'));
    expect(server.calls('PUT', PATH).map((r) => r.query)).toEqual([{ id: '7&status=x#y' }]);
  });

  it.each<[string, () => void, unknown, string]>([
    ['denied position: no coordinates', () => fakePosition.deny(), { action: 'complete' }, 'Patrol completed'],
    ['a refusal', () => server.on('PUT', PATH, refuse(409, 'Patrol already completed')), { action: 'complete', ...FIXED_POSITION }, 'Patrol already completed'],
  ])('completes with %s', async (_name, arrange, body, message) => {
    server.on('PUT', PATH, ok());
    arrange();
    await open();
    fireEvent.press(screen.getByTestId('complete-7'));
    await act(async () => fakeAlerts.press('Complete'));
    // The refused request looks the same as an accepted one with a position, so the message in the
    // alert is what tells the two outcomes apart. A denied position merely leaves the coordinates
    // out.
    expect(server.calls('PUT', PATH).map((r) => r.body)).toEqual([body]);
    expect(fakeAlerts.last()?.message).toBe(message);
  });
});
