// Every server address the app calls, in one table. Screens never hold a path: they
// call the function of their area's data module, which takes its path from here.
export const PATHS = {
  login: '/auth/login.php',
  /** A bare answer whose Date header tells the server's clock. */
  health: '/health',
  logout: '/auth/logout.php',
  register: '/public/auth/register',
  forgotPassword: '/public/auth/forgot-password',
  profile: '/api/employee/profile-full.php',
  password: '/api/employee/password.php',
  uploadDocument: '/api/employee/upload-document.php',
  uploadCv: '/api/employee/upload-cv.php',

  shifts: '/api/employee/shifts.php',
  shift: '/shifts/get',
  clockIn: '/employee/attendance/clock-in',
  clockOut: '/employee/attendance/clock-out',
  attendanceDashboard: '/employee/attendance/dashboard',

  sites: '/api/employee/sites.php',
  site: '/sites/get',
  siteInstructions: '/api/employee/site-instructions.php',

  patrols: '/api/employee/patrols.php',
  patrolStart: '/employee/patrols/start',
  patrolFinish: '/employee/patrols/finish',
  patrolRoute: '/api/employee/patrol-route.php',
  checkCalls: '/api/employee/check-calls.php',
  /** Incidents are diary entries on the server. */
  diary: '/api/employee/diary.php',
  sos: '/api/employee/sos.php',
  loneTimer: '/api/employee/lone-timer.php',
  /** Many queued actions in one request, where the server offers it. */
  batch: '/api/employee/batch.php',

  accidents: '/api/employee/accidents.php',
  reports: '/api/employee/reports.php',
  healthSafety: '/api/employee/health-safety.php',
  holidays: '/api/employee/holidays.php',
  payroll: '/api/employee/payroll.php',
  messages: '/api/employee/notifications.php',
  uniforms: '/api/employee/uniforms.php',
  jobs: '/api/employee/jobs.php',
  vacancies: '/api/employee/vacancies.php',

  pushRegister: '/notifications/register',
  notifications: '/notifications',
  appConfig: '/api/mobile/config.php',
  appVersion: '/api/mobile/version.php',
  announcements: '/api/mobile/announcements.php',
  companySettings: '/api/mobile/company-settings.php',
} as const;

/** Values inserted into a path or query must not change which request is made. */
export const enc = (value: string | number): string => encodeURIComponent(String(value));

/** A path with query keys in the given order, each value encoded; keys whose value is undefined are left out. */
export function withQuery(path: string, query: Record<string, string | number | undefined>): string {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${key}=${enc(value)}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}
