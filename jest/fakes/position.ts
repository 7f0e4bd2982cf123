// In-memory stand-in for platform/position. Each test starts granted at a fixed spot.
import { positionReaders, withPositionDeadline } from '../../lib/position';
import type { OptionalPosition, Position } from '../../platform/position';

export const FIXED_POSITION: Position = { latitude: 51.5074, longitude: -0.1278 };

type Fix = { kind: 'at'; position: Position } | { kind: 'fail'; message: string } | { kind: 'hang' };

const state = {
  granted: true,
  fix: { kind: 'at', position: FIXED_POSITION } as Fix,
  permissionRequests: 0,
  positionRequests: 0,
};

export const fakePosition = {
  grant(): void {
    state.granted = true;
  },
  deny(): void {
    state.granted = false;
  },
  /** The next fixes fail with this message. */
  fail(message = 'Location unavailable'): void {
    state.fix = { kind: 'fail', message };
  },
  /** The next fixes never come; the position deadline ends them. */
  hang(): void {
    state.fix = { kind: 'hang' };
  },
  at(latitude: number, longitude: number): void {
    state.fix = { kind: 'at', position: { latitude, longitude } };
  },
  get permissionRequests(): number {
    return state.permissionRequests;
  },
  get positionRequests(): number {
    return state.positionRequests;
  },
};

export function resetFake(): void {
  state.granted = true;
  state.fix = { kind: 'at', position: FIXED_POSITION };
  state.permissionRequests = 0;
  state.positionRequests = 0;
}

export async function requestPositionPermission(): Promise<boolean> {
  state.permissionRequests += 1;
  return state.granted;
}

export async function getCurrentPosition(): Promise<Position> {
  state.positionRequests += 1;
  const fix = state.fix;
  if (fix.kind === 'fail') throw new Error(fix.message);
  if (fix.kind === 'hang') return withPositionDeadline(new Promise<Position>(() => {}));
  return { ...fix.position };
}

// The app's own rule for a refused permission, over the fake's permission and fix.
const readers = positionReaders(requestPositionPermission, getCurrentPosition);
export const optionalPosition: () => Promise<OptionalPosition> = readers.optional;
export const requiredPosition: () => Promise<Position | null> = readers.required;
