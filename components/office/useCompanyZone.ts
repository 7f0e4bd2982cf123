// The company's time zone for the office's screens, read once per session of the app.
import { useEffect, useState } from 'react';
import { companyZone } from '../../data/office';

let known: string | null = null;

/** The zone, or null until it has loaded (a screen then waits before showing times). */
export function useCompanyZone(): string | null {
  const [zone, setZone] = useState<string | null>(known);
  useEffect(() => {
    if (known) return;
    let live = true;
    void companyZone().then((r) => {
      if (r.success && r.data) {
        known = r.data;
        if (live) setZone(r.data);
      }
    });
    return () => {
      live = false;
    };
  }, []);
  return zone;
}

/** Forgets the zone (a sign-out, or the office changed it). */
export function forgetCompanyZone(): void {
  known = null;
}
