// A multipart form written down as plain JSON: text parts and file parts in order. The
// same description is sent at once or kept in the offline queue and sent later, so a
// form sent late carries exactly the parts, names and types it would have carried now.
import type { PickedFile } from '../data/types';

/** Where a file part's bytes are: a picked file's local address, or a copy kept for the queue. */
export type FileRef = { uri: string; stored?: undefined } | { stored: string; uri?: undefined };

export type FormFile = FileRef & { name: string; type: string };

export type FormPart = { name: string; value: string; file?: undefined } | { name: string; file: FormFile; value?: undefined };

export interface FormBody {
  /** Marks a queued body that is a form, not JSON to send as it is. */
  $form: 'multipart';
  parts: FormPart[];
}

/** The server takes at most this many photos with one record. */
export const MAX_PHOTOS = 10;
export const TOO_MANY_PHOTOS = `You can attach up to ${MAX_PHOTOS} photos`;

export function isFormBody(value: unknown): value is FormBody {
  if (value === null || typeof value !== 'object') return false;
  const v = value as { $form?: unknown; parts?: unknown };
  return v.$form === 'multipart' && Array.isArray(v.parts);
}

/** The last segment of the address, or "image_<index>.jpg" when the address ends in "/". */
export function photoFileName(uri: string, index: number): string {
  const last = uri.slice(uri.lastIndexOf('/') + 1);
  return last || `image_${index}.jpg`;
}

/** "image/" and the extension as written (.PNG gives image/PNG); "image/jpeg" without one. */
export function photoType(name: string): string {
  const m = /\.(\w+)$/.exec(name);
  return m ? `image/${m[1]}` : 'image/jpeg';
}

/** One "images[]" part per photo, in the order attached; a photo keeps the name it was picked with. */
export function photoParts(photos: PickedFile[]): FormPart[] {
  return photos.map((photo, index) => {
    const name = photo.name?.trim() ? photo.name : photoFileName(photo.uri, index);
    return { name: 'images[]', file: { uri: photo.uri, name, type: photoType(name) } };
  });
}

/** The text parts in the order given, then the photos. */
export function formBody(fields: Array<[string, string]>, photos: PickedFile[] = []): FormBody {
  return {
    $form: 'multipart',
    parts: [...fields.map(([name, value]): FormPart => ({ name, value })), ...photoParts(photos)],
  };
}

export const formFiles = (body: FormBody): FormFile[] => body.parts.flatMap((p) => (p.file ? [p.file] : []));
