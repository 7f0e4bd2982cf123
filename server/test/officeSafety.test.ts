// The health and safety page as the office edits it: what it changes is what guards read,
// every change is audited, and another company's office reaches none of it.
import { startDemoHarness, row, sql, type Harness } from './harness';

let h: Harness;
// One harness serves all the tests here, so records that a test adds stay for the ones after it.
// Each test therefore looks for its own records by id or name and does not expect a full list.
beforeAll(async () => {
  h = await startDemoHarness();
});
afterAll(() => h.close());

const guardPage = async () => (await h.call('guard', 'GET', '/api/employee/health-safety.php')).body.data;
/**
 * Entries come newest first, as the office's audit page gets them.
 */
const trail = async (entity: string, id: number) => (await h.call('supervisor', 'GET', `/api/office/audit?entity=${entity}&id=${id}`)).body.data.entries as Array<{ action: string }>;

describe('documents', () => {
  it("added, changed and removed, each shown on the guard's page and audited", async () => {
    // The spaces around the title are deliberate: it must be stored and shown without them.
    const add = await h.call('supervisor', 'POST', '/api/office/safety/documents', { title: ' Lone working ', description: 'When you work alone', body: 'Check in every hour.' });
    expect(add.status).toBe(200);
    const doc = add.body.data.document;
    expect(doc).toMatchObject({ title: 'Lone working', description: 'When you work alone' });
    expect((await guardPage()).documents.map((d: { title: string }) => d.title)).toContain('Lone working');

    const edit = await h.call('supervisor', 'PUT', `/api/office/safety/documents?id=${doc.id}`, { title: 'Lone working', description: 'Alone on site', body: 'Check in every 30 minutes.' });
    expect(edit.body.data.document.description).toBe('Alone on site');
    // Taken from the guard's page after the edit. The request below carries nothing but this
    // address, so the link has to open without any login details sent along.
    const pdf = (await guardPage()).documents.find((d: { id: number }) => d.id === doc.id).file_url;
    expect((await h.app.inject({ method: 'GET', url: pdf })).statusCode).toBe(200);

    expect((await h.call('otherSupervisor', 'GET', '/api/office/safety')).body.data.documents.some((d: { id: number }) => d.id === doc.id)).toBe(false);
    expect((await h.call('supervisor', 'DELETE', `/api/office/safety/documents?id=${doc.id}`)).body.data).toEqual({ removed: true });
    expect((await guardPage()).documents.some((d: { id: number }) => d.id === doc.id)).toBe(false);
    // A removed record has no row left to own its trail; its entries stay in the log.
    const kept = await row<{ n: number }>(h.db, sql`SELECT count(*) AS n FROM audit_log WHERE entity = 'hs_document' AND entity_id = ${doc.id}`);
    // One entry each for adding, changing and removing the document.
    expect(Number(kept?.n)).toBe(3);
  });

  it('refuses a blank title', async () => {
    // A title of spaces alone counts as missing, because the spaces are trimmed away first.
    const res = await h.call('supervisor', 'POST', '/api/office/safety/documents', { title: '  ', description: '', body: '' });
    expect([res.status, res.body.message]).toEqual([400, 'Title is missing']);
  });
});

describe('emergency contacts', () => {
  it("come in their order on the guard's page, and a change shows in the trail", async () => {
    const add = (name: string, position: number) => h.call('supervisor', 'POST', '/api/office/safety/contacts', { name, role: 'First aid', phone: '+44 113 496 0000', position });
    // The contact with the higher position is added first, so listing them in the order they were
    // added would fail the check below.
    const late = await add('Night first aider', 60);
    const early = await add('Day first aider', 50);
    expect(late.status).toBe(200);
    // Keeps just the two names that this test adds, so other contacts on the page cannot disturb
    // the comparison.
    const order = () => guardPage().then((p) => p.emergency_contacts.map((c: { name: string }) => c.name).filter((n: string) => n.endsWith('first aider')));
    expect(await order()).toEqual(['Day first aider', 'Night first aider']);
    const id = early.body.data.contact.id;
    // Position 70 moves this contact behind the one at 60, and the new phone number shows that the
    // other fields are saved in the same request.
    await h.call('supervisor', 'PUT', `/api/office/safety/contacts?id=${id}`, { name: 'Day first aider', role: 'First aid', phone: '0113 496 0001', position: 70 });
    expect(await order()).toEqual(['Night first aider', 'Day first aider']);
    expect((await guardPage()).emergency_contacts.find((c: { id: number }) => c.id === id).phone).toBe('0113 496 0001');
    expect((await trail('hs_contact', id)).map((e) => e.action)).toEqual(['updated', 'created']);
  });

  it('refuses a phone that is not a number', async () => {
    const res = await h.call('supervisor', 'POST', '/api/office/safety/contacts', { name: 'X', role: '', phone: 'call reception', position: 1 });
    expect(res.status).toBe(400);
  });
});

describe("another company's office", () => {
  // The bodies are filled in properly, so the 404 comes from whose record it is and not from a bad
  // form.
  it.each([
    ['PUT', 'documents', { title: 'Mine now', description: '', body: '' }],
    ['DELETE', 'documents', undefined],
    ['PUT', 'contacts', { name: 'Mine now', role: '', phone: '999', position: 0 }],
    ['DELETE', 'contacts', undefined],
  ] as const)('%s %s of the demo company: 404 and unchanged', async (method, what, body) => {
    const table = what === 'documents' ? 'hs_documents' : 'hs_contacts';
    // Takes the demo company's oldest record by id, so the harness's data must include at least
    // one document and one contact.
    const target = await row<{ id: number }>(h.db, sql`SELECT id FROM ${sql.table(table)} WHERE company_id = ${h.ids.companies.demo} ORDER BY id LIMIT 1`);
    // The whole row is kept, so a change to any column shows up afterwards, as does a deletion,
    // which would leave no row to compare.
    const before = await row(h.db, sql`SELECT * FROM ${sql.table(table)} WHERE id = ${target!.id}`);
    const res = await h.call('otherSupervisor', method, `/api/office/safety/${what}?id=${target!.id}`, body);
    expect(res.status).toBe(404);
    expect(await row(h.db, sql`SELECT * FROM ${sql.table(table)} WHERE id = ${target!.id}`)).toEqual(before);
  });
});
