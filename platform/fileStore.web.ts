// Copies of picked files for forms waiting in the offline queue, in the browser: the
// bytes go into IndexedDB, which survives a reload (a blob: address does not).
export type KeptFile = { uri: string; blob?: undefined } | { blob: Blob; uri?: undefined };

const DB_NAME = 'kestrova-files';
const STORE = 'files';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('Cannot open file storage'));
  });
  opening.catch(() => {
    opening = null;
  });
  return opening;
}

async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = work(tx.objectStore(STORE));
    // Resolve once the write is durable, not merely requested.
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error('File storage failed'));
    tx.onabort = () => reject(tx.error ?? new Error('File storage aborted'));
  });
}

const newName = () => `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;

/** Reads the file at `uri` (a blob: or data: address) and keeps its bytes; resolves its key. */
export async function keepFile(uri: string): Promise<string> {
  const blob = await (await fetch(uri)).blob();
  const key = `queued-files/${newName()}`;
  // Stored as bytes and type: some browsers cannot keep a Blob in IndexedDB.
  const record = { type: blob.type, bytes: await blob.arrayBuffer() };
  await run('readwrite', (store) => store.put(record, key));
  return key;
}

/** A picked file as a form part takes it: the browser sends bytes (blob: and data: addresses). */
export async function pickedFile(uri: string): Promise<KeptFile> {
  return { blob: await (await fetch(uri)).blob() };
}

export async function keptFile(path: string): Promise<KeptFile> {
  const record = (await run('readonly', (store) => store.get(path))) as { type: string; bytes: ArrayBuffer } | undefined;
  if (!record) throw new Error(`Kept file is missing: ${path}`);
  return { blob: new Blob([record.bytes], { type: record.type }) };
}

export async function removeKeptFile(path: string): Promise<void> {
  await run('readwrite', (store) => store.delete(path));
}

export async function removeAllKeptFiles(): Promise<void> {
  await run('readwrite', (store) => store.clear());
}
