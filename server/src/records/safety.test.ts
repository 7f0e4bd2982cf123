// Accident reports, shift reports and incidents: what is stored, where it is tied, and how
// photos come back.
import { readdirSync } from 'node:fs';
import { uploadsDir } from '../uploads';
import { demoPhoto } from './seed';
import { JPEG_BYTES, multipartBody, PDF_BYTES, startDemoHarness, type Harness } from '../../test/harness';

/**
 * Reports filed by one case stay in the shared database for the next, so the cases compare counts
 * before and after, or look for an id, where earlier rows could get in the way.
 */
let h: Harness;
beforeAll(async () => {
  h = await startDemoHarness();
});
afterAll(() => h.close());

/**
 * The four fields that a valid report needs in these tests. Cases spread it and add or replace
 * what they are about.
 */
const accident = { title: 'Fell on stairs', description: 'Missed a step', accident_type: 'slip_trip_fall', severity: 'minor' };
const siteName = async (id: number) => (await h.db.selectFrom('sites').select('name').where('id', '=', id).executeTakeFirstOrThrow()).name;
/**
 * Finds the guard's shift with status in_progress straight from the database. It throws when there
 * is none, so a change in the demo shifts shows up here and not as a puzzling mismatch in a later
 * check.
 */
async function currentShift(): Promise<{ id: number; site_id: number }> {
  const shift = await h.db
    .selectFrom('shifts')
    .select(['id', 'site_id'])
    .where('employee_id', '=', h.ids.employees.guard)
    .where('status', '=', 'in_progress')
    .executeTakeFirstOrThrow();
  // The demo's shift under way is at a site; the cases below depend on it.
  if (shift.site_id === null) throw new Error('the shift under way has no site');
  return { id: shift.id, site_id: shift.site_id };
}
const count = async (table: 'accidents' | 'files') =>
  (await h.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

/**
 * Posts a multipart form. The form's own headers must go along, because they name the boundary
 * that separates its parts; the bearer token is added to them.
 */
async function inject(url: string, form: ReturnType<typeof multipartBody>, who: 'guard' | 'guard2' = 'guard') {
  const res = await h.app.inject({ method: 'POST', url, payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${h.token(who)}` } });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

/** Accidents on record, stored files and the files on disk. */
const kept = async () => [await count('accidents'), await count('files'), readdirSync(uploadsDir(h.dataDir)).length];

describe('accident reports', () => {
  it('files a report under the employee, at the site of the shift they are on, without a position when none is sent', async () => {
    // Neither a site, an employee nor a position is sent. The site has to come from the shift
    // under way, the employee from the token, and the position has to end up null, not 0.
    const res = await h.call('guard', 'POST', '/api/employee/accidents.php', { ...accident, title: '  Fell on stairs  ', injured_person: 'Sam' });
    expect(res.status).toBe(200);
    const a = res.body.data.accident;
    // The title keeps its outer spaces, unlike the notes of a uniform request, which are trimmed.
    expect(a).toMatchObject({ title: '  Fell on stairs  ', status: 'pending', injured_person: 'Sam', witness_names: '', latitude: null, longitude: null });
    expect(a.site_name).toBe(await siteName((await currentShift()).site_id));
    expect(await h.db.selectFrom('accidents').select('employee_id').where('id', '=', a.id).executeTakeFirst()).toEqual({ employee_id: h.ids.employees.guard });
  });

  it('a report written offline keeps the time it was written', async () => {
    // Three hours before the harness's clock. The value is compared as text below, so it needs the
    // same ISO form with milliseconds that the server answers with.
    const queuedAt = new Date(h.clock.now.getTime() - 3 * 3_600_000).toISOString();
    const form = multipartBody(Object.entries(accident), [{ field: 'images[]', name: 'a.jpg', type: 'image/jpeg', content: JPEG_BYTES }]);
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/employee/accidents.php',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${h.token('guard')}`, 'x-queued-at': queuedAt },
    });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body).data.accident.reported_at).toBe(queuedAt);
  });

  it('keeps photos sent with the form, in order, and hands them back as links that open', async () => {
    // A real 4 by 4 PNG next to a JPEG: the two differ in type and in bytes, so a swapped order
    // would show when the links are opened.
    const png = demoPhoto([10, 20, 30], 4, 4);
    // The coordinates travel as text, as everything in a form does, and must come back as the
    // numbers 53.8 and -1.55. The second photo is declared as image/jpg, a common misspelling of
    // image/jpeg, and has to be accepted.
    const form = multipartBody(
      [
        ['title', 'Van hit bollard'],
        ['description', 'Reversing van'],
        ['accident_type', 'vehicle'],
        ['severity', 'moderate'],
        ['latitude', '53.8'],
        ['longitude', '-1.55'],
      ],
      [
        { field: 'images[]', name: 'first.png', type: 'image/png', content: png },
        { field: 'images[]', name: 'second.jpg', type: 'image/jpg', content: JPEG_BYTES },
      ],
    );
    const res = await inject('/api/employee/accidents.php', form);
    expect(res.status).toBe(200);
    const a = res.body.data.accident;
    expect(a).toMatchObject({ accident_type: 'vehicle', latitude: 53.8, longitude: -1.55 });
    expect(a.images).toHaveLength(2);
    // The links are opened without an authorization header. Promise.all keeps the order of its
    // input, so first and second match the order in which the photos were sent.
    const [first, second] = await Promise.all(a.images.map((url: string) => h.app.inject({ method: 'GET', url })));
    expect(first!.rawPayload.equals(png)).toBe(true);
    expect(second!.rawPayload.equals(JPEG_BYTES)).toBe(true);
  });

  // Each row breaks one thing. The first has valid fields and fails on its file; the others carry
  // a valid photo and fail on a field, so a photo must not outlive its refused report.
  it.each([
    ['a document in place of a photo', [['title', 't'], ['description', 'd'], ['accident_type', 'fire'], ['severity', 'minor']], 'application/pdf', 400, 'Photos must be'],
    ['a form without a title', [['description', 'd'], ['accident_type', 'fire'], ['severity', 'minor']], 'image/jpeg', 400, 'Missing field: title'],
    ['a form with an unknown type', [['title', 't'], ['description', 'd'], ['accident_type', 'flood'], ['severity', 'minor']], 'image/jpeg', 400, 'accident_type'],
    ['a latitude that is not a number', [['title', 't'], ['description', 'd'], ['accident_type', 'fire'], ['severity', 'minor'], ['latitude', 'north'], ['longitude', '1']], 'image/jpeg', 400, 'latitude'],
  ] as const)('refuses %s and keeps neither the report nor its files', async (_label, fields, type, status, message) => {
    // Earlier cases have already stored reports and photos, so only a comparison with the state
    // just before the request tells whether this one left something behind.
    const before = await kept();
    const content = type === 'application/pdf' ? PDF_BYTES : JPEG_BYTES;
    const res = await inject('/api/employee/accidents.php', multipartBody(fields.map(([k, v]) => [k, v] as [string, string]), [{ field: 'images[]', name: 'x', type, content }]));
    expect(res.status).toBe(status);
    expect(res.body.message).toContain(message);
    // Covers three places at once: the accident rows, the file rows and the upload folder. A file
    // left on disk without a row would fail here as well.
    expect(await kept()).toEqual(before);
  });

  it.each([
    ['all', ['pending', 'investigating', 'resolved']],
    ['pending', ['pending']],
    ['investigating', ['investigating']],
    ['resolved', ['resolved']],
  ])('lists status %s with counts of every status', async (status, shown) => {
    const res = await h.call('guard', 'GET', `/api/employee/accidents.php?status=${status}`);
    // Only the distinct statuses matter, since earlier cases have added pending reports. The demo
    // data gives the guard at least one accident in each status, so 'all' can show three.
    const statuses = new Set((res.body.data.accidents as Array<{ status: string }>).map((a) => a.status));
    expect([...statuses].sort()).toEqual([...shown].sort());
    const { stats } = res.body.data;
    // The counts come with every filter and have to add up to the total even when the list itself
    // shows a single status.
    expect(stats.pending + stats.investigating + stats.resolved).toBe(stats.total);
  });
});

