// Accident reports, written reports, and the health and safety page.
import { Type, type Static } from '@sinclair/typebox';
import { NextCursor, Nullable } from './common';

export const ACCIDENT_TYPES = ['slip_trip_fall', 'assault', 'vehicle', 'fire', 'medical', 'property_damage', 'theft', 'other'] as const;
export const ACCIDENT_SEVERITIES = ['minor', 'moderate', 'serious', 'critical'] as const;
export const ACCIDENT_STATUSES = ['pending', 'investigating', 'resolved'] as const;
export const REPORT_CATEGORIES = ['general', 'incident', 'handover', 'maintenance', 'other'] as const;

export const AccidentRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  accident_type: Type.String(),
  severity: Type.String(),
  status: Type.String(),
  reported_at: Type.String(),
  site_name: Nullable(Type.String()),
  injured_person: Type.String(),
  witness_names: Type.String(),
  action_taken: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  /** Signed addresses of the photos. */
  images: Type.Array(Type.String()),
  /** Signed address of the PDF. */
  report_url: Type.String(),
  /** Signed address of the print view. */
  print_url: Type.String(),
});
export type AccidentRecord = Static<typeof AccidentRecord>;

export const AccidentStats = Type.Object({ total: Type.Integer(), pending: Type.Integer(), investigating: Type.Integer(), resolved: Type.Integer() });
export type AccidentStats = Static<typeof AccidentStats>;

export const AccidentList = Type.Object({ accidents: Type.Array(AccidentRecord), stats: AccidentStats, next_cursor: NextCursor });
export type AccidentList = Static<typeof AccidentList>;

export const AccidentAnswer = Type.Object({ accident: AccidentRecord });
export type AccidentAnswer = Static<typeof AccidentAnswer>;

export const ReportRecord = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  created_at: Type.String(),
  /** When it reached the server (null for reports from before this was kept). */
  received_at: Nullable(Type.String()),
  /** Written at created_at, but it reached the server well after (sent from the phone's queue). */
  synced_late: Type.Boolean(),
  status: Type.String(),
  description: Type.String(),
  site: Type.String(),
  /** Signed address of the PDF; null while the office is still preparing one. */
  file_url: Nullable(Type.String()),
  images: Type.Array(Type.String()),
});
export type ReportRecord = Static<typeof ReportRecord>;

export const ReportList = Type.Object({ reports: Type.Array(ReportRecord), next_cursor: NextCursor });
export type ReportList = Static<typeof ReportList>;

export const ReportAnswer = Type.Object({ report: ReportRecord });
export type ReportAnswer = Static<typeof ReportAnswer>;

export const EmergencyContact = Type.Object({ id: Type.Integer(), name: Type.String(), role: Type.String(), phone: Type.String() });
export type EmergencyContact = Static<typeof EmergencyContact>;

export const SafetyDocument = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  description: Type.String(),
  updated_at: Type.String(),
  file_url: Type.String(),
});
export type SafetyDocument = Static<typeof SafetyDocument>;

export const HealthSafetyPage = Type.Object({ emergency_contacts: Type.Array(EmergencyContact), documents: Type.Array(SafetyDocument) });
export type HealthSafetyPage = Static<typeof HealthSafetyPage>;
