// What /openapi.json says beyond the route schemas: a name and a summary for each operation,
// every status it can answer, and the multipart forms (read by their handlers, so they
// cannot be in the validated schema).
import { Type, type TSchema } from '@sinclair/typebox';

interface Operation {
  operationId: string;
  summary: string;
  /** Statuses beyond those every operation of its kind answers. */
  also?: number[];
  /** The multipart form the handler reads, beside or in place of JSON. */
  form?: TSchema;
  /** Answers signed browser links (PDF or page) as well as the app. */
  links?: 'pdf' | 'pdf-or-page';
}

const Binary = Type.String({ format: 'binary' });
const photoForm = (fields: Record<string, TSchema>) =>
  Type.Object({ ...fields, 'images[]': Type.Optional(Type.Array(Binary, { maxItems: 10, description: 'JPEG, PNG or HEIC photos' })) });
const OptionalText = Type.Optional(Type.String());

export const OPERATIONS: Record<string, Operation> = {
  'POST /auth/login.php': { operationId: 'signIn', summary: 'Sign in with an e-mail address or PIN and a password', also: [401, 429] },
  'POST /auth/logout.php': { operationId: 'signOut', summary: 'End the session of the token sent (only that one)' },
  'POST /public/auth/register': { operationId: 'register', summary: 'Self-registration (always refused: the company creates accounts)', also: [403] },
  'POST /public/auth/forgot-password': { operationId: 'requestPasswordReset', summary: 'Ask for a password reset mail', also: [429] },
  'GET /auth/reset-password': { operationId: 'showPasswordResetPage', summary: 'The page where a new password is chosen (the link of the reset mail)' },
  'POST /auth/reset-password': { operationId: 'resetPassword', summary: 'Set a new password from the reset page' },

  'POST /notifications/register': { operationId: 'registerPushToken', summary: 'Register the phone for push notifications' },
  'GET /notifications': { operationId: 'listNotifications', summary: "The company's notifications" },
  'GET /api/mobile/announcements.php': { operationId: 'listAnnouncements', summary: "The company's announcements" },
  'GET /api/mobile/config.php': { operationId: 'getAppConfig', summary: 'Settings the app works with' },
  'GET /api/mobile/version.php': { operationId: 'checkAppVersion', summary: 'Whether the app needs or offers an update' },
  'GET /api/mobile/company-settings.php': { operationId: 'getCompanySettings', summary: "The company's settings" },

  'GET /api/employee/shifts.php': { operationId: 'listShifts', summary: "The guard's shifts, optionally of one date or status" },
  'GET /shifts/get': { operationId: 'getShift', summary: 'One shift of the guard', also: [404] },
  'POST /employee/attendance/clock-in': { operationId: 'clockIn', summary: 'Clock in to a shift, with the position', also: [403, 404, 409] },
  'POST /employee/attendance/clock-out': { operationId: 'clockOut', summary: 'Clock out of a shift, with the position', also: [403, 404, 409] },
  'GET /employee/attendance/dashboard': { operationId: 'getAttendanceDashboard', summary: "Today's shifts and the week's counts" },

  'GET /api/employee/sites.php': { operationId: 'listSites', summary: 'The sites the guard works at' },
  'GET /sites/get': { operationId: 'getSite', summary: 'One site with its contacts and instructions', also: [404] },
  'GET /api/employee/site-instructions.php': { operationId: 'listSiteInstructions', summary: "Instructions for the guard's sites" },

  'GET /api/employee/patrols.php': { operationId: 'listPatrols', summary: "The guard's patrols with counts by status" },
  'POST /api/employee/patrols.php': {
    operationId: 'startPatrolOrScanCheckpoint',
    summary: 'Start a patrol, or record a checkpoint scan on one',
    also: [403, 404, 409, 422],
  },
  'PUT /api/employee/patrols.php': { operationId: 'completePatrol', summary: 'Complete a patrol', also: [404, 409] },
  'POST /employee/patrols/start': { operationId: 'startShiftPatrol', summary: "Start a patrol of a shift's site", also: [403, 404, 409] },
  'GET /api/employee/patrol-route.php': { operationId: 'listPatrolRoutes', summary: "The checkpoints of the sites the guard works at, in route order, with the company's scanning rules" },
  'POST /employee/patrols/finish': { operationId: 'finishShiftPatrol', summary: 'Finish a patrol started from a shift', also: [403, 404, 409] },

  'GET /api/employee/check-calls.php': { operationId: 'listCheckCalls', summary: "The guard's check calls with counts by status", also: [404] },
  'POST /api/employee/check-calls.php': {
    operationId: 'submitCheckCall',
    summary: 'Send a check call of their own, or complete a scheduled one',
    also: [403, 404, 409],
  },
  'PUT /api/employee/check-calls.php': { operationId: 'completeCheckCall', summary: 'Complete a scheduled check call', also: [404, 409] },

  'POST /api/employee/batch.php': {
    operationId: 'sendQueuedActions',
    summary: "Many queued actions in one request: each runs as its own request would, in order, with its own key and age, and gets its own answer",
  },
  'GET /api/employee/sos.php': { operationId: 'listOwnAlarms', summary: "The guard's SOS alarms of the last day, with what the office did" },
  'POST /api/employee/sos.php': {
    operationId: 'raiseOrCancelAlarm',
    summary: 'Raise an SOS alarm (a queued press says its age in X-Action-Age), or cancel it as a false alarm within 10 seconds, before the office could see it',
    also: [404, 409],
  },
  'GET /api/employee/lone-timer.php': { operationId: 'getLoneTimer', summary: "The guard's running lone-work timer, or the latest of the last hour" },
  'POST /api/employee/lone-timer.php': {
    operationId: 'changeLoneTimer',
    summary: 'Start, extend or stop a lone-work timer; the server raises an alarm when it runs out',
    also: [409],
  },
  'POST /api/supervisor/sos.php': { operationId: 'handleAlarm', summary: "Acknowledge or resolve an alarm of the supervisor's company", also: [403, 404, 409] },
  'GET /api/supervisor/control.php': {
    operationId: 'getControlRoom',
    summary: "Open alarms, overdue guards, today's missed check calls, the guards on shift and the entries that came late, for supervisors",
    also: [403],
  },
  'POST /api/supervisor/late-entries.php': {
    operationId: 'reviewLateEntry',
    summary: 'Accept or reject an entry that arrived late or whose time could not be verified',
    also: [403, 404, 409],
  },

  'GET /api/employee/accidents.php': {
    operationId: 'listAccidentReports',
    summary: "The guard's accident reports; with action, a signed link to one report's PDF or print view",
    links: 'pdf-or-page',
  },
  'POST /api/employee/accidents.php': {
    operationId: 'reportAccident',
    summary: 'Report an accident, as JSON or as a form with photos',
    form: photoForm({
      title: Type.String(),
      description: Type.String(),
      accident_type: Type.String(),
      severity: Type.String(),
      injured_person: OptionalText,
      witness_names: OptionalText,
      action_taken: OptionalText,
      latitude: Type.Optional(Type.Number()),
      longitude: Type.Optional(Type.Number()),
    }),
  },
  'GET /api/employee/reports.php': {
    operationId: 'listReports',
    summary: "The guard's reports; with action, a signed link to one report's PDF",
    links: 'pdf',
  },
  'POST /api/employee/reports.php': {
    operationId: 'submitReport',
    summary: 'Send a report, as JSON or as a form with photos',
    form: photoForm({ title: Type.String(), body: Type.String(), category: OptionalText, site: OptionalText }),
  },
  'GET /api/employee/health-safety.php': {
    operationId: 'getHealthAndSafety',
    summary: "The company's emergency contacts and documents; with action, a signed link to one document's PDF",
    links: 'pdf',
  },

  'GET /api/employee/profile-full.php': {
    operationId: 'getProfile',
    summary: "The employee's whole profile; with action, a signed link to a document's summary PDF",
    links: 'pdf',
  },
  'POST /api/employee/profile-full.php': { operationId: 'updateProfile', summary: 'Change one part of the profile (named by action)', also: [404] },
  'DELETE /api/employee/profile-full.php': { operationId: 'deleteProfileEntry', summary: 'Delete a work or address history entry, or a document', also: [404] },
  'POST /api/employee/upload-document.php': {
    operationId: 'uploadDocument',
    summary: 'Upload one document (licence, passport, ...) as a form',
    form: Type.Object({
      file: Binary,
      document_type: OptionalText,
      document_number: OptionalText,
      expiry_date: Type.Optional(Type.String({ description: 'YYYY-MM-DD' })),
    }),
  },
  'POST /api/employee/upload-cv.php': {
    operationId: 'uploadCv',
    summary: 'Upload a CV or cover letter (PDF or Word) as a form',
    form: Type.Object({ file: Binary, file_type: Type.Union([Type.Literal('cv'), Type.Literal('cover')]) }),
  },
  'POST /api/employee/password.php': { operationId: 'changePassword', summary: 'Change the password (other phones are signed out)', also: [429] },

  'GET /api/employee/holidays.php': { operationId: 'getHolidays', summary: 'The holiday allowance and requests' },
  'POST /api/employee/holidays.php': { operationId: 'requestHoliday', summary: 'Ask for a holiday', also: [409] },
  'GET /api/employee/diary.php': { operationId: 'getDiary', summary: 'Diary entries and incident reports', also: [404] },
  'POST /api/employee/diary.php': { operationId: 'addDiaryEntryOrIncident', summary: 'Add a diary entry, or report an incident', also: [403, 404] },
  'GET /api/employee/payroll.php': {
    operationId: 'getPayroll',
    summary: 'Payslips, invoices, P60s or the summary; with action, a signed link to a payslip or P60 PDF',
    links: 'pdf',
  },
  'GET /api/employee/notifications.php': { operationId: 'listMessages', summary: "The employee's messages" },
  'POST /api/employee/notifications.php': { operationId: 'changeMessage', summary: 'Mark a message read or starred, or delete it', also: [404] },
  'GET /api/employee/uniforms.php': { operationId: 'getUniforms', summary: 'Uniform items and requests' },
  'POST /api/employee/uniforms.php': { operationId: 'requestUniform', summary: 'Ask for uniform items' },
  'GET /api/employee/jobs.php': { operationId: 'listJobs', summary: 'Jobs on offer and those applied for' },
  'POST /api/employee/jobs.php': { operationId: 'applyForJob', summary: 'Apply for a job, or withdraw', also: [404, 409] },
  'GET /api/employee/vacancies.php': { operationId: 'listVacancies', summary: 'Open vacancies' },
  'POST /api/employee/vacancies.php': { operationId: 'applyForVacancy', summary: 'Apply for a vacancy', also: [404, 409] },
};

