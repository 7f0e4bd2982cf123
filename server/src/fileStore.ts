// Where stored files live: uploads (photos, documents, payslips) under DATA_DIR/uploads, each
// owner-only. The only module that touches them, so an object store could take its place.
import { createReadStream, existsSync, rmSync, writeFileSync, type ReadStream } from 'node:fs';
import path from 'node:path';
import { PRIVATE_FILE_MODE, privateDir } from './privateFiles';

export interface FileStore {
  /** Writes a new file; a name already taken is an error, never an overwrite. */
  put(name: string, content: Buffer): void;
  /** The file's bytes as a stream, or null when it is gone. */
  open(name: string): ReadStream | null;
  remove(name: string): void;
}

/** A stored name is ours (random hex and an extension), never a path from outside. */
function safeName(name: string): string {
  const base = path.basename(name);
  if (base !== name || base.startsWith('.') || base === '') throw new Error('Not a stored file name');
  return base;
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/** The uploads of this data directory. */
export function fileStore(dataDir: string): FileStore {
  const dir = uploadsDir(dataDir);
  return {
    put(name, content) {
      writeFileSync(path.join(privateDir(dir), safeName(name)), content, { flag: 'wx', mode: PRIVATE_FILE_MODE });
    },
    open(name) {
      const file = path.join(dir, safeName(name));
      return existsSync(file) ? createReadStream(file) : null;
    },
    remove(name) {
      rmSync(path.join(dir, path.basename(name)), { force: true });
    },
  };
}
