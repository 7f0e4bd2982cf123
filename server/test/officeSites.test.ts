// The office's sites and checkpoints: what each change takes and refuses, what it writes to
// the audit trail, what the guard's patrols then see, and the printed sheet read back.
import { decodeSheet } from './pdfCodes';
import { startHarness, sql, rows, type Harness } from './harness';

/**
 * The harness is rebuilt before each test and closed after it, so a test may retire seeded
 * checkpoints, archive a seeded site or demote the supervisor without putting anything back. It
 * does not exist yet while the `it.each` tables are being built, so those tables hold markers such
 * as `'OTHER'` that the test bodies swap for real ids.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
afterEach(() => h.close());

type Site = {
  id: number;
  name: string;
  status: string;
  latitude: number | null;
  longitude: number | null;
  contacts: Array<{ name: string; role: string; phone: string }>;
  instructions: Array<{ id: number; priority: string; title: string; content: string }>;
  checkpoints: Array<{ id: number; name: string; tag_id: string; position: number; retired_at: string | null }>;
  has_shifts: boolean;
};

const office = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) => h.call('supervisor', method, url, body);

/**
 * The body is spread after the default name, so a caller can add fields or replace the name
 * itself. The status is checked here, so a failed creation stops the test at its setup and not at
 * some later expectation.
 */
async function newSite(body: object = {}): Promise<Site> {
  const res = await office('POST', '/api/office/sites', { name: 'Canal Wharf', ...body });
  expect(res.status).toBe(200);
  return res.body.data.site as Site;
}

/**
 * The whole answer is returned and its status left unchecked, because several tests call this to
 * be refused with 409. Callers that depend on the checkpoint being there check the status or read
 * the site again.
 */
async function addCheckpoint(siteId: number, name: string, tag: string) {
  return office('POST', '/api/office/checkpoints', { site_id: siteId, name, tag_id: tag });
}

/**
 * Reads the site afresh through the office route. Comparing two such reads is how the tests show
 * that a refused change left nothing behind.
 */
const getSite = async (id: number): Promise<Site> => (await office('GET', `/api/office/site?id=${id}`)).body.data.site;

/**
 * Entries come newest first: `[0]` is the latest change, and a full history reads backwards, as in
 * `['restored', 'archived']`. The expectations below depend on that order.
 */
const trail = async (entity: string, id: number) =>
  (await office('GET', `/api/office/audit?entity=${entity}&id=${id}`)).body.data.entries as Array<{ action: string; before: unknown; after: unknown; actor_name: string }>;

