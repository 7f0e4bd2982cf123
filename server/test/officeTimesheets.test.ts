// The office's timesheets, the late-entry review and the company's zone: figures across
// midnight and clock changes, a rejected clock action in every form, and the CSV's safety.
/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are read loosely here; the contract types them on both sides */
import { distanceMetres } from '../../contract/geo';
import { csvCell } from '../src/office/csv';
import { timesheetDoc, buildTimesheet } from '../src/office/timesheets';
import { startHarness, row, rows, sql, type Harness } from './harness';

/**
 * One harness serves the whole file, so whatever a test changes is still there for the next one.
 * Tests therefore add their own sites, look up entries by id, and put back any zone, name or role
 * they alter.
 */
let h: Harness;
beforeAll(async () => {
  // The clock starts at noon UTC on a Wednesday, and expected figures depend on it. A shift begun
  // at 08:00 UTC that day and not clocked out has four hours so far, and the shifts of 6 April are
  // already over.
  h = await startHarness({ start: new Date('2026-04-08T12:00:00Z') });
});
afterAll(() => h.close());

const HOUR = 3_600_000;
/**
 * Brings every time to the one form `toISOString` gives, so `2026-04-08T06:00:00Z` is stored as
 * `2026-04-08T06:00:00.000Z`. It also takes milliseconds, which the delayed receipt times need.
 */
const iso = (at: string | number) => new Date(at).toISOString();

/**
 * Writes the table directly, not through the settings route, so it adds nothing to the audit
 * trail. The settings test counts on the newest company entry being its own.
 */
async function setZone(zone: string) {
  await h.db.updateTable('company_settings').set({ timezone: zone }).where('company_id', '=', h.ids.companies.demo).execute();
}

let sites = 0;
/**
 * The counter moves only when no name is given, because a default is worked out only when it is
 * needed. The default position equals the default clock position in `addShift`, so an ordinary
 * shift is clocked at the site itself.
 */
