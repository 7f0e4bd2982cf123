// A form description (lib/formParts) turned into the multipart body, and the copies of
// its files that a queued form keeps until it has been sent.
import { formFiles, type FormBody, type FormFile, type FormPart } from '../lib/formParts';
import { keepFile, keptFile, pickedFile, removeKeptFile, type KeptFile } from '../platform/fileStore';
import { log } from '../lib/log';

/** One file into the form: a phone's HTTP layer reads it by its address, a browser is given its bytes. */
function appendKept(form: FormData, field: string, kept: KeptFile, name: string, type: string): void {
  if (kept.blob) form.append(field, new Blob([kept.blob], { type }), name);
  else form.append(field, { uri: kept.uri, type, name } as unknown as Blob);
}

/** A picked file (photo or document) as a part of `form`. */
export async function appendFile(form: FormData, field: string, file: { uri: string; name: string; type: string }): Promise<void> {
  appendKept(form, field, await pickedFile(file.uri), file.name, file.type);
}

async function filePart(form: FormData, name: string, file: FormFile): Promise<void> {
  const kept = file.stored !== undefined ? await keptFile(file.stored) : await pickedFile(file.uri);
  appendKept(form, name, kept, file.name, file.type);
}

/** The multipart body, parts in the order described. */
export async function toFormData(body: FormBody): Promise<FormData> {
  const form = new FormData();
  for (const part of body.parts) {
    if (part.file) await filePart(form, part.name, part.file);
    else form.append(part.name, part.value);
  }
  return form;
}

/** The same form with every picked file copied into the app's own storage. */
export async function keepFormFiles(body: FormBody): Promise<FormBody> {
  const kept: string[] = [];
  try {
    const parts: FormPart[] = [];
    for (const part of body.parts) {
      if (part.file && part.file.uri !== undefined) {
        const stored = await keepFile(part.file.uri);
        kept.push(stored);
        parts.push({ name: part.name, file: { stored, name: part.file.name, type: part.file.type } });
      } else {
        parts.push(part);
      }
    }
    return { ...body, parts };
  } catch (error) {
    // A half-kept form is not queued: leave nothing of it behind.
    await Promise.all(kept.map((path) => removeKeptFile(path).catch(() => {})));
    throw error;
  }
}

/** Deletes the copies a queued form kept; a copy that will not go is only logged. */
export async function discardFormFiles(body: FormBody): Promise<void> {
  for (const file of formFiles(body)) {
    if (file.stored === undefined) continue;
    try {
      await removeKeptFile(file.stored);
    } catch (error) {
      log.warn('Error removing kept file:', error);
    }
  }
}
