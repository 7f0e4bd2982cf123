// The patrol report: scans in order, checkpoints missed (those in use at the patrol's start),
// and how each check call went, for a day in the company's zone.
/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are read loosely here; the contract types them on both sides */
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  // The clock stands at 13:00 in London on 8 April. The patrol of the 7th is therefore in the
  // past, and a call due at 12:20 UTC is still to come.
  h = await startHarness({ start: new Date('2026-04-08T12:00:00Z') });
});
afterAll(() => h.close());

/**
 * Functions and not constants, because h has no value until beforeAll has run.
 */
const company = () => h.ids.companies.demo;
const guard = () => h.ids.employees.guard;

/**
 * Writes straight to the tables, so that the time something happened and the time the server
 * received it can be set apart. The site is new, so its report holds only these rows.
 */
async function fixture() {
  const { id: site } = await h.db
    .insertInto('sites')
    .values({ company_id: company(), name: 'Depot', client_name: null, address: null, postcode: null, latitude: 53.8, longitude: -1.55, instructions: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Without a retired_at the checkpoint is in use. The tag is built from site and position, so
  // each position must be used once.
  const checkpoint = async (name: string, position: number, retired_at: string | null = null) =>
    (
      await h.db
        .insertInto('checkpoints')
        .values({ company_id: company(), site_id: site, name, tag_id: `T-${site}-${position}`, position, latitude: null, longitude: null, retired_at })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  const gate = await checkpoint('Gate', 1);
  const yard = await checkpoint('Yard', 2);
  const roof = await checkpoint('Roof', 3);
  // Retired a week before the patrol, so it must not count as missed. Its id is not kept because
  // the report should not mention it.
  await checkpoint('Old shed', 4, '2026-04-01T00:00:00Z');
  // In London the patrol runs from 23:30 on the 7th to 00:10 on the 8th. It belongs to the day it
  // starts, so it must appear on the 7th and not on the 8th.
  const { id: patrol } = await h.db
    .insertInto('patrols')
    .values({
      company_id: company(),
      employee_id: guard(),
      shift_id: null,
      site_id: site,
      patrol_type: 'Night',
      status: 'completed',
      scheduled_for: null,
      start_time: '2026-04-07T22:30:00Z',
      start_received_at: '2026-04-07T22:30:00Z',
      start_latitude: null,
      start_longitude: null,
      end_time: '2026-04-07T23:10:00Z',
      end_received_at: '2026-04-07T23:10:00Z',
      end_latitude: null,
      end_longitude: null,
      created_at: '2026-04-07T22:30:00Z',
      client_ref: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Scanned out of their round's order: the report keeps the order they were scanned in.
  for (const [checkpoint_id, at, received, method, distance] of [
    [yard, '2026-04-07T22:40:00Z', '2026-04-07T22:40:00Z', 'nfc', 4],
    [gate, '2026-04-07T22:55:00Z', '2026-04-08T01:00:00Z', 'manual', null],
  ] as const) {
    // The yard is received as it is scanned, but the gate reaches the server 2 hours 5 minutes
    // after its scan, which the report must mark as synced late.
    await h.db
      .insertInto('patrol_scans')
      .values({ patrol_id: patrol, checkpoint_id, tag_id: 'x', latitude: null, longitude: null, scanned_at: at, received_at: received, method, distance_m: distance })
      .execute();
  }
  // A call with no completed time stays pending in the table; whether it was missed is for the
  // report to work out. A review adds a late entry for the office to decide on.
  const call = async (scheduled: string | null, completed: string | null, received: string | null, review?: 'pending' | 'rejected') => {
    const { id } = await h.db
      .insertInto('check_calls')
      .values({
        company_id: company(),
        employee_id: guard(),
        shift_id: null,
        site_id: site,
        scheduled_time: scheduled,
        completed_time: completed,
        received_at: received,
        status: completed ? 'completed' : 'pending',
        latitude: null,
        longitude: null,
        created_at: '2026-04-07T00:00:00Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The late entry needs both times, so review may only be given with a completed call. The
    // one-hour delay_ms is a fixed value and is not worked out from those times.
    if (review) {
      await h.db
        .insertInto('late_entries')
        .values({ company_id: company(), employee_id: guard(), kind: 'check_call', record_id: id, site_id: site, action_at: completed!, received_at: received!, delay_ms: 3_600_000, status: review })
        .execute();
    }
    return id;
  };
  // Five minutes after the due time is still on time, and twenty is late. The synced call was made
  // a minute after it was due but arrived two hours later. The rejected one was made on the
  // minute, yet it must count as missed because the office turned it down.
  const calls = {
    onTime: await call('2026-04-07T22:00:00Z', '2026-04-07T22:05:00Z', '2026-04-07T22:05:00Z'),
    late: await call('2026-04-07T22:30:00Z', '2026-04-07T22:50:00Z', '2026-04-07T22:50:00Z'),
    syncedLate: await call('2026-04-08T00:00:00Z', '2026-04-08T00:01:00Z', '2026-04-08T02:00:00Z', 'pending'),
    rejected: await call('2026-04-07T21:00:00Z', '2026-04-07T21:00:00Z', '2026-04-07T23:30:00Z', 'rejected'),
    missed: await call('2026-04-07T20:00:00Z', null, null),
    // Due 20 minutes after the server's noon: not missed yet.
    toCome: await call('2026-04-08T12:20:00Z', null, null),
  };
  return { site, gate, yard, roof, patrol, calls };
}

describe('patrol report', () => {
  it("lists a day's patrol with its scans in order, the checkpoints missed, and each call's outcome", async () => {
    const f = await fixture();
    // 00:00 to 01:00 UTC on the 8th is already the 8th in London (UTC+1): not on the 7th's report.
    const res = await h.call('supervisor', 'GET', `/api/office/patrol-report?site_id=${f.site}&date=2026-04-07`);
    expect(res.status).toBe(200);
    const data = (res.body as any).data;
    expect([data.zone, data.date, data.site]).toEqual(['Europe/London', '2026-04-07', { id: f.site, name: 'Depot' }]);
    const [p] = data.patrols;
    // The yard comes first although the gate has the lower position: 22:40 is before 22:55.
    expect(p.scans.map((s: any) => [s.checkpoint_name, s.method, s.distance_m, s.synced_late])).toEqual([
      ['Yard', 'nfc', 4, false],
      ['Gate', 'manual', null, true],
    ]);
    expect(p.missed).toEqual([{ id: f.roof, name: 'Roof' }]);
    const outcomes = Object.fromEntries(data.check_calls.map((c: any) => [c.id, c.outcome]));
    // Keyed by id, so the order does not matter. The exact match also proves that the two calls of
    // the 8th are absent.
    expect(outcomes).toEqual({ [f.calls.onTime]: 'on_time', [f.calls.late]: 'late', [f.calls.rejected]: 'missed', [f.calls.missed]: 'missed' });

    const next = (await h.call('supervisor', 'GET', `/api/office/patrol-report?site_id=${f.site}&date=2026-04-08`)).body as any;
    expect(next.data.patrols).toEqual([]);
    // A late entry still under review counts as synced late, and only a rejected one as missed.
    expect(Object.fromEntries(next.data.check_calls.map((c: any) => [c.id, c.outcome]))).toEqual({ [f.calls.syncedLate]: 'synced_late', [f.calls.toCome]: 'pending' });

    // Fetched without logging in, so the link has to carry its own permission. A PDF begins with
    // the five characters %PDF-.
    const pdf = await h.app.inject({ method: 'GET', url: data.pdf_url });
    expect([pdf.statusCode, pdf.headers['content-type'], pdf.rawPayload.subarray(0, 5).toString()]).toEqual([200, 'application/pdf', '%PDF-']);
  });

  it('opens on today in the company zone and the first site, and refuses a date that is none', async () => {
    // No site and no date are given, so both defaults are under test.
    const today = (await h.call('supervisor', 'GET', '/api/office/patrol-report')).body as any;
    expect(today.data.date).toBe('2026-04-08');
    expect(today.data.site).toEqual(today.data.sites[0]);
    // The digits have the right form but there is no month 13, so checking the pattern alone would
    // not be enough.
    expect((await h.call('supervisor', 'GET', '/api/office/patrol-report?date=2026-13-01')).status).toBe(400);
  });
});