async function newSite(name = `Site ${++sites}`, at = { latitude: 53.8, longitude: -1.55 }): Promise<number> {
  const { id } = await h.db
    .insertInto('sites')
    .values({ company_id: h.ids.companies.demo, name, client_name: null, address: null, postcode: null, latitude: at.latitude, longitude: at.longitude, instructions: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

interface Planned {
  site: number;
  start: string;
  end: string;
  /**
   * `delayMs` is how long after the action the server received it. Above zero it also creates a
   * late entry, whose status is `review`, or pending if that is left out. A clock-out has no such
   * fields and is always on time here.
   */
  clockIn?: { at: string; delayMs?: number; review?: 'pending' | 'accepted' | 'rejected'; position?: { latitude: number; longitude: number } };
  clockOut?: { at: string };
  guard?: 'guard' | 'guard2';
}

/** A shift and its attendance as the clock routes leave them; a late clock-in has its entry. */
async function addShift(p: Planned): Promise<number> {
  const employee = h.ids.employees[p.guard ?? 'guard'];
  // The status follows the clock actions alone, so a past shift nobody clocked in to is still
  // stored as scheduled. A review decision does not change it either: a shift with a rejected
  // clock-in can be stored as completed.
  const status = p.clockOut ? 'completed' : p.clockIn ? 'in_progress' : 'scheduled';
  // The date and the two times are cut from the UTC string, not from the company's zone. A start
  // of 23:30 UTC on 29 March is stored with that date although it is already 30 March in London,
  // so a timesheet that trusted this column would fail the tests below.
  const { id } = await h.db
    .insertInto('shifts')
    .values({
      company_id: h.ids.companies.demo,
      employee_id: employee,
      site_id: p.site,
      date: iso(p.start).slice(0, 10),
      start_time: iso(p.start).slice(11, 16),
      end_time: iso(p.end).slice(11, 16),
      starts_at: iso(p.start),
      ends_at: iso(p.end),
      status,
      clock_in_time: p.clockIn ? iso(p.clockIn.at) : null,
      clock_out_time: p.clockOut ? iso(p.clockOut.at) : null,
      notes: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Both clock actions get the same position, the one given for the clock-in or else the default.
  const pos = p.clockIn?.position ?? { latitude: 53.8, longitude: -1.55 };
  for (const [kind, c] of [['clock_in', p.clockIn], ['clock_out', p.clockOut]] as const) {
    if (!c) continue;
    // Only the clock-in type has `delayMs`, so the `in` test is what lets TypeScript read it. With
    // a clock-in at 06:00 and a delay of three hours, the row gets `action_at` 06:00 and
    // `received_at` 09:00.
    const delay = 'delayMs' in c ? (c.delayMs ?? 0) : 0;
    const att = await h.db
      .insertInto('attendance')
      .values({ shift_id: id, employee_id: employee, kind, action_at: iso(c.at), received_at: iso(Date.parse(c.at) + delay), ...pos })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The attendance row has to be written first, since the late entry points to it through
    // `record_id`. An action received on time gets no entry.
    if (delay > 0) {
      await h.db
        .insertInto('late_entries')
        .values({
          company_id: h.ids.companies.demo,
          employee_id: employee,
          kind,
          record_id: att.id,
          shift_id: id,
          site_id: p.site,
          action_at: iso(c.at),
          received_at: iso(Date.parse(c.at) + delay),
          delay_ms: delay,
          synced_late: 1,
          status: 'review' in c ? (c.review ?? 'pending') : 'pending',
        })
        .execute();
    }
  }
  return id;
}

/**
 * The status is handed back unchecked, because some tests ask for sheets that must be refused.
 */
const sheet = async (query: string, who: 'supervisor' | 'otherSupervisor' = 'supervisor') => {
  const res = await h.call(who, 'GET', `/api/office/timesheets?${query}`);
  return { status: res.status, data: (res.body as { data: any }).data, body: res.body };
};

/** A download through its signed link, as a browser opens it: no token. */
async function download(url: string) {
  const res = await h.app.inject({ method: 'GET', url });
  return { status: res.statusCode, type: String(res.headers['content-type']), text: res.body, bytes: res.rawPayload };
}

/**
 * Rows end in CRLF and the empty piece after the last one is dropped, so index 0 is the header and
 * index 1 the first shift.
 */
const csvLines = (text: string) => text.split('\r\n').filter(Boolean);

describe('timesheet figures', () => {
  // One test here moves the company to another zone, while the others expect London times.
  afterEach(() => setZone('Europe/London'));

  it('counts a night across the spring clock change by the hours that passed, and weeks begin at local midnight', async () => {
    const site = await newSite();
    // UK clocks go forward at 01:00 UTC on 29 March 2026: 22:00 to 06:00 local is seven hours.
    await addShift({ site, start: '2026-03-28T22:00:00Z', end: '2026-03-29T05:00:00Z', clockIn: { at: '2026-03-28T22:00:00Z' }, clockOut: { at: '2026-03-29T05:00:00Z' } });
    // Monday 00:30 in London is still Sunday in UTC: it is next week's shift.
    await addShift({ site, start: '2026-03-29T23:30:00Z', end: '2026-03-30T07:30:00Z' });
    // The date asked for is a Wednesday. Any day picks the whole week around it, Monday to Sunday,
    // so 25 March gives 23 to 29 March.
    const { data } = await sheet(`by=site&id=${site}&week=2026-03-25`);
    expect([data.week_start, data.week_end, data.zone]).toEqual(['2026-03-23', '2026-03-29', 'Europe/London']);
    // Seven hours passed between 22:00 and 05:00 UTC, although subtracting the local clock times
    // would give eight. The second shift must be missing: its 23:30 UTC start on Sunday is 00:30
    // on Monday in London.
    expect(data.shifts.map((s: any) => [s.date, s.planned_hours, s.hours])).toEqual([['2026-03-28', 7, 7]]);
    const next = await sheet(`by=site&id=${site}&week=2026-03-30`);
    expect(next.data.shifts.map((s: any) => s.date)).toEqual(['2026-03-30']);
  });

  it('dates a shift by the company zone far east of UTC, and totals the week', async () => {
    await setZone('Pacific/Kiritimati');
    const site = await newSite();
    // 11:00 UTC on Sunday 22 March is 01:00 on Monday 23 March at UTC+14.
    await addShift({ site, start: '2026-03-22T11:00:00Z', end: '2026-03-22T19:00:00Z', clockIn: { at: '2026-03-22T11:10:00Z' }, clockOut: { at: '2026-03-22T19:00:00Z' } });
    // At UTC+14 this shift starts at 23:45 on 24 March and ends on the 25th. It is dated by its
    // start, so it belongs to the 24th.
    await addShift({ site, start: '2026-03-24T09:45:00Z', end: '2026-03-24T13:45:00Z', clockIn: { at: '2026-03-24T09:45:00Z' }, clockOut: { at: '2026-03-24T13:15:00Z' } });
    const { data } = await sheet(`by=site&id=${site}&week=2026-03-23`);
    expect(data.zone).toBe('Pacific/Kiritimati');
    expect(data.shifts.map((s: any) => s.date)).toEqual(['2026-03-23', '2026-03-24']);
    // Planned time is 8 + 4 = 12 hours. Worked time is 11:10 to 19:00, or 7h 50m, plus 09:45 to
    // 13:15, or 3h 30m. That makes 11h 20m, which is 11.33 as a decimal rounded to two places.
    expect(data.totals).toMatchObject({ shifts: 2, planned_hours: 12, hours: 11.33, unattended: 0 });
    const csv = await download(data.csv_url);
    expect(csvLines(csv.text)[1]).toContain('2026-03-23 01:10');
    expect(csvLines(csv.text)[0]).toBe(
      'Guard,Date,Site,Planned start (Pacific/Kiritimati),Planned end (Pacific/Kiritimati),Actual start (Pacific/Kiritimati),Actual end (Pacific/Kiritimati),Hours,Late flags',
    );
  });

  it('gives each clock position its distance from the site', async () => {
    const site = await newSite(undefined, { latitude: 51.5, longitude: -0.12 });
    const away = { latitude: 51.5018, longitude: -0.12 };
    await addShift({ site, start: '2026-04-06T08:00:00Z', end: '2026-04-06T16:00:00Z', clockIn: { at: '2026-04-06T08:00:00Z', position: away }, clockOut: { at: '2026-04-06T16:00:00Z' } });
    const [s] = (await sheet(`by=site&id=${site}&week=2026-04-06`)).data.shifts;
    expect(s.clock_in_position).toEqual(away);
    expect(s.clock_in_distance_m).toBe(distanceMetres(away, { latitude: 51.5, longitude: -0.12 }));
    // The difference of 0.0018 degrees of latitude is about 200 metres. The line above compares
    // with the shared function, so this bound adds an independent check that the figure is in
    // metres and not zero.
    expect(s.clock_in_distance_m).toBeGreaterThan(190);
  });

  it('leaves a shift whose clock-in was rejected unattended in the JSON, the CSV and the PDF', async () => {
    const site = await newSite('Rejected Yard');
    await addShift({
      site,
      start: '2026-04-07T08:00:00Z',
      end: '2026-04-07T16:00:00Z',
      clockIn: { at: '2026-04-07T08:00:00Z', delayMs: 3 * HOUR, review: 'rejected' },
      clockOut: { at: '2026-04-07T16:00:00Z' },
    });
    // This one is late too but still waiting for review, and it has no clock-out. Side by side,
    // the two shifts show that rejection is what removes the hours, not lateness.
    await addShift({ site, start: '2026-04-08T08:00:00Z', end: '2026-04-08T16:00:00Z', clockIn: { at: '2026-04-08T08:00:00Z', delayMs: 20 * 60_000 } });
    const { data } = await sheet(`by=site&id=${site}&week=2026-04-08`);
    const [rejected, pending] = data.shifts;
    // The clock-out at 16:00 was never rejected, yet the actual end is empty as well. Without an
    // accepted or waiting clock-in there is no attendance to measure, so the hours are 0.
    expect(rejected).toMatchObject({ actual_start: null, actual_end: null, hours: 0, unattended: true });
    expect(rejected.flags).toEqual(['Unattended: clock in rejected', 'Clock in synced late by 3h 00m (rejected)']);
    // Waiting for the office, it still counts, and says it waits; it is in progress at noon.
    expect(pending).toMatchObject({ unattended: false, hours: 4 });
    expect(pending.flags).toEqual(['Clock in synced late by 20m (pending review)', 'Not clocked out yet']);
    // Both late entries are counted whatever was decided, but just one still waits. The four hours
    // all come from the pending shift.
    expect(data.totals).toMatchObject({ hours: 4, unattended: 1, late_entries: 2, pending_review: 1 });

    const csv = await download(data.csv_url);
    expect([csv.status, csv.type]).toEqual([200, 'text/csv; charset=utf-8']);
    // Planned times are shown in London summer time, so 08:00 UTC reads 09:00. The actual start
    // and end are empty cells, and the flags are joined by semicolons, which keeps them in one
    // cell without quoting.
    expect(csvLines(csv.text)[1]).toBe(
      'Sam Carter,2026-04-07,Rejected Yard,2026-04-07 09:00,2026-04-07 17:00,,,0.00,Unattended: clock in rejected; Clock in synced late by 3h 00m (rejected)',
    );

    const pdf = await download(data.pdf_url);
    expect([pdf.status, pdf.type, pdf.bytes.subarray(0, 5).toString()]).toEqual([200, 'application/pdf', '%PDF-']);
    // The row's text is checked on the document that `timesheetDoc` builds, as the download above
    // is tested only for its type and opening bytes. The same query and the harness clock are
    // passed in, so it describes the same week.
    const doc = timesheetDoc(await buildTimesheet(h.db, h.ids.companies.demo, { by: 'site', id: site, week: '2026-04-08' }, h.clock.now));
    expect(doc.sections[0]!.table!.rows[0]).toEqual(['2026-04-07', 'Sam Carter', 'Rejected Yard', '09:00–17:00', '—', '0.00', 'Unattended: clock in rejected; Clock in synced late by 3h 00m (rejected)']);
  });

  it('marks a shift never clocked in as unattended once it is over', async () => {
    const site = await newSite();
    await addShift({ site, start: '2026-04-06T08:00:00Z', end: '2026-04-06T16:00:00Z' });
    // The stored status is still scheduled. "missed" is worked out when the sheet is read, from
    // the shift's end having passed without a clock-in.
    const [s] = (await sheet(`by=site&id=${site}&week=2026-04-06`)).data.shifts;
    expect(s).toMatchObject({ status: 'missed', unattended: true, hours: 0, flags: ['Unattended: never clocked in'] });
  });
});

describe('timesheet CSV', () => {
  // Two separate rules meet here. A value starting with `=`, `+`, `-`, `@`, a tab or a carriage
  // return gets an apostrophe in front, so a spreadsheet takes it as text. A value holding a
  // comma, a quote or a line break is wrapped in quotes with inner quotes doubled. When both apply
  // the apostrophe goes inside the quotes, as in the first row; the tab row needs no quotes.
  it.each([
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+44 113', "'+44 113"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTab', "'\tTab"],
    ['\rReturn', `"'\rReturn"`],
    ['Smith, Jo', '"Smith, Jo"'],
    ['Two\nlines', '"Two\nlines"'],
    ['Plain', 'Plain'],
  ])('writes %j as %j', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('keeps a guard named like a formula as text in the download', async () => {
    const guard = h.ids.employees.guard2;
    await h.db.updateTable('employees').set({ first_name: '=HYPERLINK("http://x","y")', last_name: '' }).where('id', '=', guard).execute();
    try {
      const site = await newSite('North, Gate "B"');
      await addShift({ guard: 'guard2', site, start: '2026-04-06T08:00:00Z', end: '2026-04-06T16:00:00Z', clockIn: { at: '2026-04-06T08:00:00Z' }, clockOut: { at: '2026-04-06T16:00:00Z' } });
      const { data } = await sheet(`by=guard&id=${guard}&week=2026-04-06`);
      const line = csvLines((await download(data.csv_url)).text)[1];
      // The space before the first closing quote comes from joining the first name to an empty
      // last name. The line ends in a comma because the flags cell is empty.
      expect(line).toBe(`"'=HYPERLINK(""http://x"",""y"") ",2026-04-06,"North, Gate ""B""",2026-04-06 09:00,2026-04-06 17:00,2026-04-06 09:00,2026-04-06 17:00,8.00,`);
    } finally {
      // Put back in `finally`, so that a failed expectation does not leave the formula as this
      // guard's name for the rest of the file.
      await h.db.updateTable('employees').set({ first_name: 'Jo', last_name: 'Guard' }).where('id', '=', guard).execute();
    }
  });
});

describe('timesheet requests', () => {
  // Some queries are functions because `h` has no value yet when the table is built; they are
  // called inside the test. 30 February has the right shape but is no calendar date, so checking
  // the pattern alone would not refuse it. An employee who is not a guard is treated as not found.
  it.each([
    ['a week that is no date', 'by=guard&week=2026-02-30', 400],
    ['a site of another company', () => `by=site&id=${h.ids.otherSites[0]}`, 404],
    ['a guard of another company', () => `by=guard&id=${h.ids.employees.otherGuard}`, 404],
    ['a supervisor as the guard', () => `by=guard&id=${h.ids.employees.supervisor}`, 404],
  ] as const)('refuses %s', async (_what, query, status) => {
    expect((await sheet(typeof query === 'function' ? query() : query)).status).toBe(status);
  });

  it('serves a signed link only to the office, and an altered one to nobody', async () => {
    const { data } = await sheet('by=guard');
    // The signature covers the query, so changing one word in it is enough for a 403.
    expect((await download(data.csv_url.replace('by=guard', 'by=site'))).status).toBe(403);
    // The link is unchanged and was signed for a supervisor, so the 403 shows that the role is
    // read again when the link is opened. The role is restored in `finally`, as later tests sign
    // in as the same person.
    await h.db.updateTable('employees').set({ role: 'guard' }).where('id', '=', h.ids.employees.supervisor).execute();
    try {
      expect((await download(data.csv_url)).status).toBe(403);
    } finally {
      await h.db.updateTable('employees').set({ role: 'supervisor' }).where('id', '=', h.ids.employees.supervisor).execute();
    }
  });
});

describe('late entry review', () => {
  // The shift runs from 06:00 to 18:00 UTC and so is under way at the harness's noon. Its clock-in
  // reached the server at 09:00, three hours late. Only the clock-in was late, so looking up by
  // shift finds exactly one entry.
  async function lateClockIn(): Promise<{ shift: number; entry: number }> {
    const site = await newSite();
    const shift = await addShift({ site, start: '2026-04-08T06:00:00Z', end: '2026-04-08T18:00:00Z', clockIn: { at: '2026-04-08T06:00:00Z', delayMs: 3 * HOUR } });
    const e = await row<{ id: number }>(h.db, sql`SELECT id FROM late_entries WHERE shift_id = ${shift}`);
    return { shift, entry: e!.id };
  }
  const decide = (who: 'supervisor' | 'otherSupervisor', id: number, decision: string, note?: string) =>
    h.call(who, 'POST', '/api/office/late-entries', { id, decision, note });

  it('lists the waiting entry, decides it once with who, when and the note, and audits the decision', async () => {
    const { shift, entry } = await lateClockIn();
    const queue = await h.call('supervisor', 'GET', '/api/office/late-entries?show=pending');
    // Entries left by earlier tests may be in the queue as well, so this one is found by its id
    // and not by its place or by the length of the list.
    expect((queue.body as any).data.entries.find((e: any) => e.id === entry)).toMatchObject({ status: 'pending', action: 'Clock in', delay_minutes: 180, synced_late: true });

    const first = await decide('supervisor', entry, 'reject', '  No proof of arrival ');
    expect(first.status).toBe(200);
    expect((first.body as any).data.entry).toMatchObject({ status: 'rejected', reviewed_by_name: 'Dana Morgan', reviewed_at: h.clock.now.toISOString(), note: 'No proof of arrival' });
    // A decision is final. Even the opposite one is refused with 409, and the message gives the
    // decision that stands.
    const again = await decide('supervisor', entry, 'accept');
    expect([again.status, (again.body as any).message]).toEqual([409, 'This entry was already rejected']);

    // One row is expected after two requests, so the refused attempt left no trace. The stored
    // note has lost its outer spaces.
    const audit = await rows<{ action: string; after_json: string }>(h.db, sql`SELECT action, after_json FROM audit_log WHERE entity = 'late_entry' AND entity_id = ${entry}`);
    expect(audit.map((a) => [a.action, JSON.parse(a.after_json)])).toEqual([['rejected', { status: 'rejected', note: 'No proof of arrival' }]]);
    // The guard's own shift shows the decision, with who made it and when.
    const own = await h.call('guard', 'GET', `/shifts/get?id=${shift}`);
    expect((own.body as any).data.shift).toMatchObject({
      attendance_review: 'rejected',
      attendance_decision: { status: 'rejected', by_name: 'Dana Morgan', at: h.clock.now.toISOString(), note: 'No proof of arrival' },
    });
    const pendingOnly = await h.call('supervisor', 'GET', '/api/office/late-entries?show=pending');
    expect((pendingOnly.body as any).data.entries.some((e: any) => e.id === entry)).toBe(false);
  });

  it('leaves an entry of another company as if it did not exist', async () => {
    const { entry } = await lateClockIn();
    expect((await decide('otherSupervisor', entry, 'accept')).status).toBe(404);
    // Read from the table itself, to show that the entry still waits for its own company and that
    // the 404 was not sent after a change had been made.
    expect((await row<{ status: string }>(h.db, sql`SELECT status FROM late_entries WHERE id = ${entry}`))?.status).toBe('pending');
  });

  it('keeps a decision made in the control room in the same audit trail', async () => {
    const { entry } = await lateClockIn();
    // The decision goes through a different route from `decide`, yet it must leave the same entity
    // and the same action word, so that one query finds decisions made in either place.
    expect((await h.call('supervisor', 'POST', '/api/supervisor/late-entries.php', { id: entry, decision: 'accept' })).status).toBe(200);
    const audit = await rows<{ action: string }>(h.db, sql`SELECT action FROM audit_log WHERE entity = 'late_entry' AND entity_id = ${entry}`);
    expect(audit.map((a) => a.action)).toEqual(['accepted']);
  });

  it('lets one of two decisions at once win', async () => {
    const { entry } = await lateClockIn();
    // The two decisions contradict each other, so both cannot be honoured. Which one arrives first
    // is not fixed, hence the sorted statuses. The single audit row shows that the loser wrote
    // nothing.
    const answers = await Promise.all([decide('supervisor', entry, 'accept'), decide('supervisor', entry, 'reject')]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    const audit = await rows(h.db, sql`SELECT id FROM audit_log WHERE entity = 'late_entry' AND entity_id = ${entry}`);
    expect(audit).toHaveLength(1);
  });
});

describe('office settings', () => {
  // The last test leaves the company in Los Angeles time. This runs once after the group, so the
  // zone lasts from that save until its end.
  afterAll(() => setZone('Europe/London'));

  // `Mars/Olympus` is written just like a real zone name, so the route has to know the zones and
  // not merely check the pattern.
  it.each([['Mars/Olympus'], ['not a zone'], ['']])('refuses the zone %j', async (zone) => {
    expect((await h.call('supervisor', 'PUT', '/api/office/settings', { timezone: zone })).status).toBe(400);
  });

  it('saves a known zone, audits the change, and the timesheet follows it', async () => {
    const res = await h.call('supervisor', 'PUT', '/api/office/settings', { timezone: 'America/Los_Angeles' });
    expect((res.body as any).data.settings).toEqual({ timezone: 'America/Los_Angeles' });
    expect((await h.call('supervisor', 'GET', '/api/office/settings')).body).toMatchObject({ data: { settings: { timezone: 'America/Los_Angeles' } } });
    // Ordered newest first, so the row read is the change just made. Its `before` is London
    // because the earlier tests put the zone back.
    const audit = await row<{ before_json: string; after_json: string }>(
      h.db,
      sql`SELECT before_json, after_json FROM audit_log WHERE entity = 'company' AND entity_id = ${h.ids.companies.demo} ORDER BY id DESC`,
    );
    expect([JSON.parse(audit!.before_json), JSON.parse(audit!.after_json)]).toEqual([{ timezone: 'Europe/London' }, { timezone: 'America/Los_Angeles' }]);
    // The next sheet already uses the new zone, so the setting takes effect without restarting the
    // app.
    expect((await sheet('by=guard')).data.zone).toBe('America/Los_Angeles');
    // The other company keeps its own.
    expect((await h.call('otherSupervisor', 'GET', '/api/office/settings')).body).toMatchObject({ data: { settings: { timezone: 'Europe/London' } } });
  });
});
