// What the office's screens share: the audit trail of the records it changes.
import { Type, type Static } from '@sinclair/typebox';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';
import { Id, Nullable, StringEnum } from './common';

/** The kinds of record the office changes, as the audit trail names them. */
export const AUDITED = [
  'employee',
  'site',
  'checkpoint',
  'shift',
  'holiday_request',
  'uniform_request',
  'job',
  'vacancy',
  'late_entry',
  'company',
  'incident',
  'accident',
  'report',
  'payslip',
  'invoice',
  'hs_document',
  'hs_contact',
] as const;
export type Audited = (typeof AUDITED)[number];

/** One change: who made it, when, and the record's fields before and after (null: created, or deleted). */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  entity: Type.String(),
  entity_id: Type.Integer(),
  action: Type.String(),
  actor_id: Type.Integer(),
  actor_name: Type.String(),
  at: Type.String(),
  before: Nullable(Type.Record(Type.String(), Type.Unknown())),
  after: Nullable(Type.Record(Type.String(), Type.Unknown())),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AuditList = Type.Object({ entries: Type.Array(AuditEntry) });
export type AuditList = Static<typeof AuditList>;

export const OFFICE_ENDPOINTS = {
  listAudit: endpoint(ROUTES.listAudit, {
    summary: "The office's changes to one record, newest first",
    query: Type.Object({ entity: StringEnum(AUDITED), id: Id }),
    answer: AuditList,
    also: [403, 404],
  }),
} as const;
