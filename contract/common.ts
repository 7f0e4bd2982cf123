// Schema pieces every area's records use. The server validates with them; the app
// takes only their static types.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

/** The answer envelope: {"success": true, "data": ...}. */
export const Ok = <T extends TSchema>(data: T) => Type.Object({ success: Type.Literal(true), data });

/** Ids arrive in queries as text; the schema turns them into whole numbers. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });

/** Where the next page of a list starts; null on the last page. Absent from servers without pages. */
export const NextCursor = Type.Optional(Nullable(Type.String()));

/** Where a clock action or scan was taken. */
export const Position = Type.Object({ latitude: Type.Number(), longitude: Type.Number() });
export type Position = Static<typeof Position>;

/** A short free text; long enough for anything a person types into that field. */
export const Text = (maxLength = 200) => Type.String({ maxLength });

/** The keys a signed link carries, allowed beside a route's own query keys. */
export const LinkKeys = {
  emp: Type.Optional(Type.String({ maxLength: 20 })),
  exp: Type.Optional(Type.String({ maxLength: 20 })),
  sig: Type.Optional(Type.String({ maxLength: 200 })),
};

/** A closed list of texts. */
export const StringEnum = <const T extends readonly string[]>(values: T) =>
  Type.Union(values.map((v) => Type.Literal(v))) as unknown as TSchema & { static: T[number] };

/** A file part of a multipart form, as the API description names it. */
export const Binary = Type.String({ format: 'binary' });

/** A form of text fields with up to ten photos beside them. */
export const photoForm = (fields: Record<string, TSchema>) =>
  Type.Object({ ...fields, 'images[]': Type.Optional(Type.Array(Binary, { maxItems: 10, description: 'JPEG, PNG or HEIC photos' })) });
