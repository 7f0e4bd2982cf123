// Copies of picked files that must outlive the picker's cache: the photos of a form
// waiting in the offline queue. Kept under the app's document folder, named by a path
// relative to it (the folder's absolute address can change between app updates).
import { Directory, File, Paths } from 'expo-file-system';

const FOLDER = 'queued-files';

export type KeptFile = { uri: string; blob?: undefined } | { blob: Blob; uri?: undefined };

function folder(): Directory {
  const dir = new Directory(Paths.document, FOLDER);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

const newName = () => `${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;

/** Copies the file at `uri`; resolves the copy's path relative to the document folder. */
export async function keepFile(uri: string): Promise<string> {
  const name = newName();
  await new File(uri).copy(new File(folder(), name));
  return `${FOLDER}/${name}`;
}

/** A picked file as a form part takes it: the phone's HTTP layer reads it by its address. */
export async function pickedFile(uri: string): Promise<KeptFile> {
  return { uri };
}

/** What a form part is built from: on phones the HTTP layer reads the file by its address. */
export async function keptFile(path: string): Promise<KeptFile> {
  const file = new File(Paths.document, path);
  if (!file.exists) throw new Error(`Kept file is missing: ${path}`);
  return { uri: file.uri };
}

export async function removeKeptFile(path: string): Promise<void> {
  const file = new File(Paths.document, path);
  if (file.exists) file.delete();
}

/** Every kept file goes (sign-out empties the phone). */
export async function removeAllKeptFiles(): Promise<void> {
  const dir = new Directory(Paths.document, FOLDER);
  if (dir.exists) dir.delete();
}