describe('a site', () => {
  it('is added with its contacts in order and its instructions by priority, as the guard then reads them', async () => {
    const site = await newSite({
      client_name: 'Wharf Holdings',
      address: '3 Canal St',
      postcode: 'LS2 7AB',
      latitude: 53.79,
      longitude: -1.55,
      contacts: [
        { name: 'Ana Ruiz', role: 'Manager', phone: '0113 000 0001' },
        { name: 'Night desk', phone: '0113 000 0002' },
      ],
      instructions: [
        { priority: 'low', title: 'Bins', content: 'Bins out on Tuesday' },
        { priority: 'high', title: 'Alarm', content: 'Code with the manager' },
      ],
    });
    expect(site).toMatchObject({ status: 'active', latitude: 53.79, longitude: -1.55, has_shifts: false });
    expect(site.contacts.map((c) => c.name)).toEqual(['Ana Ruiz', 'Night desk']);
    // The low instruction was sent first and comes back second, so the order comes from the
    // priority and not from the order of sending. Contacts, by contrast, keep the order they were
    // sent in.
    expect(site.instructions.map((i) => [i.priority, i.title])).toEqual([['high', 'Alarm'], ['low', 'Bins']]);

    // A guard assigned to it sees the first contact as the site's contact, and the instructions.
    await h.db.insertInto('site_employees').values({ site_id: site.id, employee_id: h.ids.employees.guard }).execute();
    // The guard's answer has no list of contacts, just one name and phone, taken from the first
    // contact. The order of contacts therefore decides whom a guard is told to call.
    const seen = (await h.call('guard', 'GET', `/sites/get?id=${site.id}`)).body.data.site;
    expect([seen.contact_name, seen.contact_phone]).toEqual(['Ana Ruiz', '0113 000 0001']);
    // This list can hold instructions of other sites the guard is assigned to, so it is narrowed
    // to the new site before the order is compared.
    const listed = (await h.call('guard', 'GET', '/api/employee/site-instructions.php')).body.data.instructions.filter((i: { site_id: number }) => i.site_id === site.id);
    expect(listed.map((i: { title: string }) => i.title)).toEqual(['Alarm', 'Bins']);

    // Adding a site with two contacts and two instructions leaves one entry in all, not one for
    // each part.
    expect((await trail('site', site.id)).map((e) => [e.action, e.actor_name])).toEqual([['created', 'Dana Morgan']]);
  });

  it('is updated field by field: contacts replaced whole, instructions edited, added and removed', async () => {
    const site = await newSite({
      contacts: [{ name: 'Old contact' }],
      instructions: [
        { priority: 'low', title: 'Keep', content: 'a' },
        { priority: 'low', title: 'Drop', content: 'b' },
      ],
    });
    // The id decides what happens to an instruction in the update below. One sent with its id is
    // edited in place, one sent without an id is added, and a stored one that is not sent, here
    // "Drop", is removed.
    const keep = site.instructions.find((i) => i.title === 'Keep')!;
    const res = await office('PUT', `/api/office/site?id=${site.id}`, {
      postcode: 'LS9 9ZZ',
      contacts: [{ name: 'New first' }, { name: 'New second', role: 'Cleaner' }],
      instructions: [
        { id: keep.id, priority: 'high', title: 'Keep', content: 'changed' },
        { priority: 'medium', title: 'Added', content: '' },
      ],
    });
    expect(res.status).toBe(200);
    const after: Site = res.body.data.site;
    // The name was not in the request, so it must stay. A field left out means "leave as it is",
    // whereas a list that is sent replaces the stored one.
    expect(after.name).toBe('Canal Wharf');
    expect(after.contacts.map((c) => c.name)).toEqual(['New first', 'New second']);
    // Comparing each id with `keep.id` shows that the edited instruction is still the same record,
    // not a deleted one added again under a new id.
    expect(after.instructions.map((i) => [i.id === keep.id, i.priority, i.title, i.content])).toEqual([
      [true, 'high', 'Keep', 'changed'],
      [false, 'medium', 'Added', ''],
    ]);
    const [latest] = await trail('site', site.id);
    // Only what changed is kept: the name stayed.
    expect(latest!.action).toBe('updated');
    expect(Object.keys(latest!.after as object).sort()).toEqual(['contacts', 'instructions', 'postcode']);
    // The trail keeps lists as one line of text, with items joined by "; ". A contact's role
    // follows its name after a comma, and an instruction reads as priority, title, then content in
    // brackets. Empty content leaves the brackets out, so "Added" ends up as `medium: Added`.
    expect(latest!.before).toMatchObject({ contacts: 'Old contact', instructions: 'low: Keep (a); low: Drop (b)' });
    expect(latest!.after).toMatchObject({ contacts: 'New first; New second, Cleaner', instructions: 'high: Keep (changed); medium: Added' });
    // The same again changes nothing and adds no entry.
    const again = await trail('site', site.id);
    // Both values equal what is already stored. The request still succeeds with 200, but since no
    // field differs there is nothing to record, and the trail must come back identical.
    expect((await office('PUT', `/api/office/site?id=${site.id}`, { postcode: 'LS9 9ZZ', name: 'Canal Wharf' })).status).toBe(200);
    expect(await trail('site', site.id)).toEqual(again);
  });

  it('clears its position only with both halves', async () => {
    const site = await newSite({ latitude: 10, longitude: 20 });
    // Clearing one half would leave longitude 20 with no latitude, which is no position at all.
    // The rule looks at the two fields together, so the lone `null` is refused although the site
    // has both values stored.
    expect((await office('PUT', `/api/office/site?id=${site.id}`, { latitude: null })).status).toBe(400);
    const cleared = (await office('PUT', `/api/office/site?id=${site.id}`, { latitude: null, longitude: null })).body.data.site;
    expect([cleared.latitude, cleared.longitude]).toEqual([null, null]);
  });

  const base = { name: 'X' };
  // Each row is a valid starting body plus one bad change, so the change alone can be the cause of
  // the refusal. A POST starts from a valid name and a PUT from nothing, as an update may leave
  // fields out. Rows with an empty message check the status alone.
  it.each([
    ['a blank name', 'POST', base, { name: '   ' }, 'The site name is required'],
    ['no name', 'POST', base, { name: undefined }, ''],
    ['latitude alone', 'POST', base, { latitude: 51 }, 'Give both latitude and longitude, or neither'],
    ['latitude out of range', 'POST', base, { latitude: 91, longitude: 0 }, ''],
    ['longitude out of range', 'POST', base, { latitude: 0, longitude: -181 }, ''],
    ['a contact without a name', 'POST', base, { contacts: [{ name: 'A' }, { name: ' ', phone: '1' }] }, 'Contact 2: the name is required'],
    ['an unknown priority', 'POST', base, { instructions: [{ priority: 'urgent', title: 'T' }] }, ''],
    ['an instruction without a title', 'POST', base, { instructions: [{ priority: 'low', title: '' }] }, 'Instruction 1: the title is required'],
    ['an unknown field', 'POST', base, { colour: 'red' }, ''],
    ['a blank name', 'PUT', {}, { name: '' }, 'The site name is required'],
    ['an unknown status', 'PUT', {}, { status: 'closed' }, ''],
    ["another site's instruction", 'PUT', {}, { instructions: [{ id: 'OTHER', priority: 'low', title: 'T' }] }, 'Instruction 1 is not one of this site'],
  ] as const)('refuses %s (%s) with 400 and changes nothing', async (_label, method, start, change, message) => {
    const site = await newSite();
    // Takes a real instruction id from a seeded site. The id exists, so the refusal has to come
    // from checking which site it belongs to and not from a failed lookup.
    const other = (await rows<{ id: number }>(h.db, sql`SELECT id FROM site_instructions WHERE site_id = ${h.ids.sites[0]!} LIMIT 1`))[0]!.id;
    // Going through JSON does two jobs. A field set to `undefined` disappears, which is how the
    // "no name" row sends none, and the marker is replaced together with its quotes, so
    // `"id":"OTHER"` becomes a bare number such as `"id":12`.
    const body = JSON.parse(JSON.stringify({ ...start, ...change }).replace('"OTHER"', String(other)));
    // Counted after `newSite`, so the test's own site is in both counts. A refused POST must leave
    // the number as it was.
    const before = await rows(h.db, sql`SELECT count(*) AS n FROM sites`);
    const res = method === 'POST' ? await office('POST', '/api/office/sites', body) : await office('PUT', `/api/office/site?id=${site.id}`, body);
    expect(res.status).toBe(400);
    if (message) expect(res.body.message).toContain(message);
    expect(await rows(h.db, sql`SELECT count(*) AS n FROM sites`)).toEqual(before);
    // A full comparison, so a PUT that saved some of its fields before failing on another would
    // show up here.
    expect(await getSite(site.id)).toEqual(site);
  });

  it('that never had a shift is deleted; one with shifts answers 409 and is archived instead, keeping everything', async () => {
    const fresh = await newSite();
    // A checkpoint alone does not stop the deletion. It is added so that the site being deleted is
    // not completely empty.
    expect((await addCheckpoint(fresh.id, 'Door', '0A0B0C0D')).status).toBe(200);
    expect((await office('DELETE', `/api/office/site?id=${fresh.id}`)).status).toBe(200);
    expect((await office('GET', `/api/office/site?id=${fresh.id}`)).status).toBe(404);
    // The audit rows outlive the site they describe. This query reads the table itself in id
    // order, so the entries run oldest first, the reverse of `trail`.
    expect(await rows(h.db, sql`SELECT action FROM audit_log WHERE entity = 'site' AND entity_id = ${fresh.id} ORDER BY id`)).toEqual([{ action: 'created' }, { action: 'deleted' }]);

    const busy = h.ids.sites[0]!;
    const before = await getSite(busy);
    expect(before.has_shifts).toBe(true);
    const refused = await office('DELETE', `/api/office/site?id=${busy}`);
    expect([refused.status, refused.body.message]).toEqual([409, 'This site has shifts on record, so it cannot be deleted. Archive it instead.']);

    const archived = await office('PUT', `/api/office/site?id=${busy}`, { status: 'archived' });
    // The site as read before, with just the status swapped, must equal the answer. Contacts,
    // instructions, checkpoints and `has_shifts` are all compared, so archiving may not drop or
    // alter any of them.
    expect(archived.body.data.site).toEqual({ ...before, status: 'archived' });
    expect((await office('GET', '/api/office/sites?status=archived')).body.data.sites.map((s: { id: number }) => s.id)).toEqual([busy]);
    const restored = await office('PUT', `/api/office/site?id=${busy}`, { status: 'active' });
    expect(restored.body.data.site.status).toBe('active');
    // A status change gets its own action name: going to archived is "archived" and coming back to
    // active is "restored", not a plain "updated". The refused deletion left no entry.
    expect((await trail('site', busy)).map((e) => e.action)).toEqual(['restored', 'archived']);
  });

  it('with patrols but no shift is not deleted either: the scans would go with it', async () => {
    const site = await newSite();
    // The patrol is written straight to the table without a shift. That separates this case from
    // the one above, because a check that looked at shifts alone would let the deletion through.
    await h.db
      .insertInto('patrols')
      .values({ company_id: h.ids.companies.demo, employee_id: h.ids.employees.guard, site_id: site.id, patrol_type: 'routine', status: 'completed', created_at: h.clock.now.toISOString() })
      .execute();
    const res = await office('DELETE', `/api/office/site?id=${site.id}`);
    expect(res.status).toBe(409);
    expect(res.body.message).toContain('Archive it instead');
  });

  it("added by another company's office is theirs alone", async () => {
    // The request names no company. The row must take it from the person signed in, which the next
    // query confirms in the table.
    const theirs = (await h.call('otherSupervisor', 'POST', '/api/office/sites', { name: 'Their site' })).body.data.site;
    expect(await rows(h.db, sql`SELECT company_id FROM sites WHERE id = ${theirs.id}`)).toEqual([{ company_id: h.ids.companies.other }]);
    expect((await office('GET', '/api/office/sites')).body.data.sites.map((s: { id: number }) => s.id)).not.toContain(theirs.id);
    // Another company's site answers 404, the same as an id that does not exist, so the answer
    // does not reveal that the site is there.
    expect((await office('GET', `/api/office/site?id=${theirs.id}`)).status).toBe(404);
  });

  it('lists with its route length and upcoming shifts', async () => {
    const site = await newSite();
    for (const [name, tag] of [['A', '01'], ['B', '02']]) await addCheckpoint(site.id, name!, tag!);
    const a = (await getSite(site.id)).checkpoints[0]!;
    // Two checkpoints were added and one is now retired, so the list must show a route length of
    // 1. Retired checkpoints stay on record but are not counted.
    await office('POST', `/api/office/checkpoint/retire?id=${a.id}`);
    const listed = (await office('GET', '/api/office/sites')).body.data.sites;
    expect(listed.find((s: { id: number }) => s.id === site.id)).toMatchObject({ checkpoints: 1, upcoming_shifts: 0 });
    const busy = h.ids.sites[0]!;
    // The expected number is worked out from the seeded shifts using the harness clock, not the
    // real time, and leaves cancelled shifts out. A fixed number here would break whenever the
    // seed data changed.
    const [expected] = await rows<{ n: number }>(
      h.db,
      sql`SELECT count(*) AS n FROM shifts WHERE site_id = ${busy} AND starts_at > ${h.clock.now.toISOString()} AND status != 'cancelled'`,
    );
    expect(listed.find((s: { id: number }) => s.id === busy).upcoming_shifts).toBe(Number(expected!.n));
  });
});

