// Every server operation, once: each area's table, keyed by its operation id. The server
// registers its routes from it and /openapi.json describes it; the app's data modules call
// its entries. A name or path misspelt on either side fails the type check.
import { SESSION_ENDPOINTS } from './session';
import { SYSTEM_ENDPOINTS } from './system';
import { PROFILE_ENDPOINTS } from './profile';
import { SHIFT_ENDPOINTS } from './shifts';
import { SITE_ENDPOINTS } from './sites';
import { CHECK_CALL_ENDPOINTS } from './checkCalls';
import { BATCH_ENDPOINTS } from './batch';
import { ALARM_ENDPOINTS } from './alarms';
import { PATROL_ENDPOINTS } from './patrols';
import { RECORD_ENDPOINTS } from './records';
import { REQUEST_ENDPOINTS } from './requests';
import { OFFICE_ENDPOINTS } from './office';
import { OFFICE_PEOPLE_ENDPOINTS } from './officePeople';
import { OFFICE_APPROVAL_ENDPOINTS } from './officeApprovals';
import { OFFICE_MESSAGE_ENDPOINTS } from './officeMessages';
import { OFFICE_SITE_ENDPOINTS } from './officeSites';
import { OFFICE_TIMESHEET_ENDPOINTS } from './officeTimesheets';
import { OFFICE_PATROL_ENDPOINTS } from './officePatrols';
import { OFFICE_REPORT_ENDPOINTS } from './officeReports';
import { OFFICE_PAYROLL_ENDPOINTS } from './officePayroll';
import { OFFICE_SAFETY_ENDPOINTS } from './officeSafety';
import { OFFICE_ROSTER_ENDPOINTS } from './officeRosters';

export const ENDPOINTS = {
  ...SESSION_ENDPOINTS,
  ...SYSTEM_ENDPOINTS,
  ...PROFILE_ENDPOINTS,
  ...SHIFT_ENDPOINTS,
  ...SITE_ENDPOINTS,
  ...CHECK_CALL_ENDPOINTS,
  ...BATCH_ENDPOINTS,
  ...ALARM_ENDPOINTS,
  ...PATROL_ENDPOINTS,
  ...RECORD_ENDPOINTS,
  ...REQUEST_ENDPOINTS,
  ...OFFICE_ENDPOINTS,
  ...OFFICE_PEOPLE_ENDPOINTS,
  ...OFFICE_APPROVAL_ENDPOINTS,
  ...OFFICE_MESSAGE_ENDPOINTS,
  ...OFFICE_SITE_ENDPOINTS,
  ...OFFICE_TIMESHEET_ENDPOINTS,
  ...OFFICE_PATROL_ENDPOINTS,
  ...OFFICE_REPORT_ENDPOINTS,
  ...OFFICE_PAYROLL_ENDPOINTS,
  ...OFFICE_SAFETY_ENDPOINTS,
  ...OFFICE_ROSTER_ENDPOINTS,
} as const;
