// A form description (lib/formParts) turned into the multipart body, and the copies of
// its files that a queued form keeps until it has been sent.
import { formFiles, type FormBody, type FormFile, type FormPart } from '../lib/formParts';
import { keepFile, keptFile, removeKeptFile } from '../platform/fileStore';
import { log } from '../lib/log';

const isReactNative = () => typeof navigator !== 'undefined' && navigator.product === 'ReactNative';

/**
 * One file into the form. Phones' HTTP layer reads a file by its address; a browser (or
 * Node) needs the bytes, which fetch gives for blob:, data: and http(s): addresses.
 */
export async function appendFile(form: FormData, field: string, file: { uri?: string; blob?: Blob; name: string; type: string }): Promise<void> {
  if (file.blob) {
    form.append(field, new Blob([file.blob], { type: file.type }), file.name);
    return;
  }
  const uri = file.uri ?? '';
  if (isReactNative()) {
    form.append(field, { uri, type: file.type, name: file.name } as unknown as Blob);
    return;
  }
  const blob = await (await fetch(uri)).blob();
  form.append(field, new Blob([blob], { type: file.type }), file.name);
}

async function filePart(form: FormData, name: string, file: FormFile): Promise<void> {
  if (file.stored !== undefined) {
    const kept = await keptFile(file.stored);
    await appendFile(form, name, { ...kept, name: file.name, type: file.type });
  } else {
    await appendFile(form, name, { uri: file.uri, name: file.name, type: file.type });
  }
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
