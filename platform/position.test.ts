// The real module over a scripted expo-location (the shared setup swaps platform/position
// for its fake everywhere else).
import * as Location from 'expo-location';
import { POSITION_TIMEOUT_MS } from '../lib/config';

jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

/**
 * The real module is loaded here, but its import of expo-location gets the mock above.
 */
const position = jest.requireActual<typeof import('./position')>('./position');
const permission = Location.requestForegroundPermissionsAsync as jest.Mock;
const current = Location.getCurrentPositionAsync as jest.Mock;

// mockReset also drops implementations, so a rejection or a never-ending fix from one test cannot
// reach the next; the defaults are then set again.
beforeEach(() => {
  permission.mockReset().mockResolvedValue({ status: 'granted' });
  current.mockReset().mockResolvedValue({ coords: { latitude: 51.5, longitude: -0.12, accuracy: 5 } });
});

describe('position', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('permission %s counts as %s', async (status, granted) => {
    permission.mockResolvedValue({ status });
    await expect(position.requestPositionPermission()).resolves.toBe(granted);
  });

  it('asks for one fix with default options and keeps only the coordinates', async () => {
    // The scripted fix also has an accuracy of 5, which must not appear in the result.
    await expect(position.getCurrentPosition()).resolves.toEqual({ latitude: 51.5, longitude: -0.12 });
    expect(current).toHaveBeenCalledWith({});
  });

  it('goes on without coordinates, or gives none for clocking, when the permission is refused', async () => {
    permission.mockResolvedValue({ status: 'denied' });
    // The two readers differ on refusal: an empty object can be spread into a request body, while
    // null tells the caller to send nothing.
    await expect(position.optionalPosition()).resolves.toEqual({});
    await expect(position.requiredPosition()).resolves.toBeNull();
    expect(current).not.toHaveBeenCalled();
  });

  it('turns a browser position error (no Error instance) into an Error with its text', async () => {
    // A plain object stands for the browser's error, so an instanceof check alone would miss its
    // message.
    current.mockRejectedValue({ code: 2, message: 'Position unavailable' });
    await expect(position.optionalPosition()).rejects.toEqual(new Error('Position unavailable'));
  });

  it('ends a fix that never comes at the deadline', async () => {
    jest.useFakeTimers();
    try {
      // This promise never settles, which leaves the deadline as the only way out.
      current.mockReturnValue(new Promise(() => {}));
      const pending = position.requiredPosition();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const settled = expect(pending).rejects.toThrow('Location request timed out');
      await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
      await settled;
    } finally {
      // Real timers come back even when the assertion fails, so later tests do not hang on a
      // frozen clock.
      jest.useRealTimers();
    }
  });
});
