// What the app may ask of the server beside the guard's work: push registration, the
// company's notices and announcements, the app's settings and whether it needs an update.
import { Type, type Static } from '@sinclair/typebox';
import { Nullable } from './common';
import { endpoint } from './endpoint';
import { ROUTES } from './routes';

/** A version as the app writes it: up to four dotted numbers. */
export const VERSION_PATTERN = /^\d{1,4}(\.\d{1,4}){0,3}$/;

export const Announcement = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  priority: Type.String(),
  published_at: Type.String(),
});
export type Announcement = Static<typeof Announcement>;

/**
 * In a module that imports it, this name hides the browser's global Notification, both as value
 * and as type.
 */
export const Notification = Type.Object({ id: Type.Integer(), type: Type.String(), title: Type.String(), body: Type.String(), created_at: Type.String() });
export type Notification = Static<typeof Notification>;

/**
 * check_call_interval_minutes, require_clock_position and support_email also appear in
 * CompanySettings with the same types. The two schemas are declared separately, so a change to one
 * of these members has to be made in both.
 */
export const AppConfig = Type.Object({
  latest_version: Type.String(),
  minimum_version: Type.String(),
  check_call_interval_minutes: Type.Integer(),
  require_clock_position: Type.Boolean(),
  upload_max_bytes: Type.Integer(),
  upload_max_files: Type.Integer(),
  support_email: Nullable(Type.String()),
});
export type AppConfig = Static<typeof AppConfig>;

/**
 * current may be null, in keeping with a query in which the app's version is optional. The two
 * flags are independent booleans as far as the schema goes: it does not tie one to the other or to
 * the version strings.
 */
export const VersionAnswer = Type.Object({
  current: Nullable(Type.String()),
  latest_version: Type.String(),
  minimum_version: Type.String(),
  update_available: Type.Boolean(),
  update_required: Type.Boolean(),
});
export type VersionAnswer = Static<typeof VersionAnswer>;

export const CompanySettings = Type.Object({
  company_id: Type.Integer(),
  company_name: Type.String(),
  timezone: Type.String(),
  check_call_interval_minutes: Type.Integer(),
  require_clock_position: Type.Boolean(),
  support_email: Nullable(Type.String()),
});
export type CompanySettings = Static<typeof CompanySettings>;

/**
 * A JSON Schema pattern is a string, so checkAppVersion passes the regular expression's source;
 * flags added to VERSION_PATTERN would be lost on the way. The anchors are part of the source, so
 * the whole value must match: 1.12.3 passes, while v1.2, 1.2.3.4.5 and an empty string fail. The
 * longest match is four groups of four digits with three dots, 19 characters, which fits the limit
 * of 24. Leaving current out is accepted.
 */
export const SYSTEM_ENDPOINTS = {
  registerPushToken: endpoint(ROUTES.registerPushToken, {
    summary: 'Register the phone for push notifications',
    body: Type.Object({ token: Type.String({ minLength: 1, maxLength: 500 }), platform: Type.Optional(Type.String({ maxLength: 20 })) }),
    answer: Type.Object({ registered: Type.Boolean() }),
  }),
  listNotifications: endpoint(ROUTES.listNotifications, {
    summary: "The company's notifications",
    answer: Type.Object({ notifications: Type.Array(Notification) }),
  }),
  listAnnouncements: endpoint(ROUTES.listAnnouncements, {
    summary: "The company's announcements",
    answer: Type.Object({ announcements: Type.Array(Announcement) }),
  }),
  getAppConfig: endpoint(ROUTES.getAppConfig, {
    summary: 'Settings the app works with',
    answer: Type.Object({ config: AppConfig }),
  }),
  checkAppVersion: endpoint(ROUTES.checkAppVersion, {
    summary: 'Whether the app needs or offers an update',
    query: Type.Object({ current: Type.Optional(Type.String({ maxLength: 24, pattern: VERSION_PATTERN.source })) }),
    answer: VersionAnswer,
  }),
  getCompanySettings: endpoint(ROUTES.getCompanySettings, {
    summary: "The company's settings",
    answer: Type.Object({ settings: CompanySettings }),
  }),
} as const;
