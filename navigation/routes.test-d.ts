// Checked by the type check only, never run: each line marked @ts-expect-error must be
// refused by tsc, so a misspelt route or a wrong parameter cannot ship.
import type { NavigationProp } from '@react-navigation/native';
import type { DashboardNavigation, DashboardStackParamList, Id, MenuEntry, MoreNavigation, MoreStackParamList, RouteInfo, ShiftsScreenProps, TabInfo } from './routes';

declare const dashboard: DashboardNavigation;
declare const more: MoreNavigation;
/** What `useNavigation()` gives a screen that names no type. */
declare const root: NavigationProp<ReactNavigation.RootParamList>;
declare const shiftDetails: ShiftsScreenProps<'ShiftDetails'>;

export function routeNames(): void {
  dashboard.navigate('AccidentForm');
  // @ts-expect-error a route name no stack holds
  dashboard.navigate('AccidentFrom');
  more.navigate('HealthSafety');
  // @ts-expect-error a route name no stack holds
  more.navigate('HealthSaftey');
  // Sites is on the Home tab only.
  // @ts-expect-error not a route of the More stack or a tab
  more.navigate('Sites');
  // Tabs are reachable from both menus.
  dashboard.navigate('Attendance');
  more.navigate('Shifts', { screen: 'ShiftDetails', params: { shiftId: 4 } });
  root.navigate('Main', { screen: 'Dashboard', params: { screen: 'AccidentForm' } });
  // @ts-expect-error the root knows only Main and Auth
  root.navigate('Mian');
  // @ts-expect-error nested names are checked from the root down
  root.navigate('Main', { screen: 'Dashboard', params: { screen: 'AccidentFrom' } });
}

export function routeParams(): void {
  dashboard.navigate('SiteDetails', { siteId: 4 });
  // @ts-expect-error SiteDetails needs its siteId
  dashboard.navigate('SiteDetails');
  // @ts-expect-error an id is a number or a text
  dashboard.navigate('SiteDetails', { siteId: true });
  // @ts-expect-error a nested route's parameters are checked too
  more.navigate('Shifts', { screen: 'ShiftDetails', params: { shift: 4 } });
  const id: Id = shiftDetails.route.params.shiftId;
  // @ts-expect-error ShiftDetails is opened with shiftId only
  void shiftDetails.route.params.siteId;
  void id;
}

export const shortcutsNeedPlainRoutes: RouteInfo<{ siteId: Id }> = {
  title: 'Site Details',
  // @ts-expect-error a menu cannot open a route that needs parameters
  tile: { label: 'Site', icon: 'business-outline', order: 1 },
};

export const tabsTakeNoMoreRow: TabInfo<undefined> = {
  tabLabel: 'Attendance',
  icons: ['time', 'time-outline'],
  tile: { label: 'Attendance', icon: 'finger-print-outline', order: 2 },
  // @ts-expect-error the More menu lists its own stack's routes: a row there cannot switch tabs
  menu: { label: 'Attendance', icon: 'time-outline', order: 16 },
};

// A menu entry names a tab or a route of its own stack, and one that opens without parameters.
export const menuEntries: MenuEntry<DashboardStackParamList | MoreStackParamList>[] = [
  { label: 'Accidents', icon: 'medkit-outline', order: 1, route: 'AccidentForm' },
  { label: 'My Shifts', icon: 'calendar-outline', order: 2, tab: 'Shifts' },
  // @ts-expect-error a dashboard tile to a route no stack holds
  { label: 'Accidents', icon: 'medkit-outline', order: 3, route: 'AccidentFrom' },
  // @ts-expect-error a More row to a route no stack holds
  { label: 'Health & Safety', icon: 'shield-checkmark-outline', order: 4, route: 'HealthSaftey' },
  // @ts-expect-error a tab that does not exist
  { label: 'Home', icon: 'home-outline', order: 5, tab: 'Home' },
  // @ts-expect-error a route that needs its siteId
  { label: 'Site', icon: 'business-outline', order: 6, route: 'SiteDetails' },
];
