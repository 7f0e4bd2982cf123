/** What the connectivity monitor reports. `null` means not yet determined. */
export interface NetState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

/** Online only when both are exactly true: an undetermined reachability is offline. */
export function isOnlineState(state: NetState | null | undefined): boolean {
  return state?.isConnected === true && state?.isInternetReachable === true;
}
