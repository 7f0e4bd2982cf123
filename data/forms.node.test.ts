// Forms on the wire: accident and report bodies as a real listener reads them, and each
// queued offline with its photos, sent after a restart.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fakeFileStore } from '../jest/fakes/fileStore';
import { fakeNetwork } from '../jest/fakes/network';
import { loopbackListener, type LoopbackAnswer, type LoopbackRequest } from '../jest/loopback';
import { submitAccident, type AccidentForm } from './accidents';
import { api, ApiService } from './api';
import * as db from './database';
import { runReplayPass } from './replay';
import { submitReport } from './reports';
import type { PickedFile } from './types';

/**
 * A text part carries `value`, a file part carries `file`; read() fills in one of the two. Bytes
 * are kept as hex text so that a mismatch is readable.
 */
type Part = { name: string; value?: string; file?: { name: string; type: string; bytes: string } };
/**
 * The content type decides whether `json` or `parts` is set. `key` is the idempotency-key header,
 * which is undefined for a report sent directly and the queue entry's id for a replayed one.
 */
interface Received {
  type: string;
  json?: unknown;
  parts?: Part[];
  key?: string;
}

let received: Received[] = [];
/**
 * Called anew for each request, so a test can reassign it between passes and the next request gets
 * the new answer.
 */
let answer: () => LoopbackAnswer = () => ({ json: { success: true, data: { id: 1 } } });

/** The body as the server would read it: JSON, or the multipart parts in order. */
async function read(req: LoopbackRequest): Promise<Received> {
  const type = String(req.headers['content-type'] ?? '');
  const key = req.headers['idempotency-key'] as string | undefined;
  if (!type.startsWith('multipart/form-data')) return { type, json: JSON.parse(req.body.toString()), key };
  // The full content-type header is passed on because it holds the boundary needed to split the
  // body.
  const form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': type } }).formData();
  const parts: Part[] = [];
  // Walking the entries keeps wire order and repeated names, so three parts named images[] stay
  // three parts.
  for (const [name, value] of (form as unknown as { entries(): Iterable<[string, string | File]> }).entries()) {
    if (typeof value === 'string') parts.push({ name, value });
    else parts.push({ name, file: { name: value.name, type: value.type, bytes: Buffer.from(await value.arrayBuffer()).toString('hex') } });
  }
  // The type is returned without its boundary, which differs between requests, so the expected
  // values can be fixed.
  return { type: 'multipart/form-data', parts, key };
}

/**
 * The listener answers at once while the body is still being parsed, so the parsing promises are
 * collected here for bodies() to wait on.
 */
const pending: Promise<void>[] = [];
const loopback = loopbackListener((req) => {
  pending.push(read(req).then((r) => void received.push(r)));
  return answer();
});
/**
 * Tests must read requests through this and not from `received` directly, or a body still being
 * parsed could be missed.
 */
const bodies = async () => {
  await Promise.all(pending);
  return received;
};

/**
 * A data address needs no file on disk. It says image/jpeg for every photo, yet the expected parts
 * take their type from the name: 'photo_1.jpg' goes as image/jpg, and 'scan', with no extension,
 * as image/jpeg.
 */
const photo = (name: string, bytes: number[]): PickedFile => ({ uri: `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`, name });
const hex = (bytes: number[]) => Buffer.from(bytes).toString('hex');

/**
 * The stray spaces in the title and the empty fields are deliberate test input: they are expected
 * on the wire exactly as typed.
 */
const FORM: AccidentForm = {
  title: '  Slipped on wet floor ',
  description: 'Cleaner had just mopped',
  accident_type: 'slip_trip_fall',
  severity: 'moderate',
  injured_person: '',
  witness_names: 'Sam',
  action_taken: '',
};
/**
 * Built from the form's own key order, which is therefore the order the text parts must arrive in.
 */
const TEXT_PARTS: Part[] = Object.entries(FORM).map(([name, value]) => ({ name, value }));