const MEANING: Record<number, string> = {
  400: 'The request is malformed, or a field is missing or invalid',
  401: 'Not signed in, or the session has ended',
  403: 'Not allowed (for a signed link: the link has expired)',
  404: 'No such record of yours',
  409: 'Refused in the state the record is in',
  413: 'The body or a file is too large, or a form has too many parts',
  415: 'The content type or a file type is not accepted',
  422: 'The Idempotency-Key was used for another request, or the value is not known',
  429: 'Too many attempts, or the same request is still running: see Retry-After',
  500: 'Something went wrong on the server',
};

const Refusal = Type.Object({ success: Type.Literal(false), message: Type.String() });
const WRITE_METHODS = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);
// Pages of ours; the rest answer JSON.
const HTML_ROUTES = new Set(['GET /auth/reset-password', 'POST /auth/reset-password']);

interface RouteInfo {
  method: string | string[];
  url: string;
  config?: { public?: boolean };
}

type Schema = Record<string, unknown> & { response?: unknown; hide?: boolean };

/** The statuses an operation answers besides 200. */
export function statusesOf(key: string, route: RouteInfo, schema: Schema): number[] {
  const op = OPERATIONS[key];
  const method = key.split(' ')[0]!;
  const codes = new Set<number>([500, ...(op?.also ?? [])]);
  const needsToken = route.config?.public !== true || op?.links !== undefined;
  if (needsToken) codes.add(401);
  if (schema.querystring || schema.params || schema.body || op?.form) codes.add(400);
  if (WRITE_METHODS.has(method)) [400, 413, 415, 422, 429].forEach((c) => codes.add(c));
  if (op?.form) [400, 413, 415].forEach((c) => codes.add(c));
  if (op?.links) [403, 404].forEach((c) => codes.add(c));
  return [...codes].sort((a, b) => a - b);
}

