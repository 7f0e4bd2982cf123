/*
 * Exercises the screen where the patrol of one shift is started, walked and completed, with the
 * network, position, tag reader, code scanner, sound and alerts replaced by fakes. The tests
 * register server answers, open the screen, drive it by test id, and compare what was shown with
 * what was posted or left in the offline queue. Answers have to be registered before the press
 * that needs them, and a patrol has to be started before the scan buttons exist. Offline tests cut
 * the network before or after opening, which decides whether the route is known on the phone.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { getOfflineQueue } from '../../data/database';
import { fakeAlerts } from '../../jest/fakes/alert';
import { fakeBarcode } from '../../jest/fakes/barcode';
import { fakeHaptics } from '../../jest/fakes/haptics';
import { fakeNetwork } from '../../jest/fakes/network';
import { fakeNfc, textTag } from '../../jest/fakes/nfc';
import { FIXED_POSITION, fakePosition } from '../../jest/fakes/position';
import { fakeSound } from '../../jest/fakes/sound';
import { installFetchStub, ok, refuse } from '../../jest/fetchStub';
import { captureLogEachTest } from '../../jest/logLines';
import { installTestDatabase, renderSignedIn, stackProps, TEST_USER, waitUntilGone } from '../../jest/renderScreen';
import PatrolScreen from './PatrolScreen';

const server = installFetchStub();
installTestDatabase();
const log = captureLogEachTest();

const START = '/employee/patrols/start';
const FINISH = '/employee/patrols/finish';
const SCAN = '/api/employee/patrols.php';
const ROUTE_PATH = '/api/employee/patrol-route.php';
const STARTED = 'Your patrol has been started. Complete checkpoints as you go.';
const COMPLETED = 'Your patrol has been completed successfully.';
const QUEUED = 'Action queued for sync when online';
/**
 * The reference is made anew for each patrol, so the tests can only match its shape: "patrol-",
 * digits, a dash, then lower-case letters or digits, as in patrol-17-k3x9. Being an asymmetric
 * matcher, it can stand inside the expected bodies given to toEqual.
 */
const REF = expect.stringMatching(/^patrol-\d+-[a-z0-9]+$/);

/**
 * With null coordinates the phone has nothing to measure a distance from, so a distance shown in
 * these tests comes from the server's scan answer.
 */
const checkpoint = (id: number, name: string, tag: string) => ({ id, name, tag_id: tag, latitude: null, longitude: null });
// A small route: four checkpoints of one site, two of another.
const ROUTE = {
  sites: [
    {
      id: 2,
      name: 'Harbour Depot',
      checkpoints: [
        checkpoint(1, 'Main Gate', '04A1B2C3D4E501'),
        checkpoint(2, 'Loading Bay', '04A1B2C3D4E502'),
        checkpoint(3, 'Car Park Level 2', '04A1B2C3D4E503'),
        checkpoint(4, 'Fire Exit East', '04A1B2C3D4E504'),
      ],
    },
    { id: 3, name: 'Tower', checkpoints: [checkpoint(5, 'Reception', '04B7C8D9E0F101')] },
  ],
  manual_entry: false,
  scan_radius_m: 100,
};

/**
 * The route answer is registered before rendering because the screen asks for it as soon as it
 * mounts. Waiting for the start button also sits out the loading view shown while the phone looks
 * for an open patrol, so callers may press straight away. It therefore cannot be used where a
 * patrol is already open.
 */
async function open(route: unknown = ROUTE) {
  server.on('GET', ROUTE_PATH, ok(route));
  const { props, nav } = stackProps({ shiftId: 5 });
  const view = await renderSignedIn(<PatrolScreen {...props} />, server);
  await screen.findByRole('button', { name: 'Start Patrol' });
  return { nav, view };
}

/**
 * The async act gives promises started by the press a chance to settle before the test goes on.
 * Results that may take longer are still awaited with findBy or waitFor.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
const start = () => press('start-patrol');
const complete = () => press('complete-patrol');

/**
 * The tag is given to the fake before the button is pressed, so the read that the press starts
 * finds it there. A null text makes a tag known by its id alone.
 */
async function scanTag(tagId: string, text: string | null = null) {
  fakeNfc.present(textTag(tagId, text));
  await press('run-scan-nfc');
}

