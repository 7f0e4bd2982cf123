// Replays applied once, uploads checked by content and kept outside the web root, signed
// links, security headers and logs that never carry a credential.
import { existsSync, readdirSync } from 'node:fs';
import { connect } from 'node:net';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { buildApp } from '../src/app';
import { HttpError, ok } from '../src/context';
import { APPLIED_ANSWER, STALE_MS } from '../src/idempotency';
import { signLink, verifySignedUrl } from '../src/links';
import { sniffFileType } from '../src/uploads';
import type { Db } from '../src/database';
import { multipartBody, startHarness, json, PASSWORD, type Harness } from './harness';
import { ENGINE } from './databases';

const HOUR = 3_600_000;
/**
 * Just the leading signature bytes matter here; the rest is filler, so these buffers pass for a
 * type without being viewable pictures. This one is 64 bytes long, a size the upload limit test
 * builds on.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(60, 1)]);
const PDF = Buffer.from('%PDF-1.7\n%test\n');

async function count(db: Db, table: 'check_calls' | 'idempotency_keys' | 'files'): Promise<number> {
  return (await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
}

/**
 * Counting by note singles out the rows one test wrote, whatever other check calls the database
 * holds.
 */
async function callsNoted(db: Db, notes: string): Promise<number> {
  return (await db.selectFrom('check_calls').select((eb) => eb.fn.countAll<number>().as('n')).where('notes', '=', notes).executeTakeFirstOrThrow()).n;
}

/**
 * The declared type defaults to image/jpeg even for other content, so a correct type in an answer
 * cannot have come from this default unless the file is a JPEG.
 */
function multipart(files: { name: string; content: Buffer; type?: string }[], fields: Record<string, string> = {}) {
  return multipartBody(
    Object.entries(fields),
    files.map((f) => ({ field: 'file', name: f.name, type: f.type ?? 'image/jpeg', content: f.content })),
  );
}

