// The component each office route shows; it must name every route of OFFICE_ROUTES.
import type { OfficeStackParamList } from './routes';
import type { ScreensOf } from './screenMap';
import PeopleScreen from '../screens/office/PeopleScreen';
import TimesheetsScreen from '../screens/office/TimesheetsScreen';
import LateEntriesScreen from '../screens/office/LateEntriesScreen';
import PatrolReportScreen from '../screens/office/PatrolReportScreen';
import OfficeSettingsScreen from '../screens/office/OfficeSettingsScreen';

export const OFFICE_SCREENS = {
  People: PeopleScreen,
  Timesheets: TimesheetsScreen,
  LateEntries: LateEntriesScreen,
  PatrolReport: PatrolReportScreen,
  OfficeSettings: OfficeSettingsScreen,
} satisfies ScreensOf<OfficeStackParamList>;