async function scanQr(value: string) {
  fakeBarcode.read(value);
  await press('run-scan-qr');
}

/**
 * Queue entries hold their body as JSON text; parsing it lets the tests compare single fields. The
 * order of the queue is kept, which the test of a whole patrol depends on.
 */
const queued = async () => (await getOfflineQueue()).map((e) => ({ endpoint: e.endpoint, body: JSON.parse(e.data) as Record<string, unknown> }));

describe('starting and completing online', () => {
  // The finish request proves which id was kept from the start answer. With { patrol_id: 12, id: 7
  // } it must carry 12; with { id: 7 } alone it must carry 7.
  it.each([
    ['patrol_id before id', { patrol_id: 12, id: 7 }, 12],
    ['id when there is no patrol_id', { id: 7 }, 7],
  ])('names the patrol, shows it running, and completes the one the server named (%s)', async (_name, data, patrolId) => {
    server.on('POST', START, ok(data));
    server.on('POST', FINISH, ok());
    const { nav } = await open();
    await start();
    await screen.findByText('Patrol In Progress');
    expect(fakeAlerts.last()).toMatchObject({ title: 'Patrol Started', message: STARTED });
    expect(screen.getByText('Type: Routine')).toBeTruthy();
    // Comparing the whole body with toEqual also catches a field that should not be sent, which
    // toMatchObject would let pass.
    expect(server.calls('POST', START)[0]!.body).toEqual({ shift_id: 5, employee_id: TEST_USER.employee_id, patrol_type: 'routine', client_ref: REF, ...FIXED_POSITION });

    await complete();
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Patrol Completed', message: COMPLETED }));
    expect(server.calls('POST', FINISH)[0]!.body).toEqual({ patrol_id: patrolId, patrol_ref: REF, ...FIXED_POSITION });
    // Leaving waits for the alert to be answered: goBack must not have run while "Patrol
    // Completed" is showing, and must run exactly once after "OK".
    expect(nav.goBack).not.toHaveBeenCalled();
    fakeAlerts.press('OK');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('sends the chosen type without coordinates when the position is refused, and one start for two taps', async () => {
    fakePosition.deny();
    server.on('POST', START, ok({ patrol_id: 3 }));
    await open();
    fireEvent.press(screen.getByRole('radio', { name: 'Perimeter' }));
    // Both presses happen inside one act, before a new render can show the button as busy. The
    // single request must therefore come from the screen's one-at-a-time runner and not from the
    // look of the button.
    await act(async () => {
      fireEvent.press(screen.getByTestId('start-patrol'));
      fireEvent.press(screen.getByTestId('start-patrol'));
    });
    await screen.findByText('Type: Perimeter');
    expect(server.calls('POST', START).map((r) => r.body)).toEqual([{ shift_id: 5, employee_id: TEST_USER.employee_id, patrol_type: 'perimeter', client_ref: REF }]);
  });

  it.each([
    ['a refusal with a message', () => server.on('POST', START, refuse(409, 'Shift not in progress')), 'Shift not in progress'],
    ['a position that never comes', () => fakePosition.fail('Location request timed out'), 'Location request timed out'],
  ])('%s keeps the start view with an "Error"', async (_name, arrange, message) => {
    // The second row fails before anything is posted, so it needs no answer for the start. The
    // empty queue checked at the end shows that neither failure is stored to be sent later.
    arrange();
    await open();
    await start();
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message }));
    expect(screen.getByRole('button', { name: 'Start Patrol' })).toBeTruthy();
    expect(await queued()).toEqual([]);
  });

  it('a refused completion keeps the running view', async () => {
    server.on('POST', START, ok({ patrol_id: 12 }));
    server.on('POST', FINISH, refuse(409, 'Patrol already completed'));
    await open();
    await start();
    await screen.findByText('Patrol In Progress');
    await complete();
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Patrol already completed' }));
    // The start was accepted and just the finish refused, so the patrol is still open and the
    // button has to stay for another try.
    expect(screen.getByRole('button', { name: 'Complete Patrol' })).toBeTruthy();
  });
});