describe('replays with an Idempotency-Key', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(() => h.close());

  const calls = () => count(h.db, 'check_calls');
  // The body is fixed, so two sends with the same key, user and address are the same request. A
  // null key leaves the header out altogether.
  const send = (key: string | null, who: 'guard' | 'guard2' = 'guard', url = '/api/employee/check-calls.php') =>
    h.as(who, {
      method: 'POST',
      url,
      headers: key ? { 'idempotency-key': key } : {},
      payload: { notes: 'Gate locked', latitude: 53.79, longitude: -1.54 },
    });

  it('applies the same key once and answers the repeat as the first time', async () => {
    const before = await calls();
    const first = await send('entry-41');
    const again = await send('entry-41');
    expect(await calls()).toBe(before + 1);
    expect(again.statusCode).toBe(first.statusCode);
    expect(again.body).toBe(first.body);
    // Equal bodies alone would not prove a replay; this header tells a stored answer from a fresh
    // one.
    expect(again.headers['idempotent-replayed']).toBe('true');
  });

  // The test first sends entry-1 as guard, and each row differs from that in key or sender. The
  // second row shows that a key belongs to one employee: guard2 may use entry-1 too and still gets
  // a new check call.
  it.each([
    ['another key', 'entry-2', 'guard'],
    ['the same key from another employee', 'entry-1', 'guard2'],
    ['no key', null, 'guard'],
  ] as const)('applies again with %s', async (_label, key, who) => {
    await send('entry-1');
    const before = await calls();
    expect((await send(key, who)).statusCode).toBe(200);
    expect(await calls()).toBe(before + 1);
  });

  const clock = (kind: 'in' | 'out', shiftId: number, key: string) =>
    h.as('guard2', {
      method: 'POST',
      url: `/employee/attendance/clock-${kind}`,
      headers: { 'idempotency-key': key },
      payload: { shift_id: shiftId, latitude: 1, longitude: 1 },
    });

  // A shift id that does not exist is refused with 404, and that answer is stored under the key
  // like a success. Compare the next test, where a 409 is not held on to.
  it('keeps a refusal that stays true and replays it unchanged', async () => {
    const first = await clock('in', 999_999, 'k-404');
    expect(first.statusCode).toBe(404);
    const again = await clock('in', 999_999, 'k-404');
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
  });

  it('runs a key refused for the state of the moment again once the state has changed', async () => {
    // Later today's shift, just begun.
    const shift = h.ids.shifts.guard2[1]!;
    const { starts_at } = await h.db.selectFrom('shifts').select('starts_at').where('id', '=', shift).executeTakeFirstOrThrow();
    // One minute after the start of the shift, so that the clock-in below is accepted.
    h.clock.now = new Date(Date.parse(starts_at) + 60_000);
    const early = await clock('out', shift, 'k-out');
    expect([early.statusCode, json(early).message]).toEqual([409, 'You are not clocked in to this shift']);

    expect((await clock('in', shift, 'k-in')).statusCode).toBe(200);
    // Same key and same body as the refused attempt. Had the 409 been stored, this would return it
    // again and the guard could not clock out with the queued request.
    const later = await clock('out', shift, 'k-out');

    expect(later.statusCode).toBe(200);
    expect(later.headers['idempotent-replayed']).toBeUndefined();
    // Exactly one row of each kind, in this order: the early clock-out wrote nothing.
    expect(await h.db.selectFrom('attendance').select('kind').where('shift_id', '=', shift).orderBy('id').execute()).toEqual([{ kind: 'clock_in' }, { kind: 'clock_out' }]);
  });

  it.each([
    ['a server failure', 500],
    ['a rate limit', 429],
  ])('keeps no answer for %s', async (_label, status) => {
    // The flaky route has to be registered before the server is ready, so this test starts its own
    // harness and closes it itself, even when an expectation fails.
    const failing = await startHarness({
      beforeReady: (app) =>
        app.post('/test/flaky', async () => {
          throw new HttpError(status, 'Try again');
        }),
    });
    try {
      const send = () => failing.as('guard', { method: 'POST', url: '/test/flaky', headers: { 'idempotency-key': 'k-flaky' }, payload: {} });
      expect((await send()).statusCode).toBe(status);
      expect((await send()).headers['idempotent-replayed']).toBeUndefined();
      // Checks the table as well as the header: after two failed attempts no row for the key
      // remains, so a later attempt would run the handler again.
      expect(await count(failing.db, 'idempotency_keys')).toBe(0);
    } finally {
      await failing.close();
    }
  });

  it('asks a repeat that arrives while the first is still running to retry later', async () => {
    // Assigned inside the route handler below, so it stays undefined until the first request has
    // really reached it. The loop further down uses that as its signal.
    let release!: () => void;
    const slow = await startHarness({
      beforeReady: (app) =>
        app.post('/test/slow', async () => {
          await new Promise<void>((resolve) => (release = resolve));
          return { success: true };
        }),
    });
    try {
      const send = (payload: object = {}) => slow.as('guard', { method: 'POST', url: '/test/slow', headers: { 'idempotency-key': 'busy' }, payload });
      const first = send();
      // Waits up to about half a second (100 turns of 5 ms) for the handler to start. Without it
      // the repeat could overtake the first request and be the one that hangs.
      for (let i = 0; i < 100 && !release; i++) await new Promise((resolve) => setTimeout(resolve, 5));
      const repeat = await send();
      expect(repeat.statusCode).toBe(429);
      expect(repeat.headers['retry-after']).toBe('2');
      // A different body under a running key gets 422, not 429: the mismatch is reported even
      // before the first answer exists, since retrying later would not help.
      expect((await send({ other: 1 })).statusCode).toBe(422);
      // Lets the first request finish. It must be awaited before the last send, which expects to
      // find the stored answer.
      release();
      expect((await first).statusCode).toBe(200);
      expect((await send()).headers['idempotent-replayed']).toBe('true');
    } finally {
      await slow.close();
    }
  });
  it('forgets a key after seven days', async () => {
    await send('old-key');
    // Seven days and one more minute, so the test stands clear of the exact limit.
    h.clock.advance(7 * 24 * HOUR + 60_000);
    const before = await calls();
    await send('old-key');
    expect(await calls()).toBe(before + 1);
  });

  it('refuses a key reused with another body, and applies nothing', async () => {
    await send('entry-7');
    const before = await calls();
    const res = await h.as('guard', {
      method: 'POST',
      url: '/api/employee/check-calls.php',
      headers: { 'idempotency-key': 'entry-7' },
      payload: { notes: 'Another call', latitude: 53.79, longitude: -1.54 },
    });
    expect(res.statusCode).toBe(422);
    expect(await calls()).toBe(before);
  });

  // Both rows post to the patrols address after entry-9 was used for a check call. The first
  // clashes with that use (422); the second fails on the form of the key itself (400), whatever
  // was sent before.
  it.each([
    ['a key reused on another path', 'entry-9', 422],
    ['a key with spaces', 'two words', 400],
  ])('refuses %s', async (_label, key, status) => {
    await send('entry-9');
    const res = await h.as('guard', {
      method: 'POST',
      url: '/api/employee/patrols.php',
      headers: { 'idempotency-key': key },
      payload: { patrol_type: 'routine' },
    });
    expect(res.statusCode).toBe(status);
    expect(typeof json(res).message).toBe('string');
  });
});

