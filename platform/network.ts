// The connectivity monitor. "Reachable" means our own server answers its health check,
// so no request leaves for anyone else and a machine without internet still works.
import NetInfo from '@react-native-community/netinfo';
import { API_BASE_URL } from '../lib/config';
import { isOnlineState, type NetState } from '../lib/online';

export { isOnlineState };
export type { NetState };

NetInfo.configure({
  reachabilityUrl: `${API_BASE_URL}/health`,
  reachabilityMethod: 'HEAD',
  reachabilityTest: async (response) => response.status === 204,
  useNativeReachability: false,
});

function toState(state: { isConnected: boolean | null; isInternetReachable: boolean | null | undefined }): NetState {
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable ?? null };
}

export async function getNetworkState(): Promise<NetState> {
  return toState(await NetInfo.fetch());
}

/** Reports the current state once right after subscribing, then each change. */
export function subscribeNetwork(listener: (state: NetState) => void): () => void {
  return NetInfo.addEventListener((state) => listener(toState(state)));
}
