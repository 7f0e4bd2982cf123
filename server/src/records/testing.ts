// Test harness for the record routes: a fresh data directory with the demo data, the real
// app around it, a clock the test can move, and bearer tokens for the demo people.
import type { Database } from 'better-sqlite3';
import { testServer, type Who } from '../../test/harness';
import type { App } from '../app';
import { seedDemo, type SeedIds } from '../seed';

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

export interface FormFile {
  field: string;
  name: string;
  type: string;
  content: Buffer;
}

/** A multipart/form-data body, parts in the order given. */
export function multipartBody(fields: Array<[string, string]>, files: FormFile[] = []): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----kestrova-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.name}"\r\nContent-Type: ${f.type}\r\n\r\n`),
      f.content,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const PDF_BYTES = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
export const JPEG_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);
