// The component each office route shows; it must name every route of OFFICE_ROUTES.
import type { OfficeStackParamList } from './routes';
import type { ScreensOf } from './screenMap';
import PeopleScreen from '../screens/office/PeopleScreen';
import ApprovalsScreen from '../screens/office/ApprovalsScreen';
import OfficeMessagesScreen from '../screens/office/OfficeMessagesScreen';
import PersonScreen from '../screens/office/PersonScreen';
import PersonFormScreen from '../screens/office/PersonFormScreen';
import SitesOfficeScreen from '../screens/office/SitesOfficeScreen';
import OfficeSiteScreen from '../screens/office/OfficeSiteScreen';
import OfficeSiteFormScreen from '../screens/office/OfficeSiteFormScreen';
import TimesheetsScreen from '../screens/office/TimesheetsScreen';
import LateEntriesScreen from '../screens/office/LateEntriesScreen';
import PatrolReportScreen from '../screens/office/PatrolReportScreen';
import OfficeSettingsScreen from '../screens/office/OfficeSettingsScreen';
import OfficeReportsScreen from '../screens/office/OfficeReportsScreen';
import OfficePayrollScreen from '../screens/office/OfficePayrollScreen';
import OfficeSafetyScreen from '../screens/office/OfficeSafetyScreen';
import RostersScreen from '../screens/office/RostersScreen';
import ShiftFormScreen from '../screens/office/ShiftFormScreen';

/**
 * `satisfies` checks this map against the param list derived from OFFICE_ROUTES but keeps each
 * component's own type. A route added there without an entry here, or a key here that the table
 * lacks, fails the type check. Each component must take its own route's props or none: Person is
 * opened with `{ personId }`, so a screen requiring `siteId` would not fit that key. Two screens
 * that take no props can be swapped without an error, so check the pairing by eye, as with
 * OfficeShift and ShiftFormScreen. The imports are static, so loading this map loads every office
 * screen.
 */
export const OFFICE_SCREENS = {
  People: PeopleScreen,
  Approvals: ApprovalsScreen,
  OfficeMessages: OfficeMessagesScreen,
  Person: PersonScreen,
  PersonForm: PersonFormScreen,
  OfficeSites: SitesOfficeScreen,
  OfficeSite: OfficeSiteScreen,
  OfficeSiteForm: OfficeSiteFormScreen,
  Timesheets: TimesheetsScreen,
  LateEntries: LateEntriesScreen,
  PatrolReport: PatrolReportScreen,
  OfficeSettings: OfficeSettingsScreen,
  OfficeReports: OfficeReportsScreen,
  OfficePayroll: OfficePayrollScreen,
  OfficeSafety: OfficeSafetyScreen,
  Rosters: RostersScreen,
  OfficeShift: ShiftFormScreen,
} satisfies ScreensOf<OfficeStackParamList>;