describe('a key across a crash', () => {
  const ACTION = '/test/record-then-hang';
  let h: Harness;
  let hang: Promise<void>;
  let release: () => void;
  const records = () => callsNoted(h.db, 'crash');

  beforeEach(async () => {
    // The executor runs at once, so release is set before any request can arrive. Every test gets
    // a new promise, since a resolved one would no longer hold the handler.
    hang = new Promise<void>((resolve) => (release = resolve));
    // The record is written; the process dies before the answer leaves.
    h = await startHarness({
      beforeReady: (app) =>
        app.post(ACTION, async (req) => {
          const me = app.ctx.employee(req);
          await app.ctx.db
            .insertInto('check_calls')
            .values({ company_id: me.company_id, employee_id: me.id, status: 'completed', notes: 'crash', created_at: app.ctx.now().toISOString() })
            .execute();
          await hang;
          return { success: true, data: { message: 'Check call submitted' } };
        }),
    });
  });
  afterEach(async () => {
    // Release comes before close so that a handler still waiting on hang can end while its server
    // is there; a test that never called the route is unaffected.
    release();
    await h.close();
  });

  /** The same database under a new server process. */
  async function restart() {
    const app = await buildApp(h.app.ctx.settings, { store: h.store, now: () => h.clock.now });
    app.post(ACTION, async () => {
      throw new Error('must not run again');
    });
    await app.ready();
    return app;
  }

  it('answers a key whose record was written with "done", and never runs it again', async () => {
    // Deliberately not awaited: the answer cannot come until afterEach calls release, so waiting
    // here would block the test.
    void h.as('guard', { method: 'POST', url: ACTION, headers: { 'idempotency-key': 'k-crash' }, payload: {} });
    // The row in check_calls is the sign that the handler has got past its insert and now hangs.
    for (let i = 0; i < 100 && (await records()) === 0; i++) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await records()).toBe(1);
    // The dead process beats no more: its hold on the key lapses once that is long enough ago.
    h.clock.advance(STALE_MS + 1_000);

    const app = await restart();
    try {
      const again = await app.inject({
        method: 'POST',
        url: ACTION,
        headers: { authorization: `Bearer ${h.token('guard')}`, 'idempotency-key': 'k-crash' },
        payload: {},
      });
      expect(again.statusCode).toBe(200);
      // The reply is the fixed APPLIED_ANSWER, not the handler's own message: the first run never
      // returned one that could have been stored.
      expect(json(again)).toEqual(JSON.parse(APPLIED_ANSWER));
      expect(await records()).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('frees at a restart the keys its own dead process was running, on SQLite only', async () => {
    // A reservation that still beats: on PostgreSQL another instance may be running it.
    await h.db
      .insertInto('idempotency_running')
      .values({ employee_id: h.ids.employees.guard, idem_key: 'k-running', method: 'POST', url: '/api/employee/check-calls.php', request_hash: null, instance_id: 'gone', beat_at: h.clock.now.toISOString() })
      .execute();
    // The new server starts at the same clock time as beat_at, so the reservation is not stale.
    // What frees it on SQLite is the restart, not the passing of time.
    const app = await restart();
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/api/employee/check-calls.php',
        headers: { authorization: `Bearer ${h.token('guard')}`, 'idempotency-key': 'k-running' },
        payload: { notes: 'after a restart' },
      });
      // On SQLite the request runs and writes its one row. On the other engine the key still
      // counts as running, so the answer is 429 and nothing is written.
      expect(res.statusCode).toBe(ENGINE === 'sqlite' ? 200 : 429);
      expect(await callsNoted(h.db, 'after a restart')).toBe(ENGINE === 'sqlite' ? 1 : 0);
    } finally {
      await app.close();
    }
  });

  it('frees a key that an older process left reserved without an answer', async () => {
    // Here the reservation sits in idempotency_keys itself, with a null status and body, rather
    // than in idempotency_running. Unlike the test above, the expected result is the same on both
    // engines.
    await h.db
      .insertInto('idempotency_keys')
      .values({
        employee_id: h.ids.employees.guard,
        idem_key: 'k-left',
        method: 'POST',
        url: '/api/employee/check-calls.php',
        request_hash: null,
        status: null,
        content_type: null,
        body: null,
        created_at: h.clock.now.toISOString(),
      })
      .execute();
    const app = await restart();
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/api/employee/check-calls.php',
        headers: { authorization: `Bearer ${h.token('guard')}`, 'idempotency-key': 'k-left' },
        payload: { notes: 'after restart' },
      });
      expect(res.statusCode).toBe(200);
      expect(await callsNoted(h.db, 'after restart')).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('a keyed form cut off on the way', () => {
  it('keeps no answer for it, so the phone can send the same key again', async () => {
    // This test goes through a real socket and real waiting, since an injected request arrives
    // whole and cannot break off halfway.
    const h = await startHarness({ realTime: true });
    try {
      const base = await h.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = new URL(base);
      const socket = connect({ host: '127.0.0.1', port: Number(port) });
      await new Promise((resolve) => socket.once('connect', resolve));
      // The header promises 100000 bytes but far fewer follow, so the server keeps waiting for the
      // rest of the form. The empty entry in the list produces the blank line that ends the
      // headers.
      socket.write(
        [
          'POST /api/employee/reports.php HTTP/1.1',
          `Host: 127.0.0.1:${port}`,
          `Authorization: Bearer ${h.token('guard')}`,
          'Idempotency-Key: k-cut',
          'Content-Type: multipart/form-data; boundary=xx',
          'Content-Length: 100000',
          '',
          '--xx\r\nContent-Disposition: form-data; name="title"\r\n\r\nCut off\r\n',
        ].join('\r\n'),
      );
      // True while the key is reserved for a running request; the loops below poll it first for
      // the reservation to appear and then for it to go.
      const held = async () => (await h.db.selectFrom('idempotency_running').select('idem_key').where('idem_key', '=', 'k-cut').executeTakeFirst()) !== undefined;
      for (let i = 0; i < 100 && !(await held()); i++) await new Promise((resolve) => setTimeout(resolve, 10));
      // Makes sure the cut hits a request that had already taken the key; otherwise the rest of
      // the test would pass without testing anything.
      expect(await held()).toBe(true);
      socket.destroy();
      // Waits for the server to notice the closed connection and let go of the key, since a resend
      // before that would meet a key still in use.
      for (let i = 0; i < 100 && (await held()); i++) await new Promise((resolve) => setTimeout(resolve, 10));

      // The body differs from the cut one, yet the resend must get 200 and not the 422 of a reused
      // key: nothing of the broken request may be remembered.
      const whole = multipartBody([['title', 'Cut off'], ['body', 'Sent whole']]);
      const again = await h.as('guard', { method: 'POST', url: '/api/employee/reports.php', headers: { ...whole.headers, 'idempotency-key': 'k-cut' }, payload: whole.payload });
      expect(again.statusCode).toBe(200);
      expect(json<{ data: { report: { description: string } } }>(again).data.report.description).toBe('Sent whole');
    } finally {
      await h.close();
    }
  });
});

describe('uploads and the links that give them back', () => {
  let h: Harness;
  beforeAll(async () => {
    // One harness serves the whole block, so files and clock changes carry over from test to test.
    // That is why the refusal tests compare counts before and after instead of expecting zero.
    h = await startHarness({
      beforeReady: (app) => {
        // A route made for the tests: it passes the request to saveUploads with a limit of three
        // files and returns what was stored, along with a signed link for each file.
        app.post('/test/upload', async (req) => {
          const { fields, files } = await app.ctx.saveUploads(req, { maxFiles: 3 });
          return ok({ fields, files, urls: await Promise.all(files.map((f) => app.ctx.fileUrl(h.ids.employees.guard, f))) });
        });
      },
    });
  });
  afterAll(() => h.close());

  const upload = (files: Parameters<typeof multipart>[0], fields?: Record<string, string>) =>
    h.as('guard', { method: 'POST', url: '/test/upload', ...multipart(files, fields) });

  it('stores accepted files under random names in the data directory, typed by content', async () => {
    const res = await upload(
      [
        { name: 'gate.jpg', content: JPEG },
        { name: '../../../../etc/passwd.png', content: PNG, type: 'application/octet-stream' },
        { name: 'report.pdf', content: PDF, type: 'image/png' },
      ],
      { title: 'Night log' },
    );
    expect(res.statusCode).toBe(200);
    const data = json<{ data: { fields: Record<string, string>; files: { stored_name: string; original_name: string; mime: string }[] } }>(res).data;
    expect(data.fields).toEqual({ title: 'Night log' });
    // The declared types of the second and third files are wrong and are ignored in favour of the
    // content. Of the path in the second name just the last part, passwd.png, survives as the
    // original name.
    expect(data.files.map((f) => [f.original_name, f.mime])).toEqual([
      ['gate.jpg', 'image/jpeg'],
      ['passwd.png', 'image/png'],
      ['report.pdf', 'application/pdf'],
    ]);
    const stored = readdirSync(path.join(h.dataDir, 'uploads'));
    for (const f of data.files) {
      expect(f.stored_name).toMatch(/^[0-9a-f]{32}\.(jpg|png|pdf)$/);
      expect(stored).toContain(f.stored_name);
    }
    // A look one level above the data directory, to confirm that the name's ../ parts did not
    // steer where the file was written.
    expect(existsSync(path.join(h.dataDir, '..', 'passwd.png'))).toBe(false);
  });

  // The first file is 10 MiB plus the 64 bytes of JPEG, so it goes just over the limit; four
  // photos exceed the route's maximum of three. The text and the archive have acceptable names but
  // the wrong content.
  it.each([
    ['a file over 10 MB', [{ name: 'big.jpg', content: Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]) }], 413],
    ['text dressed as a JPEG', [{ name: 'photo.jpg', content: Buffer.from('<script>alert(1)</script>') }], 415],
    ['an archive that is no Word document', [{ name: 'cv.docx', content: Buffer.from('PK\u0003\u0004 plain zip') }], 415],
    ['more files than allowed', Array.from({ length: 4 }, (_, i) => ({ name: `p${i}.jpg`, content: JPEG })), 413],
    ['an empty file', [{ name: 'empty.jpg', content: Buffer.alloc(0) }], 400],
  ])('refuses %s and stores nothing', async (_label, files, status) => {
    const before = await count(h.db, 'files');
    const res = await upload(files);
    expect(res.statusCode).toBe(status);
    expect(json(res)).toEqual({ success: false, message: expect.any(String) });
    expect(await count(h.db, 'files')).toBe(before);
  });

  it('refuses a form text that would be cut off', async () => {
    // 70 * 1024 is 71,680 characters. The request is refused as a whole, with the field named,
    // although the photo beside it is acceptable.
    const res = await upload([{ name: 'gate.jpg', content: JPEG }], { body: 'x'.repeat(70 * 1024) });
    expect(res.statusCode).toBe(413);
    expect(json(res).message).toBe('Form field too large: body');
  });

  it('refuses a JSON body where a form is expected', async () => {
    const res = await h.as('guard', { method: 'POST', url: '/test/upload', payload: { file: 'x' } });
    expect(res.statusCode).toBe(415);
  });

  it('gives a file back only through its signed link, for one hour', async () => {
    const res = await upload([{ name: 'gate.jpg', content: JPEG }]);
    const url = json<{ data: { urls: string[] } }>(res).data.urls[0]!;
    const bare = url.split('?')[0]!;
    const got = await h.app.inject({ method: 'GET', url });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(got.rawPayload.equals(JPEG)).toBe(true);

    // Swaps the first character of the signature for one that is sure to differ: A becomes B,
    // anything else becomes A.
    const tampered = url.replace(/sig=(.)/, (_m, c: string) => `sig=${c === 'A' ? 'B' : 'A'}`);
    const otherFile = url.replace(/\/files\/[0-9a-f]{4}/, '/files/0000');
    // Four ways to go wrong: no signature, an altered one, a valid one moved to another file, and
    // an invented one with a distant expiry. All get the same 403 page, so the answer does not
    // tell them apart.
    for (const bad of [bare, tampered, otherFile, `${bare}?exp=9999999999&sig=abc`]) {
      const r = await h.app.inject({ method: 'GET', url: bad });
      expect(r.statusCode).toBe(403);
      expect(r.body).toContain('This link has expired. Open it again from the app.');
    }
    // One second past the hour, the same link that worked above is refused.
    h.clock.advance(HOUR + 1000);
    expect((await h.app.inject({ method: 'GET', url })).statusCode).toBe(403);
  });

  // A file of PDF bytes carrying a page after them must never run as that page.
  const PDF_THEN_PAGE = Buffer.concat([PDF, Buffer.from('<html><script>fetch("/api/employee/profile-full.php")</script></html>')]);
  // Starts with the eight-byte signature of the old Office container format, which is enough to be
  // typed as application/msword, and then carries a script like the PDF above.
  const WORD = Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.from('<html><script>alert(1)</script>')]);
  it.each([
    ['a photo', 'gate.jpg', JPEG, 'image/jpeg', 'inline'],
    ['a PDF with a page after its first bytes', 'notes.pdf', PDF_THEN_PAGE, 'application/pdf', 'inline'],
    ['a Word document', 'cv.doc', WORD, 'application/msword', 'attachment'],
  ])('serves %s inert: sandboxed, never sniffed, shown only if an image or PDF', async (_label, name, content, type, disposition) => {
    const res = await upload([{ name, content }]);
    const got = await h.app.inject({ method: 'GET', url: json<{ data: { urls: string[] } }>(res).data.urls[0]! });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe(type);
    expect(got.headers['content-security-policy']).toBe('sandbox');
    expect(got.headers['x-content-type-options']).toBe('nosniff');
    expect(got.headers['content-disposition']).toBe(`${disposition}; filename*=UTF-8''${name}`);
  });
});

