/*
 * Follows an SOS from the press on the button to the office's answer, with the server, network,
 * position and haptics all faked. The stubbed server adds each alarm it receives to `office`, and
 * the panel reads that list back, so a test can play the office by editing an entry. Most tests
 * call `open` first, which draws the panel and then freezes the clock, and then use `hold` and
 * `wait` to move time. The checks cover both what is shown and exactly what was posted.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { api } from '../../../data/api';
import { pendingActions } from '../../../data/queue';
import { fakeHaptics } from '../../../jest/fakes/haptics';
import { fakeNetwork } from '../../../jest/fakes/network';
import { FIXED_POSITION, fakePosition } from '../../../jest/fakes/position';
import { installFetchStub, ok, type StubRequest } from '../../../jest/fetchStub';
import { installTestDatabase, renderSignedIn } from '../../../jest/renderScreen';
import { formatTimeOrDay } from '../../../lib/dates';
import SosPanel, { SOS_POLL_MS } from './SosPanel';

const SOS = '/api/employee/sos.php';
const stub = installFetchStub();
installTestDatabase();

/**
 * The alarms as the server knows them. The GET handler reads this variable at each request, so a
 * change made during a test shows at the next load.
 */
let office: { client_ref: string; status: string; history?: { status: string; at: string; by_name: string }[] }[] = [];
beforeEach(() => {
  office = [];
  stub.on('GET', SOS, () => ok({ alarms: office }));
  stub.on('POST', SOS, (req: StubRequest) => {
    const body = req.body as { client_ref: string; action?: string };
    // A cancel is accepted but changes no entry, so the cancelled title must come from the phone's
    // side.
    if (body.action !== 'cancel') office.push({ client_ref: body.client_ref, status: 'open' });
    return ok({ message: 'SOS received' });
  });
  stub.on('POST', '/employee/attendance/clock-in', ok());
});
afterEach(() => jest.useRealTimers());

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Found by its accessible name, so these tests also hold the label a screen reader reads out.
 */
const button = () => screen.getByRole('button', { name: 'Hold for 3 seconds to send SOS' });
const sent = () => stub.calls('POST', SOS);

