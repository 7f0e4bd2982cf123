// Records a guard files with photos: the photos kept in a link table in the order sent, and
// the body read from JSON or, when photos come along, from a multipart form.
import type { TSchema } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { ServerContext, StoredFile } from '../context';
import type { Db } from '../database';
import { checkForm, isMultipart, jsonBody, keepFilesOnlyIf, requireImages } from './common';

export interface PhotoLinks {
  /** The record's photos, in the order they were sent. */
  of(db: Db, recordId: number): Promise<StoredFile[]>;
  /** Links the files to a new record; run inside the record's transaction. */
  attach(db: Db, recordId: number, files: StoredFile[]): Promise<void>;
}

const accidentPhotos: PhotoLinks = {
  of: (db, recordId) =>
    db
      .selectFrom('accident_photos as p')
      .innerJoin('files as f', 'f.id', 'p.file_id')
      .select(['f.id', 'f.stored_name', 'f.original_name', 'f.mime', 'f.size'])
      .where('p.accident_id', '=', recordId)
      .orderBy('p.position')
      .execute(),
  async attach(db, recordId, files) {
    if (files.length === 0) return;
    await db
      .insertInto('accident_photos')
      .values(files.map((f, i) => ({ accident_id: recordId, position: i, file_id: f.id })))
      .execute();
  },
};

const reportPhotos: PhotoLinks = {
  of: (db, recordId) =>
    db
      .selectFrom('report_photos as p')
      .innerJoin('files as f', 'f.id', 'p.file_id')
      .select(['f.id', 'f.stored_name', 'f.original_name', 'f.mime', 'f.size'])
      .where('p.report_id', '=', recordId)
      .orderBy('p.position')
      .execute(),
  async attach(db, recordId, files) {
    if (files.length === 0) return;
    await db
      .insertInto('report_photos')
      .values(files.map((f, i) => ({ report_id: recordId, position: i, file_id: f.id })))
      .execute();
  },
};

const LINK_TABLES = { accident_photos: accidentPhotos, report_photos: reportPhotos } as const;

export function photoLinks(table: keyof typeof LINK_TABLES): PhotoLinks {
  return LINK_TABLES[table];
}

/**
 * The body of a new record and its photos. A form's fields get the JSON body's schema; a
 * form that is refused leaves none of its files behind.
 */
export async function readPhotoForm<T>(
  ctx: ServerContext,
  req: FastifyRequest,
  schema: TSchema,
  check: (body: T) => T,
): Promise<{ body: T; files: StoredFile[] }> {
  if (!isMultipart(req)) return { body: check(jsonBody<T>(req)), files: [] };
  const { fields, files } = await ctx.saveUploads(req, { maxFiles: 10 });
  return keepFilesOnlyIf(ctx, files, () => {
    requireImages(files);
    return { body: check(checkForm<T>(req, schema, fields)), files };
  });
}