describe('file type by content', () => {
  // A minimal opening box of the file family shared by HEIC and MP4: four bytes of length, "ftyp",
  // a four-letter brand and 12 bytes of filler, which together make the 24 that the length states.
  // The brand alone decides the type.
  const ftyp = (brand: string) => Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from(`ftyp${brand}`), Buffer.alloc(12)]);
  // A zip entry header is 30 bytes before its name: the 4-byte signature and 26 more, zero here.
  // The entry text therefore sits where a real archive has its first file name.
  const zip = (entry: string) => Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(26), Buffer.from(entry)]);
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['PDF', PDF, 'application/pdf'],
    ['HEIC', ftyp('heic'), 'image/heic'],
    ['HEIF (mif1)', ftyp('mif1'), 'image/heic'],
    ['MP4 (same box, other brand)', ftyp('isom'), null],
    ['Word 97', Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]), 'application/msword'],
    ['Word document', zip('[Content_Types].xml word/document.xml'), 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['other archive', zip('xl/workbook.xml'), null],
    ['GIF', Buffer.from('GIF89a....'), null],
    ['HTML', Buffer.from('<!doctype html>'), null],
    ['two bytes', Buffer.from([0xff, 0xd8]), null],
  ])('%s → %s', (_label, content, mime) => {
    expect(sniffFileType(content)?.mime ?? null).toBe(mime);
  });
});