describe('checkpoints', () => {
  it('are added at the end of the route with the tag in its one form, renamed, re-tagged and reordered, each change audited', async () => {
    const site = await newSite();
    // The name loses its outer spaces, and the tag loses its colons and is upper-cased:
    // `04:aa:bb:cc` is stored as `04AABBCC`. With one stored form, clashes are found however a tag
    // is typed. Positions count from 0.
    const added = await addCheckpoint(site.id, ' North Door ', '04:aa:bb:cc');
    expect(added.body.data.checkpoint).toMatchObject({ name: 'North Door', tag_id: '04AABBCC', position: 0 });
    await addCheckpoint(site.id, 'South Door', '04aabbdd');
    const [north, south] = (await getSite(site.id)).checkpoints;

    const renamed = await office('PUT', `/api/office/checkpoint?id=${north!.id}`, { name: 'North Gate' });
    expect(renamed.body.data.checkpoint.name).toBe('North Gate');
    const retagged = await office('PUT', `/api/office/checkpoint?id=${north!.id}`, { tag_id: '04 AA BB EE' });
    expect(retagged.body.data.checkpoint.tag_id).toBe('04AABBEE');
    // Each kind of change has its own action name and holds just the field that changed. The
    // creation entry has no `before` and gives the site by name.
    expect((await trail('checkpoint', north!.id)).map((e) => [e.action, e.before, e.after])).toEqual([
      ['tag changed', { tag_id: '04AABBCC' }, { tag_id: '04AABBEE' }],
      ['renamed', { name: 'North Door' }, { name: 'North Gate' }],
      ['created', null, { name: 'North Door', tag_id: '04AABBCC', state: 'on the route', site: 'Canal Wharf' }],
    ]);

    // The request lists the complete route in its new order. The change is recorded on the site
    // and not on the two checkpoints, with both routes written out as names.
    const reordered = await office('PUT', `/api/office/site/checkpoint-order?id=${site.id}`, { ids: [south!.id, north!.id] });
    expect(reordered.body.data.site.checkpoints.map((c: { name: string }) => c.name)).toEqual(['South Door', 'North Gate']);
    expect((await trail('site', site.id))[0]).toMatchObject({ action: 'checkpoints reordered', before: { route: 'North Gate → South Door' }, after: { route: 'South Door → North Gate' } });
  });

  it.each([
    ['a blank name', { name: ' ', tag_id: '01' }, 400, 'The checkpoint name is required'],
    ['a tag that is not hexadecimal', { name: 'A', tag_id: 'hello' }, 400, 'hexadecimal'],
    ['a blank tag', { name: 'A', tag_id: '' }, 400, 'hexadecimal'],
    ['a tag of another checkpoint, written differently', { name: 'A', tag_id: '04:a1:b2:c3:d4:e5:01' }, 409, 'Tag 04A1B2C3D4E501 is already used by the checkpoint "Main Gate" at Riverside Business Park'],
    ['a site of another company', { name: 'A', tag_id: '01', site_id: 'OTHER' }, 404, 'Site not found'],
  ] as const)('adding one with %s is refused', async (_label, body, status, message) => {
    const site = await newSite();
    // Only the last row of the table has a `site_id`, and its value is just a marker. Its presence
    // selects a site of the other company; the other rows use the new site.
    const siteId = 'site_id' in body ? h.ids.otherSites[0]! : site.id;
    const res = await office('POST', '/api/office/checkpoints', { ...body, site_id: siteId });
    expect([res.status, res.body.message]).toEqual([status, expect.stringContaining(message)]);
    // The site was created without checkpoints, so an empty list proves that no refused request
    // left one behind.
    expect((await getSite(site.id)).checkpoints).toEqual([]);
  });

  it('refuses a tag already on another checkpoint when re-tagged, and one sent twice at once is taken once', async () => {
    const site = await newSite();
    const mine = (await addCheckpoint(site.id, 'Mine', '0101')).body.data.checkpoint;
    const res = await office('PUT', `/api/office/checkpoint?id=${mine.id}`, { tag_id: '04A1B2C3D4E502' });
    expect([res.status, res.body.message]).toEqual([409, 'Tag 04A1B2C3D4E502 is already used by the checkpoint "Loading Bay" at Riverside Business Park']);
    // Its own tag again is no clash.
    expect((await office('PUT', `/api/office/checkpoint?id=${mine.id}`, { tag_id: '01:01' })).status).toBe(200);

    // Both requests start before either has answered, and they differ in letter case, so they
    // clash only in the stored form. Either may win, which is why the statuses are sorted and the
    // message may name either checkpoint. The loser must get the ordinary 409 wording and not a
    // server error.
    const raced = await Promise.all([addCheckpoint(site.id, 'First', 'ABCD01'), addCheckpoint(site.id, 'Second', 'abcd01')]);
    expect(raced.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(raced.find((r) => r.status === 409)!.body.message).toMatch(/^Tag ABCD01 is already used by the checkpoint "(First|Second)" at Canal Wharf$/);
    expect(await rows(h.db, sql`SELECT name FROM checkpoints WHERE tag_id = 'ABCD01'`)).toHaveLength(1);
  });

  // Every row is a function because the ids exist only once the test has added its checkpoints.
  // `a` and `b` are on the route and `r` is retired, so the one valid set is `a` and `b`, each
  // once. `[a, b, a]` covers the route and still fails on the repeat.
  it.each([
    ['leaves one out', (a: number) => [a]],
    ['names one twice', (a: number, b: number) => [a, b, a]],
    ['names a retired one', (a: number, b: number, r: number) => [a, b, r]],
    ["names another site's", (a: number, b: number) => [a, b, 999999]],
  ])('a new order that %s is refused', async (_label, ids) => {
    const site = await newSite();
    for (const [n, t] of [['A', '0A'], ['B', '0B'], ['R', '0C']]) await addCheckpoint(site.id, n!, t!);
    const [a, b, r] = (await getSite(site.id)).checkpoints.map((c) => c.id);
    await office('POST', `/api/office/checkpoint/retire?id=${r}`);
    const res = await office('PUT', `/api/office/site/checkpoint-order?id=${site.id}`, { ids: ids(a!, b!, r!) });
    expect([res.status, res.body.message]).toEqual([400, "Send every checkpoint on the site's route, each once"]);
  });

  it('retired, keeps its tag and scans but is off the patrol route, and its tag scans as an unknown one', async () => {
    const siteId = h.ids.sites[0]!;
    const patrol = await h.db
      .selectFrom('patrols')
      .select('id')
      .where('employee_id', '=', h.ids.employees.guard)
      .where('status', '=', 'in_progress')
      .executeTakeFirstOrThrow();
    const scan = (tag: string) => h.call('guard', 'POST', '/api/employee/patrols.php', { action: 'scan_checkpoint', patrol_id: patrol.id, tag_id: tag, tag_data: '' });
    // The gate has to be scanned before it is retired. The patrol's later answer and the count of
    // scans both depend on this one being recorded.
    expect((await scan('04A1B2C3D4E501')).status).toBe(200);
    const [gate, bay] = (await getSite(siteId)).checkpoints;

    for (const c of [gate!, bay!]) {
      const res = await office('POST', `/api/office/checkpoint/retire?id=${c.id}`);
      expect(res.body.data.checkpoint.retired_at).toBe(h.clock.now.toISOString());
    }
    expect((await trail('checkpoint', gate!.id))[0]).toMatchObject({ action: 'retired', before: { state: 'on the route' }, after: { state: 'retired' } });
    // A retired checkpoint is closed to change: retiring it again or renaming it answers 409.
    expect((await office('POST', `/api/office/checkpoint/retire?id=${gate!.id}`)).status).toBe(409);
    expect((await office('PUT', `/api/office/checkpoint?id=${gate!.id}`, { name: 'Back' })).status).toBe(409);

    const routes = (await h.call('guard', 'GET', '/api/employee/patrol-route.php')).body.data.sites;
    const route = routes.find((s: { id: number }) => s.id === siteId).checkpoints.map((c: { name: string }) => c.name);
    expect(route).not.toContain('Main Gate');
    expect(route).not.toContain('Loading Bay');
    // Without this, an empty route would satisfy both checks above and the test would prove
    // nothing.
    expect(route.length).toBeGreaterThan(0);

    // The loading bay's tag is sent with colons, and the message gives it in the stored form. The
    // record still exists, but to a scan a retired tag counts as unknown and gets 422.
    const refused = await scan('04:A1:B2:C3:D4:E5:02');
    expect([refused.status, refused.body.message]).toEqual([422, 'Unknown checkpoint tag 04A1B2C3D4E502']);

    // The patrol that scanned the gate before it was retired still shows it; the bay is gone.
    const patrols = (await h.call('guard', 'GET', '/api/employee/patrols.php')).body.data.patrols;
    const names = patrols.find((p: { id: number }) => p.id === patrol.id).checkpoints.map((c: { name: string }) => c.name);
    expect(names).toContain('Main Gate');
    expect(names).not.toContain('Loading Bay');
    expect(await rows(h.db, sql`SELECT count(*) AS n FROM patrol_scans WHERE checkpoint_id = ${gate!.id}`)).not.toEqual([{ n: 0 }]);

    // The office still sees it, after the route; a new checkpoint cannot take its tag.
    expect((await getSite(siteId)).checkpoints.at(-1)!.name).toMatch(/Main Gate|Loading Bay/);
    // The tag is held even though the checkpoint is retired, so old scans cannot be mixed up with
    // those of a new checkpoint. The message says "retired", so the office knows why the holder is
    // not on the route.
    const reuse = await addCheckpoint(siteId, 'New gate', '04A1B2C3D4E501');
    expect([reuse.status, reuse.body.message]).toEqual([409, 'Tag 04A1B2C3D4E501 is already used by the retired checkpoint "Main Gate" at Riverside Business Park']);
  });
});

it("checkpoint 1, which the scope sweep names, is the demo company's", async () => {
  // officeScope.ts reaches a demo checkpoint by this id; were it anyone else's, its 404 would prove nothing.
  expect(await rows(h.db, sql`SELECT company_id FROM checkpoints WHERE id = 1`)).toEqual([{ company_id: h.ids.companies.demo }]);
});

describe('the checkpoint sheet', () => {
  it("opens through a signed link as a PDF whose codes read back as the route's tags, retired ones left off", async () => {
    // Ł and ź lie outside Latin-1, so the sheet has to be produced for a name that a plain
    // single-byte encoding cannot hold.
    const site = await newSite({ name: 'Łódź Depot' });
    const tags = ['04A0000001', '04A0000002', '04A0000003', '04A0000004', '04A0000005', '04A0000006', '04A0000007', '04A0000008'];
    // The checkpoints are added one after another, each awaited, so their positions follow the
    // list. The final comparison depends on this, as it checks the order of the codes as well as
    // their values.
    for (const [i, tag] of tags.entries()) expect((await addCheckpoint(site.id, `Point ${i + 1}`, tag)).status).toBe(200);
    const third = (await getSite(site.id)).checkpoints[2]!;
    await office('POST', `/api/office/checkpoint/retire?id=${third.id}`);

    const link = await office('GET', `/api/office/site/checkpoint-sheet?id=${site.id}`);
    expect(link.status).toBe(200);
    // The link is opened without a token. What it carries in its own address is enough to admit
    // the reader.
    const res = await h.app.inject({ method: 'GET', url: link.body.data.url });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/pdf']);
    // Seven cards: a full page and one on the next.
    expect(decodeSheet(res.rawPayload)).toEqual(tags.filter((t) => t !== third.tag_id));
  });

  it('is refused for a tampered link, a link whose owner is no longer in the office, and a site of another company', async () => {
    const url = (await office('GET', `/api/office/site/checkpoint-sheet?id=${h.ids.sites[0]}`)).body.data.url as string;
    const tampered = await h.app.inject({ method: 'GET', url: url.replace(/id=\d+/, `id=${h.ids.sites[1]}`) });
    expect(tampered.statusCode).toBe(403);
    // Everything from `emp=` onwards is cut off and the rest is signed again for another employee,
    // so the signature itself is valid. The 404 therefore comes from the company check, and the
    // 403 for the guard below comes from the role check.
    const theirs = await h.app.inject({ method: 'GET', url: await h.app.ctx.signLink(h.ids.employees.otherSupervisor, url.replace(/[?&]emp=.*$/, '')) });
    expect(theirs.statusCode).toBe(404);
    const byGuard = await h.app.inject({ method: 'GET', url: await h.app.ctx.signLink(h.ids.employees.guard, url.replace(/[?&]emp=.*$/, '')) });
    expect(byGuard.statusCode).toBe(403);
    // The first link is untouched and was signed while its owner was a supervisor. Its refusal
    // shows that the role is looked up when the link is opened, not just when it is made. This
    // step comes last because it takes the supervisor's role away.
    await h.db.updateTable('employees').set({ role: 'guard' }).where('id', '=', h.ids.employees.supervisor).execute();
    expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(403);
  });
});
