// Test harness for the record routes: a fresh data directory with the demo data, the real
// app around it, a clock the test can move, and bearer tokens for the demo people.
import type { Database } from 'better-sqlite3';
import { testServer, type Who } from '../../test/harness';
import type { App } from '../app';
import { seedDemo, type SeedIds } from '../seed';

export { multipartBody, type FormFile } from '../../test/harness';
export type { Who };

export interface RecordHarness {
  app: App;
  db: Database;
  ids: SeedIds;
  dataDir: string;
  now: { value: Date };
  token(who: Who): string;
  /** JSON call as the given person; answers the status and parsed body. */
  call(
    who: Who | null,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    body?: unknown,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read freely in tests
  ): Promise<{ status: number; body: any; headers: Record<string, unknown> }>;
  close(): Promise<void>;
}

export const TEST_PASSWORD = 'demo-password-1';

export async function recordHarness(start = new Date('2026-06-10T10:00:00Z')): Promise<RecordHarness> {
  const now = { value: start };
  const server = await testServer({
    dirPrefix: 'kestrova-records-',
    dbFile: 'kestrova.db',
    seed: seedDemo,
    now: () => now.value,
    password: TEST_PASSWORD,
    linkSecret: 'test-link-secret',
  });
  const { app, token } = server;
  return {
    ...server,
    now,
    async call(who, method, url, body) {
      const res = await app.inject({
        method,
        url,
        headers: who ? { authorization: `Bearer ${token(who)}` } : {},
        ...(body === undefined ? {} : { payload: body as object }),
      });
      let parsed: unknown = res.body;
      try {
        parsed = JSON.parse(res.body);
      } catch {
        // not JSON: a page or a file
      }
      return { status: res.statusCode, body: parsed, headers: res.headers };
    },
  };
}

export const PDF_BYTES = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
export const JPEG_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
