// The component each office route shows; it must name every route of OFFICE_ROUTES.
import type { OfficeStackParamList } from './routes';
import type { ScreensOf } from './screenMap';
import PeopleScreen from '../screens/office/PeopleScreen';

export const OFFICE_SCREENS = {
  People: PeopleScreen,
} satisfies ScreensOf<OfficeStackParamList>;