describe('scanning online', () => {
  // The spread of extra comes last and replaces whole top-level keys without merging them. Passing
  // scan: { far: true, distance_m: 240, method: 'qr' } thus drops the other fields of the default
  // scan. The first scan time lies one minute back, which gives a repeat a time to show.
  const answer = (name: string, extra: object = {}) =>
    ok({
      message: `${name} scanned`,
      already_scanned: false,
      first_scanned_at: new Date(Date.now() - 60_000).toISOString(),
      checkpoint: { id: 1, name, tag_id: '04A1B2C3D4E501' },
      scan: { id: 1, scanned_at: '', received_at: '', synced_late: false, latitude: null, longitude: null, method: 'nfc', distance_m: null, far: false },
      patrol: { site_id: 2 },
      ...extra,
    });

  beforeEach(() => server.on('POST', START, ok({ patrol_id: 12 })));

  it('confirms a good scan with a notice, the tone and the pulse, and no alert to dismiss', async () => {
    server.on('POST', SCAN, answer('Main Gate'));
    await open();
    await start();
    // Starting the patrol has already raised an alert, so the count is taken here and compared
    // after the scan instead of expecting no alerts at all.
    const alerts = fakeAlerts.all().length;
    await scanTag('04A1B2C3D4E501', 'Main Gate');
    expect(await screen.findByTestId('scan-notice-text')).toHaveTextContent('Main Gate scanned');
    expect(fakeAlerts.all()).toHaveLength(alerts);
    expect(fakeSound.tones()).toBe(1);
    expect(fakeHaptics.pulses()).toEqual(['success']);
    expect(server.calls('POST', SCAN)[0]!.body).toEqual({
      action: 'scan_checkpoint',
      patrol_id: 12,
      patrol_ref: REF,
      tag_id: '04A1B2C3D4E501',
      tag_data: 'Main Gate',
      method: 'nfc',
      ...FIXED_POSITION,
    });
    // The total of four covers site 2, the site named in the server's answer. Reception belongs to
    // site 3 and is left out.
    expect(screen.getByTestId('run-progress')).toHaveTextContent('1 of 4');
  });

  it('says a repeat is a repeat, with the first scan\'s time, never "recorded successfully!"', async () => {
    server.on('POST', SCAN, answer('Main Gate', { already_scanned: true }));
    await open();
    await start();
    await scanTag('04A1B2C3D4E501');
    expect(await screen.findByTestId('scan-notice-text')).toHaveTextContent(/^Already scanned at \d{2}:\d{2}$/);
    // A repeat differs from a good scan without a look at the phone: no tone, and a warning pulse
    // where a good scan gives a success pulse.
    expect(fakeSound.tones()).toBe(0);
    expect(fakeHaptics.pulses()).toEqual(['warning']);
  });

  it('names a far scan\'s distance, and an unknown tag as unknown in an "Error"', async () => {
    // Answers given with next are used up one by one in this order, so the printed code gets the
    // far scan and the tag read after it gets the refusal.
    server.next('POST', SCAN, answer('Loading Bay', { scan: { far: true, distance_m: 240, method: 'qr' } }));
    server.next('POST', SCAN, refuse(422, 'Unknown checkpoint tag 04FFFFFFFF'));
    await open();
    await start();
    await scanQr('04A1B2C3D4E502');
    expect(await screen.findByTestId('scan-notice-text')).toHaveTextContent('Loading Bay scanned · 240 m from the checkpoint');
    expect((server.calls('POST', SCAN)[0]!.body as { method: string }).method).toBe('qr');
    await scanTag('04FFFFFFFF');
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Unknown checkpoint tag 04FFFFFFFF' }));
    // The refused tag must leave no row behind; the one row is the Loading Bay scan.
    expect(screen.getAllByTestId(/^run-scan-\d+$/)).toHaveLength(1);
  });
});

