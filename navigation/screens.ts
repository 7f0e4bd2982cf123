// The component each signed-in route shows. Each map must name every route of its table
// in `routes.ts` and no other, and each component must take its route's props. The
// signed-out screens have their own map (`authScreens.ts`): importing this one from the
// sign-in page would put every screen into the page's first download.
import type { DashboardStackParamList, FeatureParamList, MoreStackParamList, ShiftsStackParamList } from './routes';
import type { ScreensOf } from './screenMap';
import AccidentFormScreen from '../screens/safety/AccidentFormScreen';
import DashboardScreen from '../screens/core/DashboardScreen';
import DiaryScreen from '../screens/records/DiaryScreen';
import HealthSafetyScreen from '../screens/safety/HealthSafetyScreen';
import HolidaysScreen from '../screens/records/HolidaysScreen';
import IncidentScreen from '../screens/shifts/IncidentScreen';
import JobsScreen from '../screens/requests/JobsScreen';
import MoreScreen from '../screens/core/MoreScreen';
import NotificationSettingsScreen from '../screens/core/NotificationSettingsScreen';
import NotificationsScreen from '../screens/records/NotificationsScreen';
import PatrolScreen from '../screens/shifts/PatrolScreen';
import PatrolsScreen from '../screens/shifts/PatrolsScreen';
import PayrollScreen from '../screens/records/PayrollScreen';
import PendingActionsScreen from '../screens/core/PendingActionsScreen';
import ProfileScreen from '../screens/records/ProfileScreen';
import ReportsScreen from '../screens/safety/ReportsScreen';
import ShiftDetailsScreen from '../screens/shifts/ShiftDetailsScreen';
import ShiftsScreen from '../screens/shifts/ShiftsScreen';
import SiteDetailsScreen from '../screens/shifts/SiteDetailsScreen';
import SiteInstructionsScreen from '../screens/shifts/SiteInstructionsScreen';
import SitesScreen from '../screens/shifts/SitesScreen';
import CheckCallScreen from '../screens/shifts/CheckCallScreen';
import CheckCallsScreen from '../screens/shifts/CheckCallsScreen';
import UniformRequestScreen from '../screens/requests/UniformRequestScreen';
import VacanciesScreen from '../screens/requests/VacanciesScreen';

/**
 * Patrol and CheckCall are opened with a shiftId and belong to this stack; the plural Patrols and
 * CheckCalls in the feature map are other screens, opened without parameters. Using satisfies
 * instead of a type annotation checks the map yet keeps each component's own type.
 */
export const SHIFTS_SCREENS = {
  ShiftsList: ShiftsScreen,
  ShiftDetails: ShiftDetailsScreen,
  Patrol: PatrolScreen,
  CheckCall: CheckCallScreen,
  Incident: IncidentScreen,
} satisfies ScreensOf<ShiftsStackParamList>;

/**
 * Spread into both the Dashboard and the More map below, so a new feature needs one line here and
 * one entry in FEATURE_ROUTES of routes.ts to reach both stacks. None of these routes takes
 * parameters. Each component serves two stacks, so it must not rely on routes that only one of
 * them holds, such as Sites.
 */
export const FEATURE_SCREENS = {
  Profile: ProfileScreen,
  Holidays: HolidaysScreen,
  Diary: DiaryScreen,
  Payroll: PayrollScreen,
  Notifications: NotificationsScreen,
  SiteInstructions: SiteInstructionsScreen,
  Jobs: JobsScreen,
  Vacancies: VacanciesScreen,
  UniformRequest: UniformRequestScreen,
  HealthSafety: HealthSafetyScreen,
  Reports: ReportsScreen,
  Patrols: PatrolsScreen,
  CheckCalls: CheckCallsScreen,
  AccidentForm: AccidentFormScreen,
  NotificationSettings: NotificationSettingsScreen,
  PendingActions: PendingActionsScreen,
} satisfies ScreensOf<FeatureParamList>;

/**
 * Mirrors DASHBOARD_ROUTES: the home screen, the sixteen shared features, then the two site
 * screens, nineteen in all. In a spread the later key wins, so a feature named Sites would be
 * silently replaced by the entry after it. SiteDetails is the only route here that needs a
 * parameter, its siteId.
 */
export const DASHBOARD_SCREENS = {
  DashboardHome: DashboardScreen,
  ...FEATURE_SCREENS,
  Sites: SitesScreen,
  SiteDetails: SiteDetailsScreen,
} satisfies ScreensOf<DashboardStackParamList>;

/**
 * The shared features are checked a second time here, against the More stack's param list, so a
 * component has to fit both stacks to compile.
 */
export const MORE_SCREENS = { MoreHome: MoreScreen, ...FEATURE_SCREENS } satisfies ScreensOf<MoreStackParamList>;
