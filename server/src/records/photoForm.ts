// Records a guard files with photos: the photos kept in a link table in the order sent, and
// the body read from JSON or, when photos come along, from a multipart form.
import type { TSchema } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { ServerContext, StoredFile } from '../context';
import { checkForm, filesById, isMultipart, jsonBody, keepFilesOnlyIf, requireImages } from './common';

// A closed list: the names go into SQL text.
const LINK_TABLES = {
  accident_photos: 'accident_id',
  report_photos: 'report_id',
} as const;

export interface PhotoLinks {
  /** The record's photos, in the order they were sent. */
  of(ctx: ServerContext, recordId: number): StoredFile[];
  /** Links the files to a new record; run inside the record's transaction. */
  attach(ctx: ServerContext, recordId: number, files: StoredFile[]): void;
}

export function photoLinks(table: keyof typeof LINK_TABLES): PhotoLinks {
  const owner = LINK_TABLES[table];
  return {
    of(ctx, recordId) {
      const rows = ctx.db.prepare(`SELECT file_id FROM ${table} WHERE ${owner} = ? ORDER BY position`).all(recordId) as {
        file_id: number;
      }[];
      return filesById(ctx, rows.map((r) => r.file_id));
    },
    attach(ctx, recordId, files) {
      const add = ctx.db.prepare(`INSERT INTO ${table} (${owner}, position, file_id) VALUES (?, ?, ?)`);
      files.forEach((f, i) => add.run(recordId, i, f.id));
    },
  };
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