describe('reports', () => {
  it.each([
    ['incidents', ['incident']],
    ['patrols', ['patrol']],
    ['attendance', ['attendance']],
    ['payroll', ['payroll']],
  ])('tab %s lists reports of type %s', async (tab, types) => {
    const res = await h.call('guard', 'GET', `/api/employee/reports.php?type=${tab}`);
    // The set must equal one type, so a stray report of another type fails the test, and so does
    // an empty tab.
    expect([...new Set(res.body.data.reports.map((r: { type: string }) => r.type))]).toEqual(types);
  });

  it('a report still being prepared has no file to download', async () => {
    const res = await h.call('guard', 'GET', '/api/employee/reports.php?type=patrols');
    // Rests on the demo data, where the guard's one patrol report is the pending one.
    expect(res.body.data.reports[0]).toMatchObject({ status: 'pending', file_url: null });
  });

  it('files the guard\'s report with its parts and photos; an "Incident / Issue" lists under incidents', async () => {
    // The form's names differ from the stored ones: category comes back as type, and body as
    // description.
    const form = multipartBody(
      [
        ['title', 'Broken window'],
        ['site', 'Riverside, block C'],
        ['category', 'incident'],
        ['body', 'Window on the 2nd floor cracked'],
        ['status', 'submitted'],
      ],
      [{ field: 'images[]', name: 'window.jpg', type: 'image/jpg', content: JPEG_BYTES }],
    );
    const res = await inject('/api/employee/reports.php', form);
    expect(res.status).toBe(200);
    expect(res.body.data.report).toMatchObject({
      type: 'incident',
      title: 'Broken window',
      site: 'Riverside, block C',
      description: 'Window on the 2nd floor cracked',
      status: 'submitted',
    });
    expect(res.body.data.report.images).toHaveLength(1);
    const listed = await h.call('guard', 'GET', '/api/employee/reports.php?type=incidents');
    expect(listed.body.data.reports.map((r: { id: number }) => r.id)).toContain(res.body.data.report.id);
    // guard2 has no incident report in the demo data, so an empty list shows that the guard's new
    // report stays out of a colleague's view.
    expect((await h.call('guard2', 'GET', '/api/employee/reports.php?type=incidents')).body.data.reports).toEqual([]);
  });

  it('takes the same report as JSON when it has no photos, with the category defaulting to general', async () => {
    const res = await h.call('guard', 'POST', '/api/employee/reports.php', { title: 'Handover', body: 'All quiet' });
    // No x-queued-at header goes with this request, so the report takes the time of the harness's
    // clock.
    expect(res.body.data.report).toMatchObject({ type: 'general', status: 'submitted', images: [], created_at: h.clock.now.toISOString() });
  });

  it('a report written offline keeps the time it was written', async () => {
    const queuedAt = new Date(h.clock.now.getTime() - 5 * 3_600_000).toISOString();
    // The site is sent blank and there are no photos; neither stops a multipart report from being
    // stored.
    const form = multipartBody([['title', 'Night note'], ['site', ''], ['category', 'general'], ['body', 'Quiet'], ['status', 'submitted']]);
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/employee/reports.php',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${h.token('guard')}`, 'x-queued-at': queuedAt },
    });
    expect(JSON.parse(res.body).data.report.created_at).toBe(queuedAt);
  });

  // A title of spaces counts as missing. A category may be left out, as the JSON case above does,
  // but an unknown one is refused.
  it.each([
    ['a blank title', { title: '  ', body: 'x' }, 'Missing field: title'],
    ['no details', { title: 'x' }, 'Missing field: body'],
    ['an unknown category', { title: 'x', body: 'y', category: 'gossip' }, 'category'],
  ])('refuses %s', async (_label, body, message) => {
    const res = await h.call('guard', 'POST', '/api/employee/reports.php', body);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(message);
  });
});

