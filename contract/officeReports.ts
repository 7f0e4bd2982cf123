// What guards file, as the office reads it: incidents, accidents and shift reports in one
// list, each marked reviewed with a note; and the diary entries guards share with the company.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, Nullable, StringEnum } from './common';

export const REPORT_KINDS = ['incident', 'accident', 'report'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];

/** The list holds at most this many of each kind, newest first. */
export const OFFICE_REPORTS_LIMIT = 200;

export const OfficeReport = Type.Object({
  kind: StringEnum(REPORT_KINDS),
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  /** Incident type, accident type or report category. */
  type: Type.String(),
  /** Null for a shift report. */
  severity: Nullable(Type.String()),
  status: Type.String(),
  reporter_id: Type.Integer(),
  reporter_name: Type.String(),
  site_name: Nullable(Type.String()),
  /** When the guard acted (a report written offline keeps its own time). */
  acted_at: Type.String(),
  /** When it reached the server; null where that was not kept. */
  received_at: Nullable(Type.String()),
  injured_person: Type.String(),
  witness_names: Type.String(),
  action_taken: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  /** Signed addresses of the photos, in the order sent, for the office user asking. */
  photos: Type.Array(Type.String()),
  reviewed_at: Nullable(Type.String()),
  reviewed_by_name: Nullable(Type.String()),
  review_note: Nullable(Type.String()),
});
export type OfficeReport = Static<typeof OfficeReport>;

export const SharedDiaryEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  entry_type: Type.String(),
  created_at: Type.String(),
  author_id: Type.Integer(),
  author_name: Type.String(),
  site_name: Nullable(Type.String()),
});
export type SharedDiaryEntry = Static<typeof SharedDiaryEntry>;

export const REVIEW_NOTE_MAX = 2000;

export const OFFICE_REPORT_ENDPOINTS = {
  listOfficeReports: endpoint(ROUTES.listOfficeReports, {
    summary: "The company's incidents, accidents and shift reports, newest first (at most 200 of each kind)",
    query: Type.Object({ kind: Type.Optional(StringEnum(REPORT_KINDS)) }),
    answer: Type.Object({ reports: Type.Array(OfficeReport) }),
    also: [403],
  }),
  reviewOfficeReport: endpoint(ROUTES.reviewOfficeReport, {
    summary: 'Mark an incident, accident or shift report reviewed, with a note',
    query: Type.Object({ kind: StringEnum(REPORT_KINDS), id: Id }),
    body: Type.Object({ note: Type.String({ maxLength: REVIEW_NOTE_MAX }) }),
    answer: Type.Object({ report: OfficeReport }),
    also: [403, 404, 409],
  }),
  listSharedDiary: endpoint(ROUTES.listSharedDiary, {
    summary: 'Diary entries guards share with the company, newest first (at most 200)',
    answer: Type.Object({ entries: Type.Array(SharedDiaryEntry) }),
    also: [403],
  }),
} as const;
