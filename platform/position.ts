// The phone's position: the foreground permission and one current fix. expo-location
// also serves the web build, where it asks the browser's geolocation.
import * as Location from 'expo-location';
import { positionReaders, withPositionDeadline } from '../lib/position';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Coordinates to spread into a request body; empty when the guard gave no permission. */
export type OptionalPosition = Partial<Position>;

/** True when the foreground position permission is granted. */
export async function requestPositionPermission(): Promise<boolean> {
  const { status } = await Location.requestForegroundPermissionsAsync();
  return status === 'granted';
}

// The browser rejects with a GeolocationPositionError, which is no Error: keep its text.
function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  const message = (failure as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message ? message : 'Unable to get location');
}

/** One current fix with default options, ended by the position deadline. */
export async function getCurrentPosition(): Promise<Position> {
  try {
    const { coords } = await withPositionDeadline(Location.getCurrentPositionAsync({}));
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (failure) {
    throw asError(failure);
  }
}

const readers = positionReaders(requestPositionPermission, getCurrentPosition);

/** Granted: the current fix (a failed fix throws). Not granted: go on without one. */
export const optionalPosition: () => Promise<OptionalPosition> = readers.optional;

/** Clocking needs a fix: null when the permission is refused, so nothing is sent. */
export const requiredPosition: () => Promise<Position | null> = readers.required;
