// The office's people: the company's guards, supervisors and admins.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, Nullable, StringEnum } from './common';

/**
 * These values filter listPeople. PersonInput has no status field, so a person moves between the
 * two through deactivatePerson and reactivatePerson, not through updatePerson.
 */
export const PERSON_STATUSES = ['active', 'inactive'] as const;
/**
 * PersonInput accepts only these roles, while the role in an answer is typed as a plain string, so
 * a reader needs a fallback for other values.
 */
export const PERSON_ROLES = ['guard', 'supervisor', 'admin'] as const;
export type PersonRole = (typeof PERSON_ROLES)[number];

/**
 * A start_date that is not known is null here but '' in PersonInput. An edit form filled from a
 * row has to turn null into '', because the input does not take null.
 */
export const PersonRow = Type.Object({
  id: Type.Integer(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  role: Type.String(),
  status: Type.String(),
  phone: Type.String(),
  start_date: Nullable(Type.String()),
  sia_license: Type.String(),
});
export type PersonRow = Static<typeof PersonRow>;

export const PeopleList = Type.Object({ people: Type.Array(PersonRow) });
export type PeopleList = Static<typeof PeopleList>;

/** A document the guard's app sent, with a link the office may open for an hour (null: no scan kept). */
export const PersonDocument = Type.Object({
  id: Type.Integer(),
  document_type: Type.String(),
  document_number: Type.String(),
  expiry_date: Nullable(Type.String()),
  file_name: Type.String(),
  url: Nullable(Type.String()),
  uploaded_at: Type.String(),
});
export type PersonDocument = Static<typeof PersonDocument>;

/**
 * Unlike PersonDocument this has no number or expiry date. The url can be null here too, so a row
 * may have a name but nothing to open.
 */
export const PersonCvFile = Type.Object({
  id: Type.Integer(),
  file_type: Type.String(),
  file_name: Type.String(),
  url: Nullable(Type.String()),
  uploaded_at: Type.String(),
});
export type PersonCvFile = Static<typeof PersonCvFile>;

/** One person as the office opens them: the row, the sign-in PIN, licences and what the guard sent. */
export const PersonDetail = Type.Object({
  ...PersonRow.properties,
  pin: Type.String(),
  sia_expiry: Type.String(),
  driving_license: Type.String(),
  created_at: Type.String(),
  emergency_contact: Type.Object({ name: Type.String(), phone: Type.String(), relation: Type.String() }),
  documents: Type.Array(PersonDocument),
  cv_files: Type.Array(PersonCvFile),
});
/**
 * Spreading PersonRow.properties means a field added to the row also appears here, but not the
 * other way round. That keeps `pin` and the other details out of listPeople, which answers with
 * rows.
 */
export type PersonDetail = Static<typeof PersonDetail>;

/**
 * Five operations share this answer: get, add, update, deactivate and reactivate. Each gives the
 * full detail, PIN included, so a screen can replace its copy after a change.
 */
export const PersonAnswer = Type.Object({ person: PersonDetail });
export type PersonAnswer = Static<typeof PersonAnswer>;

/** What the office sets when it adds or edits a person; empty texts leave a field unset. */
export const PersonInput = Type.Object({
  first_name: Type.String({ maxLength: 100 }),
  last_name: Type.String({ maxLength: 100 }),
  email: Type.String({ maxLength: 254 }),
  /** 4 to 8 digits; empty: no PIN. */
  pin: Type.String({ maxLength: 20 }),
  role: StringEnum(PERSON_ROLES),
  phone: Type.String({ maxLength: 40 }),
  /** YYYY-MM-DD; empty: not known. */
  start_date: Type.String({ maxLength: 20 }),
  sia_license: Type.String({ maxLength: 40 }),
  /** YYYY-MM-DD; empty: not known. */
  sia_expiry: Type.String({ maxLength: 20 }),
  driving_license: Type.String({ maxLength: 40 }),
});
/**
 * No key is optional, so an update sends the whole set, and a field left as '' is cleared rather
 * than kept. The schema limits only the length of the texts: the digits of the PIN and the date
 * form are not part of it, so '1 May' fits start_date here. The emergency contact, documents and
 * CV files appear in PersonDetail but cannot be set through this input.
 */
export type PersonInput = Static<typeof PersonInput>;

/**
 * Shared by the five operations that act on one existing person.
 */
const ById = Type.Object({ id: Id });

/**
 * The extra statuses follow a pattern: 404 is listed wherever ById names a person, and 409
 * wherever something is changed or mailed. So addPerson, which has no id to look up, lists 409 but
 * not 404. Only resendInvitation answers with a message instead of the person.
 */
export const OFFICE_PEOPLE_ENDPOINTS = {
  listPeople: endpoint(ROUTES.listPeople, {
    summary: "The company's people, active and inactive",
    query: Type.Object({ status: Type.Optional(StringEnum(PERSON_STATUSES)) }),
    answer: PeopleList,
    also: [403],
  }),
  getPerson: endpoint(ROUTES.getPerson, {
    summary: 'One person with their profile, licences, documents and CV files',
    query: ById,
    answer: PersonAnswer,
    also: [403, 404],
  }),
  addPerson: endpoint(ROUTES.addPerson, {
    summary: 'Adds a person to the company and mails them an invitation to choose a password',
    body: PersonInput,
    answer: PersonAnswer,
    also: [403, 409],
  }),
  updatePerson: endpoint(ROUTES.updatePerson, {
    summary: "Changes a person's details",
    query: ById,
    body: PersonInput,
    answer: PersonAnswer,
    also: [403, 404, 409],
  }),
  deactivatePerson: endpoint(ROUTES.deactivatePerson, {
    summary: 'Stops a person signing in and ends every session they have; their records stay',
    query: ById,
    answer: PersonAnswer,
    also: [403, 404, 409],
  }),
  reactivatePerson: endpoint(ROUTES.reactivatePerson, {
    summary: 'Lets an inactive person sign in again',
    query: ById,
    answer: PersonAnswer,
    also: [403, 404, 409],
  }),
  resendInvitation: endpoint(ROUTES.resendInvitation, {
    summary: 'Mails the person a new set-password link; older invitation links stop working',
    query: ById,
    answer: Type.Object({ message: Type.String() }),
    also: [403, 404, 409],
  }),
} as const;
