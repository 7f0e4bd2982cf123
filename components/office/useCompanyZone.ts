// The company's time zone for the office's screens, read once while the office is open.
// Every screen shares the one read; the office's frame shows when it failed, with a retry.
import { useEffect, useSyncExternalStore } from 'react';
import { companyZone } from '../../data/office';

interface ZoneState {
  zone: string | null;
  error: string | null;
}

let state: ZoneState = { zone: null, error: null };
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function set(next: ZoneState): void {
  state = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = () => state;
const retry = () => void load();

function load(): Promise<void> {
  loading ??= companyZone()
    .then((r) => set(r.success && r.data ? { zone: r.data, error: null } : { zone: state.zone, error: r.error || "Could not load the company's time zone." }))
    .finally(() => {
      loading = null;
    });
  return loading;
}

/** The zone with the newest read's failure, and a way to read it again. */
export function useCompanyZoneState(): ZoneState & { retry: () => void } {
  const now = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    if (!state.zone && !state.error) void load();
  }, []);
  return { ...now, retry };
}

/** The zone, or null until it has loaded (a screen then waits before showing times). */
export function useCompanyZone(): string | null {
  return useCompanyZoneState().zone;
}

/** Forgets the zone (a sign-out, or the office changed it). */
export function forgetCompanyZone(): void {
  set({ zone: null, error: null });
}