describe('a whole patrol without signal', () => {
  // Actions taken offline do not reach these answers at first. They are there for the moment the
  // queue is sent after the network returns.
  beforeEach(() => {
    server.on('POST', START, ok({ patrol_id: 40 }));
    server.on('POST', SCAN, ok({ already_scanned: false, patrol: { site_id: 2 } }));
    server.on('POST', FINISH, ok({ patrol_id: 40 }));
  });

  it('starts, scans by tag and code, completes past a confirmation naming what is missing, then arrives whole and in order', async () => {
    const { nav } = await open();
    // The screen is opened with signal and cut off afterwards, so the route is already on the
    // phone. Progress and the names of missed checkpoints can then be worked out offline.
    act(() => fakeNetwork.goOffline());
    await start();
    expect(await screen.findByText('Patrol In Progress')).toBeTruthy();
    expect(fakeAlerts.last()).toMatchObject({ title: 'Patrol Started', message: `${STARTED}\n${QUEUED}` });

    await scanTag('04A1B2C3D4E501', 'Main Gate');
    expect(await screen.findByTestId('scan-notice-text')).toHaveTextContent('Main Gate scanned · waiting to send');
    await scanQr('04A1B2C3D4E503');
    // Main Gate is read a second time with no server to ask, so the phone itself has to recognise
    // the repeat. Progress stays at 2 of 4, for Main Gate and Car Park Level 2.
    await scanTag('04A1B2C3D4E501', 'Main Gate');
    expect(screen.getByTestId('scan-notice-text')).toHaveTextContent(/^Already scanned at \d{2}:\d{2}$/);
    expect(screen.getByTestId('run-progress')).toHaveTextContent('2 of 4');
    await waitFor(() => expect(screen.getByTestId('scan-waiting-2')).toHaveTextContent('waiting to send'));
    // Route stops are numbered from zero, so route-stop-1 is Loading Bay and route-stop-2 is Car
    // Park Level 2.
    expect(screen.getByTestId('route-stop-1')).toHaveTextContent(/Loading BayNot yet$/);
    expect(screen.getByTestId('route-stop-2')).toHaveTextContent(/Car Park Level 2Scanned \d{2}:\d{2}$/);

    await complete();
    // Four checkpoints less the two scanned leave Loading Bay and Fire Exit East. This is a
    // question, so nothing is completed until "Complete" is pressed.
    expect(fakeAlerts.last()).toMatchObject({
      title: 'Complete Patrol',
      message: '2 checkpoints have not been scanned: Loading Bay and Fire Exit East. Complete the patrol anyway?',
    });
    expect(fakeAlerts.last()?.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Complete']);
    await act(async () => fakeAlerts.press('Complete'));
    await waitFor(() => expect(fakeAlerts.last()).toMatchObject({ title: 'Patrol Completed', message: `${COMPLETED}\n${QUEUED}` }));
    fakeAlerts.press('OK');
    expect(nav.goBack).toHaveBeenCalledTimes(1);

    const waiting = await queued();
    // The repeated scan is queued as well, which makes three scans between start and finish. The
    // order matters because the scans and the finish refer to the patrol that the start creates.
    expect(waiting.map((e) => e.endpoint)).toEqual([START, SCAN, SCAN, SCAN, FINISH]);
    // Without an answer from the server there is no patrol id yet, so later entries name the
    // patrol by the start's client_ref, sent as patrol_ref. The finish has no method, hence the
    // null in the last pair.
    const ref = waiting[0]!.body.client_ref;
    expect(waiting.slice(1).map((e) => [e.body.patrol_ref, e.body.method ?? null])).toEqual([
      [ref, 'nfc'],
      [ref, 'qr'],
      [ref, 'nfc'],
      [ref, null],
    ]);
    const pressed = (await getOfflineQueue()).map((e) => e.created_at);
    expect(new Set(pressed).size).toBeGreaterThan(0);

    act(() => fakeNetwork.comeBack());
    // The finish is last in the queue, so once it has arrived the entries before it should have
    // gone out too; the next check confirms their order.
    await waitFor(() => expect(server.calls('POST', FINISH)).toHaveLength(1));
    const sent = server.calls('POST').map((r) => r.path);
    expect(sent).toEqual([START, SCAN, SCAN, SCAN, FINISH]);
    expect(server.calls('POST').every((r) => r.headers['x-queued-at'])).toBe(true);
    expect(await queued()).toEqual([]);
    // The exact list allows one failed route load during the time offline. Any further line, such
    // as an error while sending the queue, would fail the test.
    expect(log.lines()).toEqual(['Error loading patrol route: No internet connection']);
  });

  it('names a tag it does not know as unknown, and lists scans without a route it never loaded', async () => {
    // Going offline before opening makes the route load fail, so the phone has no checkpoints to
    // compare with. The scan must still be listed by its tag id, without a progress count.
    act(() => fakeNetwork.goOffline());
    await open();
    await start();
    await scanTag('04FFFFFFFF');
    expect(await screen.findByTestId('route-note')).toHaveTextContent("This site's checkpoints have not been loaded on this phone: your scans are listed without the route.");
    expect(screen.queryByTestId('run-progress')).toBeNull();
    expect(screen.getByTestId('run-scan-0')).toHaveTextContent(/04FFFFFFFF/);
  });

  it('shows a patrol started offline as open when the app starts again', async () => {
    const first = await open();
    act(() => fakeNetwork.goOffline());
    await start();
    await scanTag('04A1B2C3D4E502', 'Loading Bay');
    await screen.findByTestId('run-scan-0');
    first.view.unmount();

    // A fresh render after unmounting stands in for a restart: component state is gone and the
    // test database remains, so the patrol can come only from storage. The shift id must again be
    // 5, because the screen shows an open patrol for its own shift only.
    const { props } = stackProps({ shiftId: 5 });
    await renderSignedIn(<PatrolScreen {...props} />, server);
    expect(await screen.findByText('Patrol In Progress')).toBeTruthy();
    expect(screen.getByTestId('run-scan-0')).toHaveTextContent(/^Loading Bay\d{2}:\d{2} · NFCwaiting to send$/);
    expect(await screen.findByTestId('scan-waiting-0')).toBeTruthy();
  });
});

describe('reading a printed code', () => {
  beforeEach(() => server.on('POST', START, ok({ patrol_id: 12 })));

  it.each([
    ['a refused camera', () => fakeBarcode.deny(), 'Permission Required'],
    ['no camera', () => fakeBarcode.unavailable(), 'Camera Not Available'],
    ['a failing scanner', () => fakeBarcode.fail(), 'Scan Error'],
  ])('%s is said, and nothing is sent', async (_name, arrange, title) => {
    await open();
    await start();
    // The scanner is made to fail only after the patrol is running, so the failure belongs to the
    // read and not to the start.
    arrange();
    await press('run-scan-qr');
    await waitFor(() => expect(fakeAlerts.last()?.title).toBe(title));
    expect(server.calls('POST', SCAN)).toHaveLength(0);
    if (title === 'Scan Error') expect(log.lines()).toContain('Code scan error: Scanner failed');
  });

  it('a cancelled read sends nothing and says nothing', async () => {
    await open();
    await start();
    const alerts = fakeAlerts.all().length;
    await press('run-scan-qr');
    // The waiting view shows that a read is under way; cancelling earlier could find nothing to
    // cancel.
    expect(await screen.findByTestId('code-scan-waiting')).toBeTruthy();
    await act(async () => fakeBarcode.cancel());
    await waitUntilGone(() => screen.queryByTestId('code-scan-waiting'));
    expect(fakeAlerts.all()).toHaveLength(alerts);
    expect(server.calls('POST', SCAN)).toHaveLength(0);
  });

  it('offers typing the code only where the company allows it, and marks it typed', async () => {
    server.on('POST', SCAN, ok({ already_scanned: false, checkpoint: { name: 'Main Gate' }, scan: { far: false, distance_m: null }, patrol: { site_id: 2 } }));
    // The permission to type a code travels with the route, so serving a copy of ROUTE with
    // manual_entry set to true is enough to bring up the button.
    await open({ ...ROUTE, manual_entry: true });
    await start();
    await press('run-enter-code');
    // Outer spaces are removed but the letter case is kept: ' 04a1b2c3d4e501 ' is sent as
    // '04a1b2c3d4e501', not in the capitals used by the route.
    fireEvent.changeText(screen.getByTestId('enter-code-input'), ' 04a1b2c3d4e501 ');
    await press('enter-code-submit');
    await waitFor(() => expect(server.calls('POST', SCAN)).toHaveLength(1));
    expect(server.calls('POST', SCAN)[0]!.body).toMatchObject({ tag_id: '04a1b2c3d4e501', method: 'manual' });
  });

  it('has no typing where the company does not allow it', async () => {
    await open();
    await start();
    // Waiting for the running view first gives the next check its meaning: before that view
    // appears, the button would be absent in any case.
    await screen.findByText('Patrol In Progress');
    expect(screen.queryByTestId('run-enter-code')).toBeNull();
  });
});
