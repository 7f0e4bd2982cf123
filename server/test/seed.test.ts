// The demo data is written many rows per statement: the ids it hands back must still name
// the rows they claim, every copy must point at its own message, and a seed that fails
// part-way must leave nothing behind. Run on whichever engine the tests run on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_TAGS } from '../../contract/demoTags';
import { normalizeTagId } from '../../contract/tagId';
import { isEmpty, seedDemo } from '../src/seed';
import { DEMO_ACCOUNTS, type SeedIds } from '../src/seedCore';
import { testStore, type TestStore } from './databases';

/**
 * Seeds one store once before the tests and then checks it from two sides: the ids `seedDemo`
 * returned are looked up among the stored rows, and joined tables are compared column by column.
 * `store`, `dataDir` and `ids` are filled in `beforeAll` and shared by every test, so no test may
 * change the rows. The last test does call `seedDemo` again, but expects it to be rejected with
 * the counts unchanged.
 */
const NOW = new Date('2026-03-10T10:30:00.000Z');
let store: TestStore;
let dataDir: string;
let ids: SeedIds;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'kestrova-seed-'));
  store = await testStore();
  // Must come before the seed: leftover rows would upset the whole-table counts below.
  expect(await isEmpty(store.db)).toBe(true);
  ids = await seedDemo(store.db, { now: NOW, password: 'seed-test-password', dataDir });
});
afterAll(async () => {
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the ids the seed returns', () => {
  it('name each demo account by its key', async () => {
    const rows = await store.db.selectFrom('employees').select(['id', 'email']).execute();
    // Keyed by id, so a swapped id gives another account's email and an unknown one gives
    // undefined; either breaks the comparison.
    const emailOf = new Map(rows.map((r) => [r.id, r.email]));
    expect(DEMO_ACCOUNTS.map((a) => emailOf.get(ids.employees[a.key]))).toEqual(DEMO_ACCOUNTS.map((a) => a.email));
  });

  it("name the companies' sites in order, each with its company", async () => {
    const rows = await store.db.selectFrom('sites').select(['id', 'name', 'company_id']).execute();
    const of = (id: number) => rows.find((r) => r.id === id);
    // Mapped from `ids.sites`, not from the rows, so the order of the returned array is checked
    // too. The tag test relies on it when it indexes `ids.sites[t.site]`.
    expect(ids.sites.map((id) => of(id)?.name)).toEqual(['Riverside Business Park', 'Northgate Data Centre', 'Harbour Logistics Depot']);
    expect(ids.sites.map((id) => of(id)?.company_id)).toEqual([ids.companies.demo, ids.companies.demo, ids.companies.demo]);
    expect(ids.otherSites.map((id) => of(id)?.company_id)).toEqual([ids.companies.other]);
  });

  it("list each person's own shifts, oldest first", async () => {
    const rows = await store.db.selectFrom('shifts').select(['id', 'employee_id', 'starts_at']).execute();
    for (const who of Object.keys(ids.shifts) as Array<keyof SeedIds['shifts']>) {
      const own = ids.shifts[who].map((id) => rows.find((r) => r.id === id));
      // An id with no row becomes undefined here and fails the owner check, which is why the `r!`
      // below is reached only with real rows.
      expect(own.every((r) => r?.employee_id === ids.employees[who])).toBe(true);
      const starts = own.map((r) => r!.starts_at);
      // Sorts a copy, because `sort` works in place and would otherwise leave the list compared
      // with itself.
      expect(starts).toEqual([...starts].sort());
    }
    // The checks above see only listed ids. Equal totals also catch a shift that was stored but
    // left out of the lists.
    expect(rows).toHaveLength(Object.values(ids.shifts).flat().length);
  });
});