describe('signed links', () => {
  const secret = 'a-secret-of-enough-length';
  const now = new Date('2026-03-10T10:00:00Z');
  // Employee 4 is there so that the row naming another employee fails on the signature and not
  // because that owner is unknown.
  const owners = new Map([
    [3, { id: 3, generation: 0 }],
    [4, { id: 4, generation: 0 }],
  ]);
  const ownerOf = (id: number) => owners.get(id) ?? null;
  const PAYSLIP = '/api/employee/payroll.php?action=download&id=7';
  const link = signLink(secret, owners.get(3)!, PAYSLIP, now);

  // The last column is the owner id that verification returns, or null for refusal. In the expiry
  // row, slice(4) drops "exp=" before 3600 seconds are added. The generation row is signed with
  // the right secret but with -1 where the owner now has 0, so raising an owner's generation ends
  // the links issued before.
  it.each([
    ['as issued', link, 3],
    ['another id', link.replace('id=7', 'id=8'), null],
    ['another employee named', link.replace('emp=3', 'emp=4'), null],
    ['a later expiry', link.replace(/exp=\d+/, (m) => `exp=${Number(m.slice(4)) + 3600}`), null],
    ['a signature that is not last', `${link}&id=8`, null],
    ['another key', signLink('another-secret-value', owners.get(3)!, PAYSLIP, now), null],
    ['an older generation of the owner', signLink(secret, { id: 3, generation: -1 }, PAYSLIP, now), null],
    ['an owner who is gone', signLink(secret, { id: 9, generation: 0 }, PAYSLIP, now), null],
    ['no signature', PAYSLIP, null],
  ])('%s → %s', (_label, url, owner) => {
    expect(verifySignedUrl(secret, url, now, ownerOf)).toBe(owner);
  });

  it('expires after an hour', () => {
    // The limit itself is already too late: at 3599 seconds the link still gives owner 3, at 3600
    // it gives null.
    expect(verifySignedUrl(secret, link, new Date(now.getTime() + 3599_000), ownerOf)).toBe(3);
    expect(verifySignedUrl(secret, link, new Date(now.getTime() + 3600_000), ownerOf)).toBe(null);
  });
});

