// Kept files in memory. A picked file's bytes come from its data: address, so a test
// picks a photo as "data:image/jpeg;base64,..." and can compare what reaches the wire.
// The store outlives a "restart" within one test (a fresh client over the same files).
import type { KeptFile } from '../../platform/fileStore';

const state = {
  files: new Map<string, { type: string; bytes: Uint8Array }>(),
  seq: 0,
  failKeeping: null as string | null,
};

export function bytesOfDataUri(uri: string): { type: string; bytes: Uint8Array } {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(uri);
  if (!m) throw new Error(`The fake file store reads data: addresses only, not ${uri.slice(0, 40)}`);
  const raw = m[2] ? Buffer.from(m[3]!, 'base64') : Buffer.from(decodeURIComponent(m[3]!));
  return { type: m[1] ?? '', bytes: new Uint8Array(raw) };
}

export const fakeFileStore = {
  /** The kept files by path. */
  paths: (): string[] => [...state.files.keys()],
  bytes: (path: string): Uint8Array | undefined => state.files.get(path)?.bytes,
  /** The next copies fail, as a full disk would. */
  failKeeping(message = 'No space left on device'): void {
    state.failKeeping = message;
  },
};

export function resetFake(): void {
  state.files.clear();
  state.seq = 0;
  state.failKeeping = null;
}

export async function keepFile(uri: string): Promise<string> {
  if (state.failKeeping) throw new Error(state.failKeeping);
  state.seq += 1;
  const path = `queued-files/${state.seq}`;
  state.files.set(path, bytesOfDataUri(uri));
  return path;
}

// Tests run with Node's FormData, which takes bytes, as a browser's does.
export async function pickedFile(uri: string): Promise<KeptFile> {
  const { type, bytes } = bytesOfDataUri(uri);
  return { blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type }) };
}

export async function keptFile(path: string): Promise<KeptFile> {
  const file = state.files.get(path);
  if (!file) throw new Error(`Kept file is missing: ${path}`);
  return { blob: new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }) };
}

export async function removeKeptFile(path: string): Promise<void> {
  state.files.delete(path);
}

export async function removeAllKeptFiles(): Promise<void> {
  state.files.clear();
}