describe('rows that point at other rows', () => {
  it('put each demo tag on the site and at the position its list gives', async () => {
    // The map below keeps one row per tag id, so the company filter stops another company's
    // checkpoint from taking a demo tag's place.
    const rows = await store.db.selectFrom('checkpoints').select(['site_id', 'tag_id', 'position']).where('company_id', '=', ids.companies.demo).execute();
    const byTag = new Map(rows.map((r) => [r.tag_id, r]));
    // `position` is the index in the whole of `DEMO_TAGS`, not a count per site: the third tag has
    // position 2 whichever site it is on.
    expect(DEMO_TAGS.map((t) => byTag.get(normalizeTagId(t.tagId)))).toEqual(
      DEMO_TAGS.map((t, i) => ({ site_id: ids.sites[t.site], tag_id: normalizeTagId(t.tagId), position: i })),
    );
  });

  it("record a patrol's scans at checkpoints of its own site, with the checkpoint's tag", async () => {
    const scans = await store.db
      .selectFrom('patrol_scans as ps')
      .innerJoin('patrols as p', 'p.id', 'ps.patrol_id')
      .innerJoin('checkpoints as c', 'c.id', 'ps.checkpoint_id')
      .select(['p.site_id as patrol_site', 'c.site_id as checkpoint_site', 'ps.tag_id', 'c.tag_id as checkpoint_tag', 'ps.tag_data', 'c.name'])
      .execute();
    // The filter below would also give an empty list if the joins matched nothing, so there must
    // be rows first.
    expect(scans.length).toBeGreaterThan(0);
    expect(scans.filter((s) => s.patrol_site !== s.checkpoint_site || s.tag_id !== s.checkpoint_tag || s.tag_data !== s.name)).toEqual([]);
  });

  it('hold each clock record on a shift of the same person, at the shift clock time', async () => {
    const rows = await store.db
      .selectFrom('attendance as a')
      .innerJoin('shifts as s', 's.id', 'a.shift_id')
      .select(['a.employee_id', 's.employee_id as shift_employee', 'a.kind', 'a.action_at', 's.clock_in_time', 's.clock_out_time'])
      .execute();
    expect(rows.length).toBeGreaterThan(0);
    // `clock_in` is compared with the shift's `clock_in_time`, any other kind with
    // `clock_out_time`. Wrong rows are collected rather than counted so that a failure prints
    // them.
    const wrong = rows.filter(
      (r) => r.employee_id !== r.shift_employee || r.action_at !== (r.kind === 'clock_in' ? r.clock_in_time : r.clock_out_time),
    );
    expect(wrong).toEqual([]);
  });

  it("give each mailbox copy its own message: inboxes the recipient's, sent and drafts the sender's", async () => {
    const copies = await store.db
      .selectFrom('mailbox as b')
      .innerJoin('messages as m', 'm.id', 'b.message_id')
      .innerJoin('employees as e', 'e.id', 'b.owner_id')
      .select(['b.box', 'e.email', 'e.id', 'm.recipient_email', 'm.sender_id'])
      .execute();
    expect(copies.length).toBeGreaterThan(0);
    // An inbox copy is matched by the owner's email against `recipient_email`; every other box is
    // matched by the owner's id against `sender_id`.
    const wrong = copies.filter((c) => (c.box === 'inbox' ? c.email !== c.recipient_email : c.sender_id !== c.id));
    expect(wrong).toEqual([]);
  });

  it('attach the photos to the accidents and report they were taken for, owned by their company', async () => {
    // Two photos share an accident title, so `position` is needed after the title to fix their
    // order.
    const photos = await store.db
      .selectFrom('accident_photos as ap')
      .innerJoin('accidents as a', 'a.id', 'ap.accident_id')
      .innerJoin('files as f', 'f.id', 'ap.file_id')
      .select(['a.title', 'f.original_name', 'f.company_id', 'a.company_id as accident_company'])
      .orderBy('a.title')
      .orderBy('ap.position')
      .execute();
    // The company ids are reduced to a boolean, so the expected rows need no generated id.
    expect(photos.map((p) => [p.title, p.original_name, p.company_id === p.accident_company])).toEqual([
      ['Slip on wet floor by the loading bay', 'loading-bay.png', true],
      ['Slip on wet floor by the loading bay', 'warning-sign.png', true],
      ['Van clipped the barrier', 'barrier.png', true],
    ]);
    const report = await store.db
      .selectFrom('report_photos as rp')
      .innerJoin('reports as r', 'r.id', 'rp.report_id')
      .innerJoin('files as f', 'f.id', 'rp.file_id')
      .select(['r.type', 'f.original_name'])
      .execute();
    expect(report).toEqual([{ type: 'handover', original_name: 'gate-b.png' }]);
  });
});

describe('a seed that fails part-way', () => {
  it('leaves the database as it was', async () => {
    const count = async () => {
      // The type argument of `countAll` converts nothing at run time. That does no harm here, as
      // counts are compared only with counts read the same way.
      const [people, shifts, payslips] = await Promise.all(
        (['employees', 'shifts', 'payslips'] as const).map(async (t) =>
          (await store.db.selectFrom(t).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n,
        ),
      );
      return { people, shifts, payslips };
    };
    const before = await count();
    // The demo accounts exist already: the second seed's people are refused after its companies went in.
    // The driver's error, not necessarily an Error of this test's realm: its message is enough.
    await expect(seedDemo(store.db, { now: NOW, password: 'seed-test-password', dataDir })).rejects.toHaveProperty('message', expect.stringMatching(/unique|duplicate/i));
    expect(await count()).toEqual(before);
    // Companies are written before the people that get refused, so a partial write would show here
    // as more than the first seed's two.
    expect(await store.db.selectFrom('companies').select('id').execute()).toHaveLength(2);
    expect(await isEmpty(store.db)).toBe(false);
  });
});
