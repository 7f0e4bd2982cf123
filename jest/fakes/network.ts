// In-memory connectivity monitor. Starts online; tests drive it with fakeNetwork.
import { isOnlineState, type NetState } from '../../lib/online';

export { isOnlineState };
export type { NetState };

const ONLINE: NetState = { isConnected: true, isInternetReachable: true };

let state: NetState = { ...ONLINE };
let failure: Error | null = null;
const listeners = new Set<(s: NetState) => void>();

function set(next: NetState): void {
  state = { ...next };
  for (const listener of [...listeners]) listener({ ...state });
}

export const fakeNetwork = {
  goOffline: () => set({ isConnected: false, isInternetReachable: false }),
  comeBack: () => set(ONLINE),
  /** Connected, but the reachability check has not answered yet. */
  unknownReachability: () => set({ isConnected: true, isInternetReachable: null }),
  set,
  /** Every later state query rejects with this error until reset. */
  fail: (error: Error) => {
    failure = error;
  },
  get state(): NetState {
    return { ...state };
  },
  get listenerCount(): number {
    return listeners.size;
  },
};

export async function getNetworkState(): Promise<NetState> {
  if (failure) throw failure;
  return { ...state };
}

export function subscribeNetwork(listener: (s: NetState) => void): () => void {
  listeners.add(listener);
  listener({ ...state });
  return () => {
    listeners.delete(listener);
  };
}

export function resetFake(): void {
  state = { ...ONLINE };
  failure = null;
  listeners.clear();
}
