// The component each office route shows; it must name every route of OFFICE_ROUTES.
import type { OfficeStackParamList } from './routes';
import type { ScreensOf } from './screenMap';
import PeopleScreen from '../screens/office/PeopleScreen';
import OfficeReportsScreen from '../screens/office/OfficeReportsScreen';
import OfficePayrollScreen from '../screens/office/OfficePayrollScreen';
import OfficeSafetyScreen from '../screens/office/OfficeSafetyScreen';

export const OFFICE_SCREENS = {
  People: PeopleScreen,
  OfficeReports: OfficeReportsScreen,
  OfficePayroll: OfficePayrollScreen,
  OfficeSafety: OfficeSafetyScreen,
} satisfies ScreensOf<OfficeStackParamList>;
