// Duty steps shared by the offline journeys: a shift the guard can clock into today, and
// the clock-in itself, taken while the browser is offline.
import type { Page } from 'playwright-core';
import {
  DEMO,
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
  starts_at: string;
  ends_at: string;
  clock_in_time?: string | null;
}

/** Near the demo sites; any position will do for the server's range checks. */
export const POSITION = { latitude: 51.5072, longitude: -0.1276 };

/** A browser context that has granted the position and stands at POSITION. */
export const WITH_POSITION = { permissions: ['geolocation'], geolocation: POSITION };

/** How long before its start the server takes a clock-in (its default setting). */
const CLOCK_IN_EARLY_MS = 30 * 60_000;

/**
 * The first demo guard who is on no shift and has a scheduled shift open for clock-in now,
 * by the server's own list (the server adds one for each demo guard at start).
 */
export async function scheduledShiftToday(server: TestServer): Promise<{ email: string; session: ApiSession; shift: ShiftRecord }> {
  const now = Date.now();
  for (const email of [DEMO.guard, DEMO.guard2]) {
    const session = await apiSignIn(server, email);
    const shifts = listOf<ShiftRecord>(await session.get(`/api/employee/shifts.php?date=${todayUtc()}`), 'shifts');
    if (shifts.some((s) => s.status === 'in_progress')) continue;
    const shift = shifts.find(
      (s) => s.date === todayUtc() && s.status === 'scheduled' && Date.parse(s.starts_at) - CLOCK_IN_EARLY_MS <= now && now < Date.parse(s.ends_at),
    );
    if (shift) return { email, session, shift };
  }
  throw new Error('no demo guard off duty has a shift open for clock-in now');
}

/** The server's current record of one shift. */
export async function shiftOnServer(session: ApiSession, id: number): Promise<ShiftRecord> {
  const data = await session.get<Record<string, unknown>>(`/shifts/get?id=${id}`);
  return ((data.shift as ShiftRecord | undefined) ?? (data as unknown as ShiftRecord));
}

export function pendingText(count: number): RegExp {
  return new RegExp(`\\(${count} pending\\)`);
}

/**
 * Clocks in to `shift` with the browser offline and comes back to the dashboard, which
 * shows the offline state. Returns the moment of the press.
 */
export async function clockInOffline(t: JourneyContext, shift: ShiftRecord): Promise<Date> {
  const { page, context } = t;
  t.note('clocked in with the shift screen’s "Clock In" button');
  // The guard opens the shift while the signal holds, then loses it.
  await page.getByText(String(shift.site_name), { exact: true }).first().click();
  const button = await visible(page.getByRole('button', { name: 'Clock In', exact: true }));
  await context.setOffline(true);
  await page.waitForFunction(() => !navigator.onLine);
  const pressedAt = new Date();
  await button.click();
  // The app may add that the action waits for the connection.
  await expectAlert(page, 'Success', /^\s*Clocked in successfully/);
  await pressAlertButton(page, 'OK');
  await openDashboardTab(page);
  await visible(page.getByText(/Offline Mode/));
  return pressedAt;
}

/** A bottom tab by its bar label ("Home" is the Dashboard tab). */
export async function openTab(page: Page, label: 'Home' | 'Shifts' | 'Attendance' | 'Messages' | 'More'): Promise<void> {
  const exact = new RegExp(`\\b${label}\\b`);
  await page.getByRole('tab', { name: exact }).or(page.getByRole('button', { name: exact })).first().click();
}

export const openDashboardTab = (page: Page) => openTab(page, 'Home');

/** The clock-in rows the server stored for a shift. */
export const CLOCK_INS_SQL = "SELECT action_at, received_at FROM attendance WHERE shift_id = ? AND kind = 'clock_in'";