describe('answers and logs', () => {
  let h: Harness;
  // Collects the output of the whole block and is never emptied, so a test that counts lines has
  // to pick out its own requests.
  let log = '';
  beforeAll(async () => {
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => {
      log += chunk.toString();
    });
    h = await startHarness({ logStream: stream });
  });
  afterAll(() => h.close());

  it('keeps passwords, tokens and link signatures out of the log', async () => {
    const login = await h.app.inject({ method: 'POST', url: '/auth/login.php', payload: { email: 'guard@demo.kestrova.test', password: PASSWORD } });
    const token = json<{ data: { token: string } }>(login).data.token;
    // A failed login is included because a mistyped password is often close to the real one and
    // must stay out of the log as well.
    await h.app.inject({ method: 'POST', url: '/auth/login.php', payload: { email: 'guard@demo.kestrova.test', password: 'wrong-but-secret' } });
    await h.app.inject({ method: 'GET', url: '/api/employee/shifts.php', headers: { authorization: `Bearer ${token}` } });
    await h.app.inject({
      method: 'POST',
      url: '/notifications/register',
      headers: { authorization: `Bearer ${token}` },
      payload: { token: 'push-token-secret-123' },
    });
    const link = await h.app.ctx.signLink(h.ids.employees.guard, '/files/0123456789abcdef0123456789abcdef.jpg');
    await h.app.inject({ method: 'GET', url: link });
    // Proves that requests reach the captured log at all; with an empty log the checks below would
    // pass for nothing.
    expect(log).toContain('/api/employee/shifts.php');
    for (const secret of [PASSWORD, 'wrong-but-secret', token, 'push-token-secret-123', link.split('sig=')[1]!, h.app.ctx.settings.linkSecret]) {
      expect(log).not.toContain(secret);
    }
    expect(log).not.toMatch(/authorization/i);
  });

  it('writes one line per request, with how it ended', async () => {
    // The shared prefix matches the two dates requested below and no other request in this block,
    // so the exact two-line result also shows that a request is not logged twice.
    const lines = () => log.split('\n').filter((l) => l.includes('/api/employee/shifts.php?date=2026-03-1'));
    await h.as('guard', { method: 'GET', url: '/api/employee/shifts.php?date=2026-03-10' });
    await h.app.inject({ method: 'GET', url: '/api/employee/shifts.php?date=2026-03-11' });
    expect(lines().map((l) => JSON.parse(l) as { status: number; level: number; ms: number })).toEqual([
      expect.objectContaining({ status: 200, level: 30, ms: expect.any(Number) }),
      expect.objectContaining({ status: 401, level: 30 }),
    ]);
  });

  it('keeps every credential-like query value out of the log, whatever its case or prefix', async () => {
    // Covers upper case, prefixed names and a percent-encoded one: %74 is the letter t, so %74oken
    // reads as token once decoded.
    const keys = ['access_token', 'token', 'sig', 'code', 'password', 'key', 'ACCESS_TOKEN', 'Password', 'api_key', 'reset_code', 'new_password', '%74oken'];
    for (const [i, key] of keys.entries()) {
      await h.app.inject({ method: 'GET', url: `/api/employee/shifts.php?page=2&${key}=cred-${i}-value&x=1` });
    }
    expect(log).toContain('page=2');
    // The numbered values show which key leaked, and the -value ending keeps cred-1 from matching
    // inside cred-10. An ordinary parameter, page=2, must still be logged.
    const leaked = keys.filter((_, i) => log.includes(`cred-${i}-value`));
    expect(leaked).toEqual([]);
  });

  // The last column says whether the request is sent as the guard or without a login; the second
  // row is refused for lack of one.
  it.each([
    ['a JSON answer', 'GET', '/api/employee/shifts.php', true],
    ['a refusal', 'GET', '/api/employee/shifts.php', false],
    ['no content', 'GET', '/health', false],
    ['a page', 'GET', '/files/0123456789abcdef0123456789abcdef.jpg?exp=1&sig=x', false],
    ['a missing route', 'GET', '/api/employee/nothing.php', true],
  ] as const)('sends the isolation headers on %s', async (_label, method, url, signed) => {
    const res = await (signed ? h.as('guard', { method, url }) : h.app.inject({ method, url }));
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('require-corp');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The content policy is checked for HTML answers alone, while the three headers above are
    // expected on all five kinds of answer.
    if (String(res.headers['content-type']).startsWith('text/html')) {
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    }
  });
});
