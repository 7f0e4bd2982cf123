// The health and safety page guards read, as the office edits it: documents and the
// emergency contacts in the order they are listed.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id } from './common';

/**
 * One name holds both the schema, used at run time, and the type derived from it below, used by
 * the compiler; changing a field here changes both. The strings carry no length limit: the limits
 * sit in SafetyDocumentBody.
 */
export const SafetyDocumentRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  body: Type.String(),
  updated_at: Type.String(),
});
export type SafetyDocumentRow = Static<typeof SafetyDocumentRow>;

/**
 * The id is what updateSafetyContact and removeSafetyContact take in their query. Two contacts may
 * carry the same position as far as this schema goes.
 */
export const SafetyContactRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  role: Type.String(),
  phone: Type.String(),
  /** Lower comes first on the guard's screen. */
  position: Type.Integer(),
});
export type SafetyContactRow = Static<typeof SafetyContactRow>;

/**
 * Shared by adding and updating. All three fields are required, so an update sends the whole
 * document, even to change just the title. An empty string passes, since only maximum lengths are
 * set.
 */
export const SafetyDocumentBody = Type.Object({
  title: Type.String({ maxLength: 200 }),
  description: Type.String({ maxLength: 1000 }),
  body: Type.String({ maxLength: 50000 }),
});
export type SafetyDocumentBody = Static<typeof SafetyDocumentBody>;

/**
 * Position must be a whole number from 0 to 1000, both ends included: 0 and 1000 pass, 1001 and
 * 2.5 do not. As with documents, an update sends every field again.
 */
export const SafetyContactBody = Type.Object({
  name: Type.String({ maxLength: 120 }),
  role: Type.String({ maxLength: 120 }),
  phone: Type.String({ maxLength: 40 }),
  position: Type.Integer({ minimum: 0, maximum: 1000 }),
});
export type SafetyContactBody = Static<typeof SafetyContactBody>;

/**
 * The changed or removed record is named in the query, which leaves the body schemas the same for
 * adding and updating.
 */
const ById = Type.Object({ id: Id });

/**
 * Each key matches a key of ROUTES. The operations that take an id list 404 beside 403, as the id
 * may name nothing. The add and update operations answer with the stored row, so the caller gets
 * its id, or a document's updated_at, without asking again.
 */
export const OFFICE_SAFETY_ENDPOINTS = {
  getOfficeSafety: endpoint(ROUTES.getOfficeSafety, {
    summary: "The company's health and safety documents and emergency contacts",
    answer: Type.Object({ documents: Type.Array(SafetyDocumentRow), contacts: Type.Array(SafetyContactRow) }),
    also: [403],
  }),
  addSafetyDocument: endpoint(ROUTES.addSafetyDocument, {
    summary: 'Add a health and safety document',
    body: SafetyDocumentBody,
    answer: Type.Object({ document: SafetyDocumentRow }),
    also: [403],
  }),
  updateSafetyDocument: endpoint(ROUTES.updateSafetyDocument, {
    summary: 'Change a health and safety document',
    query: ById,
    body: SafetyDocumentBody,
    answer: Type.Object({ document: SafetyDocumentRow }),
    also: [403, 404],
  }),
  removeSafetyDocument: endpoint(ROUTES.removeSafetyDocument, {
    summary: 'Remove a health and safety document',
    query: ById,
    answer: Type.Object({ removed: Type.Boolean() }),
    also: [403, 404],
  }),
  addSafetyContact: endpoint(ROUTES.addSafetyContact, {
    summary: 'Add an emergency contact',
    body: SafetyContactBody,
    answer: Type.Object({ contact: SafetyContactRow }),
    also: [403],
  }),
  updateSafetyContact: endpoint(ROUTES.updateSafetyContact, {
    summary: 'Change an emergency contact',
    query: ById,
    body: SafetyContactBody,
    answer: Type.Object({ contact: SafetyContactRow }),
    also: [403, 404],
  }),
  removeSafetyContact: endpoint(ROUTES.removeSafetyContact, {
    summary: 'Remove an emergency contact',
    query: ById,
    answer: Type.Object({ removed: Type.Boolean() }),
    also: [403, 404],
  }),
} as const;
