// Browser journeys drive the app's own API client through `window.__kestrova`. The hook
// exists only in a build made with EXPO_PUBLIC_E2E set; a normal build never has it.
import { Platform } from 'react-native';
import { api } from '../data/api';
import { E2E } from '../lib/config';

export interface KestrovaPageHook {
  api: Pick<typeof api, 'request'>;
}

declare global {
  interface Window {
    __kestrova?: KestrovaPageHook;
  }
}

export function installE2EHooks(enabled: boolean = E2E): boolean {
  if (!enabled || Platform.OS !== 'web' || typeof window === 'undefined') return false;
  window.__kestrova = { api: { request: api.request.bind(api) } };
  return true;
}

installE2EHooks();