async function open() {
  await renderSignedIn(<SosPanel />, stub);
  await screen.findByTestId('sos-button');
  // The clock is faked after the first draw, which therefore loads in real time. The fixed start
  // makes the timestamps repeatable.
  jest.useFakeTimers({ now: new Date('2026-03-10T10:30:00.000Z'), doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  await wait(10);
}

/**
 * Sends the press-in and release without a press event, so a short hold here never counts as a
 * tap.
 */
async function hold(ms: number) {
  fireEvent(button(), 'pressIn');
  await wait(ms);
  fireEvent(button(), 'pressOut');
  await wait(10);
}

describe('the SOS control', () => {
  it('held for 3 seconds sends the alarm with the time of the press and the position; let go earlier, nothing', async () => {
    await open();
    // 100 ms short of the full hold.
    await hold(2900);
    expect(sent()).toHaveLength(0);
    expect(screen.queryByTestId('sos-view')).toBeNull();

    fireEvent(button(), 'pressIn');
    await wait(3000);
    // The clock stands at the moment the hold completes, so the time the alarm must carry is that
    // one, not the start of the press or the time of sending.
    const pressedAt = new Date().toISOString();
    await wait(50);
    expect(await screen.findByText('SOS sent')).toBeTruthy();
    fireEvent(button(), 'pressOut');
    expect(sent()).toHaveLength(1);
    const [alarm] = sent();
    expect(alarm!.body).toEqual({ client_ref: expect.stringMatching(/^sos-/), ...FIXED_POSITION });
    expect(alarm!.headers['x-queued-at']).toBe(pressedAt);
    expect(alarm!.headers['idempotency-key']).toBeTruthy();
    // A knock when the hold began, each time, and one when it fired.
    expect(fakeHaptics.pulses()).toEqual(['heavy', 'heavy', 'heavy']);
    // Once delivered, the alarm must not stay in the queue, where it could be sent again.
    expect(await pendingActions()).toEqual([]);
  });

  it.each([
    ['1.5 seconds apart', 1500, 1],
    ['2.5 seconds apart', 2500, 0],
  ])('pressed twice %s by someone who cannot hold', async (_gap, gap, alarms) => {
    await open();
    // A bare press has no press-in, so its length is taken as 0 and it counts as a tap.
    fireEvent.press(button());
    expect(screen.getByText('Press again within 2 seconds to send SOS')).toBeTruthy();
    await wait(gap);
    fireEvent.press(button());
    await wait(100);
    expect(sent()).toHaveLength(alarms);
  });

  it.each([
    ['while it is being raised', () => fakePosition.hang(), 'Sending SOS…'],
    ['while it is open at the office', () => {}, 'SOS sent'],
  ])('sends no second alarm for a further hold or double press %s', async (_when, before, title) => {
    // Has to run before the alarm is raised, since that is when the position is asked for.
    before();
    await open();
    await hold(3000);
    await wait(50);
    expect(screen.getByTestId('sos-title')).toHaveTextContent(title);
    await hold(3000);
    // Two presses 500 ms apart are a valid double press, so it is the alarm already under way that
    // holds back a second one.
    fireEvent.press(button());
    await wait(500);
    fireEvent.press(button());
    // Long enough to pass the 10-second limit on the position, so the hanging case has sent its
    // one alarm as well.
    await wait(11_000);
    expect(sent()).toHaveLength(1);
    expect(await pendingActions()).toEqual([]);
  });

  it('offline, is queued and shown so, then goes ahead of an older action when the network returns', async () => {
    await open();
    await act(async () => fakeNetwork.goOffline());
    // Queued before the alarm, so it is the older action when the network returns.
    await act(async () => {
      await api.clockIn(41, { latitude: 51.5, longitude: -0.1 });
    });
    await hold(3000);
    expect(screen.getByTestId('sos-title')).toHaveTextContent('SOS queued — sending when online');
    expect(screen.getByTestId('sos-banner')).toHaveTextContent('SOS active');

    await act(async () => fakeNetwork.comeBack());
    await wait(100);
    expect(screen.getByTestId('sos-title')).toHaveTextContent('SOS sent');
    // The order of the posts is the point: the alarm goes first although the clock-in was queued
    // earlier.
    expect(stub.calls('POST').map((r) => r.path)).toEqual([SOS, '/employee/attendance/clock-in']);
  });

  it.each([
    ['its list of alarms', 'SOS sent'],
    // No list says nothing either way: an alarm the server may hold is never shown as not sent.
    ['an answer without the list', 'Sending SOS…'],
  ])('after a long backlog has pushed it out of the recent receipts, tells its delivery from %s', async (answer, title) => {
    // Replaces the usual answer with one that succeeds but carries no `alarms`.
    if (answer !== 'its list of alarms') stub.on('GET', SOS, ok({ message: 'Alarms' }));
    await open();
    await act(async () => fakeNetwork.goOffline());
    await act(async () => {
      // The alarm is sent ahead of these 25, so its receipt is followed by 25 newer ones. Together
      // they make the 26 posts counted below.
      for (let shift = 1; shift <= 25; shift++) await api.clockIn(shift, { latitude: 51.5, longitude: -0.1 });
    });
    await hold(3000);
    await act(async () => fakeNetwork.comeBack());
    await wait(500);
    expect(stub.calls('POST')).toHaveLength(26);
    expect(screen.getByTestId('sos-title')).toHaveTextContent(title);
  });

  it('waits at most 10 seconds for a position, then sends without one', async () => {
    fakePosition.hang();
    await open();
    await hold(3000);
    expect(screen.getByTestId('sos-title')).toHaveTextContent('Sending SOS…');
    // With the 10 ms inside `hold`, 9,910 ms have passed, just under the limit. The next wait
    // takes it to 10,110 ms.
    await wait(9900);
    expect(sent()).toHaveLength(0);
    await wait(200);
    expect(sent()).toHaveLength(1);
    // An exact match, so the body must leave the position out altogether.
    expect(sent()[0]!.body).toEqual({ client_ref: expect.any(String) });
    expect(screen.getByTestId('sos-position')).toHaveTextContent('No position could be found');
  });

  it('can be cancelled as a false alarm for 10 seconds, the cancel naming the same press', async () => {
    await open();
    await hold(3000);
    await wait(4000);
    fireEvent.press(screen.getByText('Cancel — false alarm'));
    await wait(100);
    const [alarm, cancel] = sent();
    // The shared reference is what ties the cancel to its alarm.
    expect(cancel!.body).toEqual({ action: 'cancel', client_ref: (alarm!.body as { client_ref: string }).client_ref });
    expect(screen.getByTestId('sos-title')).toHaveTextContent('SOS cancelled');

    // Closed and raised afresh, because the first alarm was cancelled and cannot show the time
    // limit running out.
    fireEvent.press(screen.getByTestId('sos-close'));
    await hold(3000);
    await wait(10_000);
    expect(screen.queryByText('Cancel — false alarm')).toBeNull();
  });
});

describe("the office's answer", () => {
  it.each([
    ['open', 'SOS active'],
    ['acknowledged', 'SOS acknowledged by the office'],
    ['resolved', null],
  ])('an alarm %s at the office', async (status, text) => {
    // The alarm is there before the panel is drawn, so the banner must come from the server's list
    // and not from a press on this phone.
    office = [{ client_ref: 'sos-1', status }];
    await renderSignedIn(<SosPanel />, stub);
    await screen.findByTestId('sos-button');
    // Lets the first load finish. Otherwise the resolved case would pass simply because no answer
    // had come yet.
    await act(async () => {});
    if (text) expect(await screen.findByTestId('sos-banner')).toHaveTextContent(text);
    else expect(screen.queryByTestId('sos-banner')).toBeNull();
  });

  it('reaches the open SOS screen within seconds of the office acknowledging, with who saw it', async () => {
    await open();
    await hold(3000);
    expect(screen.getByTestId('sos-title')).toHaveTextContent('SOS sent');
    expect(screen.queryByTestId('sos-seen')).toBeNull();
    const asked = stub.calls('GET', SOS).length;
    const seenAt = new Date(Date.now() + 1000).toISOString();
    // Both entries carry the same time but different names, so the screen has to pick the name
    // from the acknowledged one.
    office[0] = { ...office[0]!, status: 'acknowledged', history: [{ status: 'open', at: seenAt, by_name: 'Guard' }, { status: 'acknowledged', at: seenAt, by_name: 'Dana Reeve' }] };
    // Just over one interval, so a single poll has to bring the news.
    await wait(SOS_POLL_MS + 100);
    expect(screen.getByTestId('sos-seen')).toHaveTextContent(`The office has seen your alarmDana Reeve · ${formatTimeOrDay(seenAt)}`);
    expect(stub.calls('GET', SOS).length).toBeGreaterThan(asked);
    // Still within the 10 seconds, but the office has it: no more taking it back.
    expect(screen.queryByText('Cancel — false alarm')).toBeNull();
  });

  it('is not asked for while the phone is offline, and again once it is back', async () => {
    await open();
    await act(async () => fakeNetwork.goOffline());
    await hold(3000);
    // Counted after the hold, so requests made before this point do not matter. Three intervals
    // then pass without another.
    const asked = stub.calls('GET', SOS).length;
    await wait(3 * SOS_POLL_MS);
    expect(stub.calls('GET', SOS)).toHaveLength(asked);
    await act(async () => fakeNetwork.comeBack());
    // The queued alarm has to reach the server first: until then `office` is empty and there is no
    // entry to acknowledge.
    await wait(100);
    office[0] = { ...office[0]!, status: 'acknowledged', history: [{ status: 'acknowledged', at: new Date().toISOString(), by_name: 'Dana Reeve' }] };
    await wait(SOS_POLL_MS + 100);
    expect(screen.getByTestId('sos-seen')).toHaveTextContent(/^The office has seen your alarmDana Reeve/);
  });
});
