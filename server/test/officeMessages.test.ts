// The office's messages: who each audience reaches (once each), refusals, and the office
// inbox where guards' replies land.
import { startHarness, rows, sql, type Harness } from './harness';

let h: Harness;
/**
 * These ids are known only once beforeAll has run, while the it.each tables are built before that.
 * The tables therefore hold functions, which read the ids when a test calls them.
 */
let inactive: number;
let oldHand: number;
let emptySite: number;
beforeAll(async () => {
  h = await startHarness();
  const site = h.ids.sites[0]!;
  // Writes the row directly, so a person can be given any status. The password hash is only a
  // filler, as these people never log in here.
  const person = async (first: string, status: string) =>
    (
      await h.db
        .insertInto('employees')
        .values({ company_id: h.ids.companies.demo, email: `${first.toLowerCase()}@demo.kestrova.test`, password_hash: 'x', first_name: first, last_name: 'Test', role: 'guard', status, created_at: h.clock.now.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  inactive = await person('Gone', 'inactive');
  oldHand = await person('Old', 'active');
  // The inactive guard is assigned to the site, so only the status can keep them out of the site's
  // audience.
  await h.db.insertInto('site_employees').values({ site_id: site, employee_id: inactive }).execute();
  // This site gets neither an assignment nor a shift, so it exists but reaches no one.
  emptySite = (await h.db.insertInto('sites').values({ company_id: h.ids.companies.demo, name: 'Empty Yard' }).returning('id').executeTakeFirstOrThrow()).id;
  // The local times and the UTC instants show the same hours because the dates used fall in March
  // before the clocks change, when London is on UTC.
  const shift = (employee_id: number, day: string) => ({
    company_id: h.ids.companies.demo, employee_id, site_id: site, date: day, start_time: '08:00', end_time: '16:00', starts_at: `${day}T08:00:00.000Z`, ends_at: `${day}T16:00:00.000Z`,
  });
  // Priya is not assigned to the first site but is rostered there next week; the old hand
  // worked there last year only; Sam is both assigned and rostered there.
  await h.db.insertInto('shifts').values([shift(h.ids.employees.guard2, '2026-03-17'), shift(oldHand, '2025-03-01'), shift(h.ids.employees.guard, '2026-03-18')]).execute();
});
afterAll(() => h.close());

/**
 * The caller's fields are spread last, so a case can replace the default subject or body with a
 * blank one, and any other case carries a valid message.
 */
const send = (body: Record<string, unknown>) => h.call('supervisor', 'POST', '/api/office/messages', { subject: 'Notice', body: 'Read me', ...body });

/** Who holds an inbox copy of the message with this subject, and who its sent copy. */
async function copies(subject: string) {
  const found = await rows<{ owner_id: number; box: string }>(
    h.db,
    sql`SELECT m.owner_id, m.box FROM mailbox m JOIN messages x ON x.id = m.message_id WHERE x.subject = ${subject} ORDER BY m.box, m.owner_id`,
  );
  // Messages are counted apart from mailbox copies: one sending must make a single message row,
  // however many people hold a copy of it.
  const messages = await rows(h.db, sql`SELECT id FROM messages WHERE subject = ${subject}`);
  return { messages: messages.length, inbox: found.filter((c) => c.box === 'inbox').map((c) => c.owner_id), sent: found.filter((c) => c.box === 'sent').map((c) => c.owner_id) };
}

describe('sending', () => {
  // Sam would appear twice if assigned and rostered guards were simply joined. Everyone takes in
  // the old hand, whom the site audience leaves out, because that audience goes by assignment or
  // recent shifts.
  it.each([
    ["a site's guards: assigned or rostered there lately, each once; not the inactive, not the sender", () => ({ audience: 'site', site_id: h.ids.sites[0] }), () => [h.ids.employees.guard, h.ids.employees.guard2]],
    ['everyone active in the company but the sender', () => ({ audience: 'everyone' }), () => [h.ids.employees.guard, h.ids.employees.guard2, oldHand]],
    ['one person', () => ({ audience: 'person', person_id: h.ids.employees.guard2 }), () => [h.ids.employees.guard2]],
  ])('%s', async (name, body, expected) => {
    // The case's name goes into the subject because copies() finds messages by subject; a shared
    // one would mix the copies of several cases.
    const subject = `To ${name}`;
    const res = await send({ ...body(), subject });
    expect(res.status).toBe(200);
    // Compared as numbers to match the query's ORDER BY. The default sort compares text and would
    // put 10 before 9.
    const want = [...expected()].sort((a, b) => a - b);
    expect(res.body.data.recipients).toBe(want.length);
    // The lists are exact, so a second copy for anyone, or an inbox copy for the sender, fails
    // here.
    expect(await copies(subject)).toEqual({ messages: 1, inbox: want, sent: [h.ids.employees.supervisor] });
  });

  it("arrives in the guard's message centre from the office user, unread", async () => {
    await send({ audience: 'person', person_id: h.ids.employees.guard, subject: 'Parking at Riverside', body: 'Use the north car park from Monday.' });
    const res = await h.call('guard', 'GET', '/api/employee/notifications.php?tab=inbox');
    expect(res.body.data.messages[0]).toMatchObject({ subject: 'Parking at Riverside', body: 'Use the north car park from Monday.', from_name: 'Dana Morgan', read: false, type: 'message' });
  });

  // The statuses follow a pattern: 400 for a form that is incomplete, 409 for a choice that exists
  // but cannot be sent to, and 404 for a person or site of another company.
  it.each([
    ['an inactive person', () => ({ audience: 'person', person_id: inactive }), 409, "Gone Test's account is inactive, so the message would never be read"],
    ['oneself', () => ({ audience: 'person', person_id: h.ids.employees.supervisor }), 409, 'You cannot send a message to yourself'],
    ['no one chosen', () => ({ audience: 'person' }), 400, 'Choose who to send the message to'],
    ['no site chosen', () => ({ audience: 'site' }), 400, 'Choose the site whose guards get the message'],
    ['a site with no guards', () => ({ audience: 'site', site_id: emptySite }), 409, 'No active guard works at that site'],
    ['another company’s guard', () => ({ audience: 'person', person_id: h.ids.employees.otherGuard }), 404, 'Person not found'],
    ['another company’s site', () => ({ audience: 'site', site_id: h.ids.otherSites[0] }), 404, 'Site not found'],
    ['a blank subject', () => ({ audience: 'everyone', subject: '  ' }), 400, 'Write a subject'],
    ['a blank message', () => ({ audience: 'everyone', body: '\n' }), 400, 'Write a message'],
  ])('refuses %s and sends nothing', async (_name, body, status, message) => {
    // Taken just before sending, because the earlier tests have left messages of their own in the
    // table.
    const before = await rows(h.db, sql`SELECT id FROM messages`);
    const res = await send(body());
    expect([res.status, res.body.message]).toEqual([status, message]);
    expect((await rows(h.db, sql`SELECT id FROM messages`)).length).toBe(before.length);
  });

  it('offers the active people but the sender, and the sites, of the own company only', async () => {
    const res = await h.call('supervisor', 'GET', '/api/office/messages/recipients');
    // Both sides go through the same sort, so only who is offered counts, not the order. The
    // inactive guard and the supervisor must be absent.
    expect(res.body.data.people.map((p: { id: number }) => p.id).sort()).toEqual([h.ids.employees.guard, h.ids.employees.guard2, oldHand].sort());
    // The site with no guards is offered all the same; it is the sending that refuses it.
    expect(res.body.data.sites.map((s: { id: number }) => s.id).sort()).toEqual([...h.ids.sites, emptySite].sort());
  });
});

describe('the office inbox', () => {
  it("holds a guard's reply, unread until opened; another person's copy is not found", async () => {
    // The capital S is deliberate: the address must find the supervisor whatever its case.
    const reply = await h.call('guard', 'POST', '/api/employee/notifications.php', { action: 'send', to: 'Supervisor@demo.kestrova.test', subject: 'Re: Parking', body: 'Will do.' });
    expect(reply.status).toBe(200);
    const list = await h.call('supervisor', 'GET', '/api/office/messages');
    const first = list.body.data.messages[0];
    expect(first).toMatchObject({ subject: 'Re: Parking', body: 'Will do.', from_name: 'Sam Carter', from_email: 'guard@demo.kestrova.test', read: false });
    // A lower bound, since other unread messages may be there; the check after opening compares
    // with this count instead of a fixed number.
    expect(list.body.data.unread).toBeGreaterThanOrEqual(1);
    // The id is that of the supervisor's mailbox copy, not of the message, so opening it marks
    // only that copy.
    const read = await h.call('supervisor', 'POST', `/api/office/messages/read?id=${first.id}`);
    expect(read.body.data.message).toMatchObject({ id: first.id, read: true });
    const again = await h.call('supervisor', 'GET', '/api/office/messages');
    expect(again.body.data.unread).toBe(list.body.data.unread - 1);
    // The guard's own sent copy, and the same copy read by another company's office.
    const [sentCopy] = await rows<{ id: number }>(h.db, sql`SELECT id FROM mailbox WHERE owner_id = ${h.ids.employees.guard} AND box = 'sent'`);
    // The supervisor holds a copy of this same message, but this id is the guard's copy, and
    // holding one does not open the other.
    expect((await h.call('supervisor', 'POST', `/api/office/messages/read?id=${sentCopy!.id}`)).status).toBe(404);
    expect((await h.call('otherSupervisor', 'POST', `/api/office/messages/read?id=${first.id}`)).status).toBe(404);
    const other = await h.call('otherSupervisor', 'GET', '/api/office/messages');
    expect(other.body.data.messages).toEqual([]);
  });
});