/** Swagger's transform: the route's own schema, named and with every answer it gives. */
export function describeRoute({ schema, url, route }: { schema: Schema; url: string; route: RouteInfo }): { schema: Schema; url: string } {
  if (!schema || schema.hide) return { schema, url };
  const method = [route.method].flat()[0]!;
  const key = `${method} ${url}`;
  const op = OPERATIONS[key];
  const out: Schema = { ...schema };
  if (op) {
    out.operationId = op.operationId;
    out.summary = op.summary;
  }
  if (route.config?.public === true && !op?.links) out.security = [];
  const response: Record<string, unknown> = { ...(schema.response ?? {}) };
  const html = HTML_ROUTES.has(key);
  for (const code of statusesOf(key, route, schema)) {
    if (response[code] !== undefined) continue;
    response[code] = html
      ? { description: MEANING[code], content: { 'text/html': { schema: Type.String() } } }
      : { description: MEANING[code], ...Refusal };
  }
  if (op?.links) {
    const files: Record<string, unknown> = { 'application/pdf': { schema: Binary } };
    if (op.links === 'pdf-or-page') files['text/html'] = { schema: Type.String() };
    const ok = response[200] as Record<string, unknown> | undefined;
    response[200] = { description: 'The list as JSON; for a signed link, the document', content: { 'application/json': { schema: ok }, ...files } };
    response[403] = { description: MEANING[403], content: { 'text/html': { schema: Type.String() } } };
  }
  out.response = response;
  if (op?.form) {
    const body = schema.body as { content?: Record<string, unknown> } | undefined;
    const json = body?.content ?? (body ? { 'application/json': { schema: body } } : {});
    out.body = { content: { ...json, 'multipart/form-data': { schema: op.form } } };
  }
  return { schema: out, url };
}
