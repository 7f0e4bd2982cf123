// Duty steps shared by the offline journeys: a shift the guard can clock into today, and
// the clock-in itself, taken while the browser is offline.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import {
  DEMO,
  ROOT,
  apiSignIn,
  expectAlert,
  listOf,
  pressAlertButton,
  todayUtc,
  visible,
  type ApiSession,
  type JourneyContext,
  type TestServer,
} from './harness';

export interface ShiftRecord {
  id: number;
  date: string;
  status: string;
  site_name?: string;
  clock_in_time?: string | null;
}

/** Near the demo sites; any position will do for the server's range checks. */
export const POSITION = { latitude: 51.5072, longitude: -0.1276 };

/** A browser context that has granted the position and stands at POSITION. */
export const WITH_POSITION = { permissions: ['geolocation'], geolocation: POSITION };

/** The first demo guard with a scheduled shift today, by the server's own list. */
export async function scheduledShiftToday(server: TestServer): Promise<{ email: string; session: ApiSession; shift: ShiftRecord }> {
  for (const email of [DEMO.guard, DEMO.guard2]) {
    const session = await apiSignIn(server, email);
    const shifts = listOf<ShiftRecord>(await session.get(`/api/employee/shifts.php?date=${todayUtc()}`), 'shifts');
    const shift = shifts.find((s) => s.date === todayUtc() && s.status === 'scheduled');
    if (shift) return { email, session, shift };
  }
  throw new Error('the demo data has no scheduled shift today for a demo guard');
}

/** The server's current record of one shift. */
export async function shiftOnServer(session: ApiSession, id: number): Promise<ShiftRecord> {
  const data = await session.get<Record<string, unknown>>(`/shifts/get?id=${id}`);
  return ((data.shift as ShiftRecord | undefined) ?? (data as unknown as ShiftRecord));
}

/** Until the shift screens exist the clock-in goes through the app's own API client. */
export function shiftScreensLanded(): boolean {
  const file = path.join(ROOT, 'screens', 'shifts', 'ShiftDetailsScreen.tsx');
  return !readFileSync(file, 'utf8').includes('PlaceholderScreen');
}

export function pendingText(count: number): RegExp {
  return new RegExp(`\\(${count} pending\\)`);
}

/**
 * Takes the browser offline, waits for the app to notice, and clocks in to `shift`.
 * Returns the moment of the press.
 */
export async function clockInOffline(t: JourneyContext, shift: ShiftRecord): Promise<Date> {
  const { page, context } = t;
  await context.setOffline(true);
  await visible(page.getByText(/Offline Mode/));
  if (shiftScreensLanded()) {
    t.note('clocked in with the shift screen’s "Clock In" button');
    await openShiftFromDashboard(page, shift);
    const pressedAt = new Date();
    await page.getByRole('button', { name: 'Clock In', exact: true }).click();
    await expectAlert(page, 'Success', 'Clocked in successfully');
    await pressAlertButton(page, 'OK');
    await page.goBack();
    return pressedAt;
  }
  t.note('clocked in through the app’s API client in the page (no shift screen yet)');
  const pressedAt = new Date();
  const result = await page.evaluate(
    ({ id, at }) =>
      window.__kestrova!.api.request('/employee/attendance/clock-in', 'POST', { shift_id: id, ...at }, true),
    { id: shift.id, at: POSITION },
  );
  if (!result.success || result.message !== 'Action queued for sync when online') {
    throw new Error(`the offline clock-in was not queued: ${JSON.stringify(result)}`);
  }
  return pressedAt;
}

async function openShiftFromDashboard(page: Page, shift: ShiftRecord): Promise<void> {
  await page.getByText(String(shift.site_name), { exact: true }).first().click();
  await visible(page.getByRole('button', { name: 'Clock In', exact: true }));
}

/** The clock-in rows the server stored for a shift. */
export const CLOCK_INS_SQL = "SELECT action_at, received_at FROM attendance WHERE shift_id = ? AND kind = 'clock_in'";