describe('incidents sent to the diary path', () => {
  // A complete, valid incident. The refusal cases below each replace one part of it, so the
  // replaced part is what they test.
  const incident = { title: 'Break-in attempt', description: 'Side door forced', incident_type: 'security', severity: 'high', latitude: 53.79, longitude: -1.54 };

  it('ties the incident to the shift and its site, at the time it was queued', async () => {
    const shift = await currentShift();
    const queuedAt = new Date(h.clock.now.getTime() - 2 * 3_600_000).toISOString();
    // The request is built by hand to carry x-queued-at. It names the shift but sends a null site,
    // so the site in the answer can only have been filled in from the shift.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/employee/diary.php',
      headers: { authorization: `Bearer ${h.token('guard')}`, 'x-queued-at': queuedAt },
      payload: { ...incident, shift_id: shift.id, site_id: null, employee_id: h.ids.employees.guard },
    });
    expect(res.statusCode).toBe(200);
    const saved = JSON.parse(res.body).data.incident;
    expect(saved).toMatchObject({ shift_id: shift.id, site_id: shift.site_id, site_name: await siteName(shift.site_id), severity: 'high', status: 'reported' });
    expect(saved.occurred_at).toBe(queuedAt);
    // Two times are kept: occurred_at is when the incident was queued, received_at when the server
    // got it, here two hours later.
    expect(saved.received_at).toBe(h.clock.now.toISOString());
    const listed = (await h.call('guard', 'GET', `/api/employee/diary.php?site_id=${shift.site_id}`)).body.data;
    expect(listed.incidents.map((i: { id: number }) => i.id)).toContain(saved.id);
    // The same path serves both kinds of record, so the incident must be listed under incidents
    // and must not turn up a second time among the diary entries.
    expect(listed.entries.map((e: { title: string }) => e.title)).not.toContain('Break-in attempt');
  });

  it('defaults the type and severity the form starts with', async () => {
    // No shift, type or severity is sent, yet the record is stored as an incident, with the site
    // taken from the body and no position.
    const res = await h.call('guard', 'POST', '/api/employee/diary.php', { title: 'Noise', description: '', site_id: h.ids.sites[0] });
    expect(res.body.data.incident).toMatchObject({ incident_type: 'general', severity: 'low', latitude: null });
  });

  // Latitude ends at 90, so 91 is just past the limit. Setting longitude to undefined drops it
  // from the JSON, which leaves a latitude on its own.
  it.each([
    ['a blank title', { ...incident, title: '   ' }, 400, 'Missing field: title'],
    ['a site other than the shift\'s', { ...incident, shift_id: 'shift', site_id: 'other' }, 400, "not the shift's site"],
    ['a latitude without a longitude', { ...incident, longitude: undefined }, 400, 'latitude and longitude together'],
    ['a latitude beyond the pole', { ...incident, latitude: 91 }, 400, 'latitude'],
  ])('refuses %s', async (_label, body, status, message) => {
    const shift = await currentShift();
    const otherSite = h.ids.sites.find((s) => s !== shift.site_id)!;
    // The table is built before beforeAll has run, so it cannot hold real ids. The words 'shift'
    // and 'other' are swapped for ids here, on a copy, which leaves the row in the table
    // unchanged.
    const payload = { ...body } as Record<string, unknown>;
    if (payload.shift_id === 'shift') payload.shift_id = shift.id;
    if (payload.site_id === 'other') payload.site_id = otherSite;
    const res = await h.call('guard', 'POST', '/api/employee/diary.php', payload);
    expect(res.status).toBe(status);
    expect(res.body.message).toContain(message);
  });

  it('a diary entry stays a diary entry', async () => {
    // A diary entry may have a title of one space, which an incident may not. Its text comes back
    // under both content and text.
    const res = await h.call('guard', 'POST', '/api/employee/diary.php', { title: ' ', content: 'Note', entry_type: 'observation', visibility: 'company' });
    expect(res.status).toBe(200);
    expect(res.body.data.entry).toMatchObject({ title: ' ', content: 'Note', text: 'Note', entry_type: 'observation', visibility: 'company' });
    const entries = (await h.call('guard', 'GET', '/api/employee/diary.php')).body.data.entries;
    // The demo data already holds entries for this guard, so finding the new one at index 0 shows
    // that it is listed ahead of them.
    expect(entries[0].id).toBe(res.body.data.entry.id);
  });
});