beforeEach(async () => {
  received = [];
  // Emptied in place because the listener's callback holds this same array.
  pending.length = 0;
  answer = () => ({ json: { success: true, data: { id: 1 } } });
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await db.initDatabase();
  api.baseUrl = loopback.url;
  await api.setToken('guard-token');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await loopback.settle();
});

describe('an accident report on the wire', () => {
  // The three byte lists differ, so photos that were swapped or sent twice would show in the hex.
  const A = [0xff, 0xd8, 0xff, 1];
  const B = [0x89, 0x50, 0x4e, 0x47, 2];
  const C = [0xff, 0xd8, 0xff, 3];
  it.each<[string, PickedFile[], { latitude?: number; longitude?: number }, Received]>([
    [
      'no photos: JSON with the position',
      [],
      { latitude: 51.5, longitude: -0.12 },
      { type: 'application/json', json: { ...FORM, latitude: 51.5, longitude: -0.12 } },
    ],
    ['no photos and no position: JSON without the keys', [], {}, { type: 'application/json', json: FORM }],
    [
      'one photo: the same fields, then the photo',
      [photo('photo_1700000000000.jpg', A)],
      { latitude: 51.5, longitude: -0.12 },
      {
        type: 'multipart/form-data',
        parts: [
          ...TEXT_PARTS,
          { name: 'latitude', value: '51.5' },
          { name: 'longitude', value: '-0.12' },
          { name: 'images[]', file: { name: 'photo_1700000000000.jpg', type: 'image/jpg', bytes: hex(A) } },
        ],
      },
    ],
    [
      'three photos in the order attached, named and typed from their names',
      [photo('IMG_7.PNG', B), photo('image_1700000000000_1.jpg', C), photo('scan', A)],
      {},
      {
        type: 'multipart/form-data',
        parts: [
          ...TEXT_PARTS,
          // Sent as image/PNG; a browser or Node lower-cases a Blob's type on its way out.
          { name: 'images[]', file: { name: 'IMG_7.PNG', type: 'image/png', bytes: hex(B) } },
          { name: 'images[]', file: { name: 'image_1700000000000_1.jpg', type: 'image/jpg', bytes: hex(C) } },
          { name: 'images[]', file: { name: 'scan', type: 'image/jpeg', bytes: hex(A) } },
        ],
      },
    ],
  ])('%s', async (_name, photos, position, expected) => {
    const result = await submitAccident(FORM, position, photos);
    expect(result.success).toBe(true);
    const [body, ...rest] = await bodies();
    expect(rest).toEqual([]);
    expect(body).toMatchObject(expected);
  });
});

