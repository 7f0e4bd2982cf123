/*
 * Drives the lone-work card through its buttons and checks three things: what it shows, what it
 * posts, and which sounds, pulses and notification requests it causes. A stubbed server keeps one
 * timer in `server`, which the POST handler changes and the GET handler reads back, so the card
 * sees its own actions return. Check calls are instead saved on the phone before the card is
 * drawn. Where minutes must pass, a test switches to fake timers and moves the clock itself.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { keptReminderCalls } from '../../../data/reminders';
import { fakeNetwork } from '../../../jest/fakes/network';
import { fakeHaptics } from '../../../jest/fakes/haptics';
import { fakeNotifications } from '../../../jest/fakes/notifications';
import { fakeSound } from '../../../jest/fakes/sound';
import { installFetchStub, ok, type StubRequest } from '../../../jest/fetchStub';
import { installTestDatabase, renderSignedIn } from '../../../jest/renderScreen';
import DutySafety from './DutySafety';

const TIMER = '/api/employee/lone-timer.php';
const stub = installFetchStub();
installTestDatabase();

let server: { client_ref: string; status: string; note: string; endsAtMs: number } | null = null;
// The server counts its own time left.
const asServer = () => (server ? { ...server, ends_at: new Date(server.endsAtMs).toISOString(), seconds_left: Math.floor((server.endsAtMs - Date.now()) / 1000) } : null);
// The timer handlers are functions, so each request sees `server` as it stands then. Resetting it
// here keeps one test's timer out of the next.
beforeEach(() => {
  server = null;
  stub.on('GET', TIMER, () => ok({ message: 'Timer', timer: asServer() }));
  stub.on('POST', TIMER, (req: StubRequest) => {
    const body = req.body as { action: string; client_ref: string; minutes?: number; note?: string };
    if (body.action === 'start') server = { client_ref: body.client_ref, status: 'running', note: body.note ?? '', endsAtMs: Date.now() + (body.minutes ?? 0) * 60_000 };
    // A stopped timer stays on record with its new status. The card has to treat that as no timer,
    // not wait for null.
    if (body.action === 'stop' && server) server = { ...server, status: 'stopped' };
    return ok({ message: 'ok', timer: asServer() });
  });
  stub.on('GET', '/api/employee/check-calls.php', ok({ check_calls: [], stats: null }));
});
afterEach(() => jest.useRealTimers());

const timerPosts = () => stub.calls('POST', TIMER).map((r) => r.body as { action: string; minutes?: number; note?: string });

describe('the lone-work timer', () => {
  it('starts with a length and a note, counts down, warns 2 minutes before the end, and "I\'m safe" stops it', async () => {
    // The clock is faked, but these three stay real so that asynchronous work relying on them can
    // still finish.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    await renderSignedIn(<DutySafety />, stub);
    fireEvent.press(await screen.findByTestId('timer-open'));
    fireEvent.press(screen.getByTestId('choice-15'));
    // The form hands the note on as typed, so the trimmed text expected below is the work of the
    // data layer.
    fireEvent.changeText(screen.getByTestId('timer-note'), ' Plant room ');
    fireEvent.press(screen.getByTestId('timer-start'));
    await act(() => jest.advanceTimersByTimeAsync(1100));
    await waitFor(() => expect(timerPosts()).toEqual([expect.objectContaining({ action: 'start', minutes: 15, note: 'Plant room' })]));
    expect(screen.getByTestId('timer-countdown')).toHaveTextContent(/^Timer: 1[45]:\d\d left$/);
    expect(screen.getByText('Plant room')).toBeTruthy();

    // With the 1.1 seconds above, about 13:06 of the 15 minutes has gone, leaving about 1:54, just
    // inside the warning.
    await act(() => jest.advanceTimersByTimeAsync(13 * 60_000 + 5_000));
    expect(screen.getByText('Ends in under 2 minutes')).toBeTruthy();
    // The card has redrawn several times since the warning began, so a count of one shows the tone
    // is not repeated on each redraw.
    expect(fakeSound.tones()).toBe(1);
    expect(fakeHaptics.pulses()).toContain('warning');

    fireEvent.press(screen.getByTestId('timer-safe'));
    await act(() => jest.advanceTimersByTimeAsync(1100));
    await waitFor(() => expect(timerPosts().map((b) => b.action)).toEqual(['start', 'stop']));
    expect(await screen.findByTestId('timer-open')).toBeTruthy();
  });

  it('started with no signal counts down from the press and waits in the queue, "Add 15 minutes" too', async () => {
    fakeNetwork.goOffline();
    await renderSignedIn(<DutySafety />, stub);
    fireEvent.press(await screen.findByTestId('timer-open'));
    fireEvent.press(screen.getByTestId('choice-custom'));
    fireEvent.changeText(screen.getByTestId('timer-minutes'), '20');
    fireEvent.press(screen.getByTestId('timer-start'));
    // This test runs on the real clock, so the pattern leaves up to ten seconds for a slow run.
    expect(await screen.findByTestId('timer-countdown')).toHaveTextContent(/^Timer: (20:00|19:5\d) left$/);
    fireEvent.press(screen.getByTestId('timer-extend'));
    await waitFor(() => expect(screen.getByTestId('timer-countdown')).toHaveTextContent(/^Timer: (35:00|34:5\d) left$/));
    expect(timerPosts()).toEqual([]);
  });

  it('refuses a custom length it cannot use, sending nothing', async () => {
    await renderSignedIn(<DutySafety />, stub);
    fireEvent.press(await screen.findByTestId('timer-open'));
    fireEvent.press(screen.getByTestId('choice-custom'));
    // Zero is a whole number, so it is the lower limit of 1 that refuses it.
    fireEvent.changeText(screen.getByTestId('timer-minutes'), '0');
    fireEvent.press(screen.getByTestId('timer-start'));
    expect(await screen.findByTestId('timer-form')).toBeTruthy();
    expect(timerPosts()).toEqual([]);
  });
});

describe('the next check call', () => {
  it('offers notifications once, in our words, beside it', async () => {
    await keptReminderCalls.save([{ id: 4, status: 'pending', scheduled_time: new Date(Date.now() + 20 * 60_000).toISOString(), shift_id: 9 }]);
    // Offline, the card has to work from the call saved above.
    fakeNetwork.goOffline();
    await renderSignedIn(<DutySafety />, stub);
    fireEvent.press(await screen.findByTestId('offer-allow'));
    await waitFor(() => expect(fakeNotifications.asked()).toBe(1));
    expect(screen.queryByTestId('notification-offer')).toBeNull();
    // Unmounting drops the component's own state, so the offer staying away afterwards must come
    // from the stored answer.
    screen.unmount();
    await renderSignedIn(<DutySafety />, stub);
    // Waiting for the call line first matters: before it is drawn, the offer would be absent
    // anyway.
    expect(await screen.findByTestId('next-check-call')).toBeTruthy();
    expect(screen.queryByTestId('notification-offer')).toBeNull();
  });

  it('counts down to its time and then reads "Check call due"', async () => {
    const due = new Date(Date.now() + 3 * 60_000 + 30_000);
    await keptReminderCalls.save([{ id: 4, status: 'pending', scheduled_time: due.toISOString(), shift_id: 9, site_name: 'North Gate' }]);
    fakeNetwork.goOffline();
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    await renderSignedIn(<DutySafety />, stub);
    expect(await screen.findByText('Next check call in 4 min')).toBeTruthy();
    // Four minutes carries the clock about 30 seconds past the due time.
    await act(() => jest.advanceTimersByTimeAsync(4 * 60_000));
    expect(await screen.findByText('Check call due')).toBeTruthy();
  });
});
