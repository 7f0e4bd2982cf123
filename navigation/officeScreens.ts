// The component each office route shows; it must name every route of OFFICE_ROUTES.
import type { OfficeStackParamList } from './routes';
import type { ScreensOf } from './screenMap';
import PeopleScreen from '../screens/office/PeopleScreen';
import RostersScreen from '../screens/office/RostersScreen';
import ShiftFormScreen from '../screens/office/ShiftFormScreen';

export const OFFICE_SCREENS = {
  People: PeopleScreen,
  Rosters: RostersScreen,
  OfficeShift: ShiftFormScreen,
} satisfies ScreensOf<OfficeStackParamList>;