describe('a report on the wire', () => {
  const report = { title: 'Gate left open ', site: '', category: 'maintenance', details: 'North gate' };
  // The form's `details` travels as `body`, `status` is added on sending, and the empty site is
  // still sent as a part.
  const TEXTS: Part[] = [
    { name: 'title', value: 'Gate left open ' },
    { name: 'site', value: '' },
    { name: 'category', value: 'maintenance' },
    { name: 'body', value: 'North gate' },
    { name: 'status', value: 'submitted' },
  ];

  it('without photos has exactly the five text parts, in order', async () => {
    expect((await submitReport(report, [])).success).toBe(true);
    expect((await bodies())[0]).toEqual({ type: 'multipart/form-data', parts: TEXTS, key: undefined });
  });

  describe('saved offline with two photos', () => {
    const P1 = [0xff, 0xd8, 0xff, 0x10, 0x11];
    const P2 = [0x89, 0x50, 0x4e, 0x47, 0x20];
    let dir: string;
    // A database file on disk is needed here, because the restart is played by closing it and
    // opening it again.
    beforeEach(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-forms-'));
    });
    afterEach(async () => {
      // Closed first, so that the folder is not removed under an open database.
      await db.getDatabase().closeAsync();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    type Send = (photos: PickedFile[]) => Promise<{ success: boolean; message?: string }>;
    const sendReport: Send = (photos) => submitReport(report, photos);
    const sendAccident: Send = (photos) => submitAccident(FORM, {}, photos);

    /** Queues the form offline, then opens the same database file with a fresh client. */
    async function queuedThenRestarted(send: Send = sendReport): Promise<ApiService> {
      const file = path.join(dir, 'kestrova.db');
      await db.initDatabase(file);
      fakeNetwork.goOffline();
      const photos = [photo('photo_1.jpg', P1), photo('image_2.png', P2)];
      const result = await send(photos);
      // Queueing also counts as success; the message is what tells it from a real delivery.
      expect(result).toMatchObject({ success: true, message: 'Action queued for sync when online' });
      expect(fakeFileStore.paths()).toHaveLength(2);
      // The picker's files may be gone by the time it is sent.
      photos.length = 0;
      await db.getDatabase().closeAsync();

      await db.initDatabase(file);
      fakeNetwork.comeBack();
      // A new client takes over nothing the first one held in memory, so whatever is sent next has
      // to come from the database and the kept photo copies.
      const client = new ApiService(loopback.url, 2000);
      await client.setToken('guard-token');
      return client;
    }

    it.each<[string, Send, Part[]]>([
      ['a shift report', sendReport, TEXTS],
      ['an accident report', sendAccident, TEXT_PARTS],
    ])('%s is sent once after a restart with the same parts and bytes, and its copies are gone', async (_name, send, texts) => {
      const client = await queuedThenRestarted(send);
      // Read before the pass, since delivery removes the entry and its id is needed below as the
      // expected key.
      const [entry] = await db.getOfflineQueue();
      const summary = await runReplayPass(client, db);
      expect(summary).toMatchObject({ end: 'complete', delivered: 1 });
      // A second pass over the emptied queue must send nothing, which the single expected body
      // then confirms.
      await runReplayPass(client, db);
      expect(await bodies()).toEqual([
        {
          type: 'multipart/form-data',
          key: entry!.id,
          parts: [
            ...texts,
            { name: 'images[]', file: { name: 'photo_1.jpg', type: 'image/jpg', bytes: hex(P1) } },
            { name: 'images[]', file: { name: 'image_2.png', type: 'image/png', bytes: hex(P2) } },
          ],
        },
      ]);
      expect(await db.getOfflineQueueCount()).toBe(0);
      expect(fakeFileStore.paths()).toEqual([]);
    });

    it('refused four times is dropped with its copies; an outage in between keeps them', async () => {
      const client = await queuedThenRestarted();
      // The 503 uses up none of the entry's tries: three refusals with 400 after it still keep the
      // entry, and the fourth drops it.
      answer = () => ({ status: 503, json: { message: 'Down for maintenance' } });
      await runReplayPass(client, db);
      answer = () => ({ status: 400, json: { success: false, message: 'Missing field: body' } });
      for (let pass = 1; pass <= 3; pass += 1) {
        await runReplayPass(client, db);
        expect(fakeFileStore.paths()).toHaveLength(2);
      }
      expect(await runReplayPass(client, db)).toMatchObject({ dropped: 1 });
      // One request met the outage, three were refused in the loop and one was refused on the
      // dropping pass: 1 + 3 + 1 = 5.
      expect(await bodies()).toHaveLength(5);
      expect(await db.getOfflineQueueCount()).toBe(0);
      expect(fakeFileStore.paths()).toEqual([]);
    });
  });

  it('that cannot keep its photos is not queued, and leaves no copy behind', async () => {
    fakeNetwork.goOffline();
    fakeFileStore.failKeeping();
    // The storage error reaches the caller, so the guard is not told that the report was queued
    // when its photos could not be kept.
    await expect(submitReport(report, [photo('a.jpg', [0xff, 0xd8, 0xff])])).rejects.toThrow('No space left on device');
    expect(await db.getOfflineQueueCount()).toBe(0);
    expect(fakeFileStore.paths()).toEqual([]);
  });
});
