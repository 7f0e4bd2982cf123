// Every route of the app, one table per navigator: its header title, the parameters its
// screen is opened with, and the shortcuts that open it (dashboard tiles, More rows).
// The param lists, the stacks, the dashboard grids and the More menu are all read from
// here; the components each route shows are in `screens.ts`, checked against this table.
import type Ionicons from '../components/Icon';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import type React from 'react';

/** Server ids, put into paths unchanged. */
export type Id = number | string;

export type IconName = React.ComponentProps<typeof Ionicons>['name'];

/** A way to a route from a menu: what it shows, and its place among the menu's entries. */
export interface Shortcut {
  label: string;
  icon: IconName;
  order: number;
}

export interface RouteInfo<P> {
  /** Header title (under the Dashboard stack, for a feature route). */
  title?: string;
  /** A feature route's header title under the More stack, where it differs. */
  moreTitle?: string;
  // Only a route opened without parameters can have a shortcut.
  /** A tile of the dashboard's "All Features" grid. */
  tile?: undefined extends P ? Shortcut : never;
  /** A tile of the dashboard's "Quick Actions" grid. */
  quick?: undefined extends P ? Shortcut : never;
  /** A row of the More menu. */
  menu?: undefined extends P ? Shortcut : never;
  /** Never set: it carries the type of the parameters the screen is opened with. */
  params?(params: P): void;
}

export interface TabInfo<P> extends RouteInfo<P> {
  /** The More menu is a list of its own stack's routes: a row there could not switch tabs. */
  menu?: never;
  tabLabel: string;
  /** Filled when the tab is selected, outline otherwise. */
  icons: readonly [IconName, IconName];
  /** True when the tab holds a stack with headers of its own. */
  stack?: true;
}

const route = <P extends object | undefined = undefined>(info: Omit<RouteInfo<P>, 'params'>): RouteInfo<P> => info;
const tab = <P extends object | undefined = undefined>(info: Omit<TabInfo<P>, 'params'>): TabInfo<P> => info;

type ParamsOf<T> = { [K in keyof T]: T[K] extends RouteInfo<infer P> ? P : never };

export const AUTH_ROUTES = {
  Login: route({}),
  ForgotPassword: route({}),
};

export const SHIFTS_ROUTES = {
  ShiftsList: route({ title: 'My Shifts' }),
  ShiftDetails: route<{ shiftId: Id }>({ title: 'Shift Details' }),
  Patrol: route<{ shiftId: Id }>({ title: 'Patrol' }),
  CheckCall: route<{ shiftId: Id }>({ title: 'Check Call' }),
  /** `siteId` is the shift's own, which may be missing. */
  Incident: route<{ shiftId: Id; siteId?: Id | null }>({ title: 'Report Incident' }),
};

/** The routes the Dashboard and More stacks both hold, in stack order. */
export const FEATURE_ROUTES = {
  Profile: route({
    title: 'Profile',
    tile: { label: 'Profile', icon: 'person-outline', order: 9 },
    menu: { label: 'Profile', icon: 'person-outline', order: 1 },
  }),
  Holidays: route({
    title: 'Holidays',
    tile: { label: 'Holidays', icon: 'sunny-outline', order: 10 },
    menu: { label: 'Holidays', icon: 'sunny-outline', order: 3 },
  }),
  Diary: route({
    title: 'Diary',
    tile: { label: 'Diary', icon: 'book-outline', order: 8 },
    menu: { label: 'Diary', icon: 'book-outline', order: 5 },
  }),
  Payroll: route({
    title: 'Payroll',
    tile: { label: 'Payroll', icon: 'wallet-outline', order: 11 },
    menu: { label: 'Payroll', icon: 'wallet-outline', order: 4 },
  }),
  Notifications: route({
    title: 'Messages',
    moreTitle: 'Notifications',
    tile: { label: 'Messages', icon: 'notifications-outline', order: 12 },
    menu: { label: 'Messages', icon: 'notifications-outline', order: 2 },
  }),
  SiteInstructions: route({
    title: 'Site Instructions',
    tile: { label: 'Instructions', icon: 'document-text-outline', order: 14 },
    menu: { label: 'Site Instructions', icon: 'document-text-outline', order: 14 },
  }),
  Jobs: route({
    title: 'Jobs',
    tile: { label: 'Job Board', icon: 'briefcase-outline', order: 15 },
    menu: { label: 'Jobs', icon: 'briefcase-outline', order: 6 },
  }),
  Vacancies: route({
    title: 'Vacancies',
    tile: { label: 'Vacancies', icon: 'search-outline', order: 16 },
    menu: { label: 'Vacancies', icon: 'search-outline', order: 7 },
  }),
  UniformRequest: route({
    title: 'Uniform Request',
    tile: { label: 'Uniforms', icon: 'shirt-outline', order: 17 },
    menu: { label: 'Uniform Request', icon: 'shirt-outline', order: 8 },
  }),
  HealthSafety: route({
    title: 'Health & Safety',
    tile: { label: 'Health & Safety', icon: 'shield-checkmark-outline', order: 6 },
    menu: { label: 'Health & Safety', icon: 'shield-checkmark-outline', order: 9 },
  }),
  Reports: route({
    title: 'Reports',
    tile: { label: 'Reports', icon: 'bar-chart-outline', order: 7 },
    menu: { label: 'Reports', icon: 'bar-chart-outline', order: 10 },
  }),
  Patrols: route({
    title: 'Patrols',
    quick: { label: 'Patrol', icon: 'walk', order: 3 },
    tile: { label: 'Patrols', icon: 'walk-outline', order: 3 },
    menu: { label: 'Patrols', icon: 'walk-outline', order: 11 },
  }),
  CheckCalls: route({
    title: 'Check Calls',
    quick: { label: 'Check Call', icon: 'call', order: 4 },
    tile: { label: 'Check Calls', icon: 'call-outline', order: 4 },
    menu: { label: 'Check Calls', icon: 'call-outline', order: 12 },
  }),
  AccidentForm: route({
    title: 'Accident Report',
    tile: { label: 'Accidents', icon: 'medkit-outline', order: 5 },
    menu: { label: 'Accident Report', icon: 'warning-outline', order: 13 },
  }),
  NotificationSettings: route({
    title: 'Settings',
    tile: { label: 'Settings', icon: 'settings-outline', order: 18 },
    menu: { label: 'Settings', icon: 'settings-outline', order: 15 },
  }),
  // What is still on the phone, opened from the dashboard's sync strip and the More menu's sync card.
  PendingActions: route({ title: 'Pending Actions' }),
};

export const DASHBOARD_ROUTES = {
  DashboardHome: route({ title: 'Home' }),
  ...FEATURE_ROUTES,
  Sites: route({ title: 'Sites', tile: { label: 'Sites', icon: 'business-outline', order: 13 } }),
  SiteDetails: route<{ siteId: Id }>({ title: 'Site Details' }),
};

export const MORE_ROUTES = {
  MoreHome: route({ title: 'More' }),
  ...FEATURE_ROUTES,
};

/**
 * The office's routes, for supervisors and admins, in stack order. A `menu` here is a row
 * of the office's side menu (its own menu: the guard's More menu never reads this table).
 */
export const OFFICE_ROUTES = {
  People: route({ title: 'People', menu: { label: 'People', icon: 'people-outline', order: 1 } }),
  Approvals: route({ title: 'Approvals', menu: { label: 'Approvals', icon: 'checkmark-done-outline', order: 8 } }),
  OfficeMessages: route({ title: 'Messages', menu: { label: 'Messages', icon: 'mail-outline', order: 10 } }),
  Person: route<{ personId: Id }>({ title: 'Person' }),
  PersonForm: route<{ personId?: Id } | undefined>({ title: 'Add person' }),
  OfficeSites: route({ title: 'Sites', menu: { label: 'Sites', icon: 'business-outline', order: 2 } }),
  OfficeSite: route<{ siteId: Id }>({ title: 'Site' }),
  OfficeSiteForm: route<{ siteId?: Id }>({ title: 'Site Details' }),
  Timesheets: route({ title: 'Timesheets', menu: { label: 'Timesheets', icon: 'time-outline', order: 4 } }),
  LateEntries: route({ title: 'Late entries', menu: { label: 'Late entries', icon: 'warning-outline', order: 5 } }),
  PatrolReport: route({ title: 'Patrols', menu: { label: 'Patrols', icon: 'walk-outline', order: 6 } }),
  OfficeSettings: route({ title: 'Settings', menu: { label: 'Settings', icon: 'settings-outline', order: 12 } }),
  OfficeReports: route({ title: 'Reports', menu: { label: 'Reports', icon: 'document-text-outline', order: 7 } }),
  OfficePayroll: route({ title: 'Payroll', menu: { label: 'Payroll', icon: 'cash-outline', order: 9 } }),
  OfficeSafety: route({ title: 'Health & Safety', menu: { label: 'Health & Safety', icon: 'medkit-outline', order: 11 } }),
  Rosters: route({ title: 'Rosters', menu: { label: 'Rosters', icon: 'calendar-outline', order: 3 } }),
  OfficeShift: route<{ shiftId?: Id; siteId?: Id; employeeId?: Id; date?: string } | undefined>({ title: 'Shift' }),
};

export type AuthStackParamList = ParamsOf<typeof AUTH_ROUTES>;
export type OfficeStackParamList = ParamsOf<typeof OFFICE_ROUTES>;
export type ShiftsStackParamList = ParamsOf<typeof SHIFTS_ROUTES>;
export type FeatureParamList = ParamsOf<typeof FEATURE_ROUTES>;
export type DashboardStackParamList = ParamsOf<typeof DASHBOARD_ROUTES>;
export type MoreStackParamList = ParamsOf<typeof MORE_ROUTES>;

/** The five bottom tabs, left to right. */
export const MAIN_TABS = {
  Dashboard: tab<NavigatorScreenParams<DashboardStackParamList> | undefined>({ tabLabel: 'Home', icons: ['home', 'home-outline'], stack: true }),
  Shifts: tab<NavigatorScreenParams<ShiftsStackParamList> | undefined>({
    tabLabel: 'Shifts',
    icons: ['calendar', 'calendar-outline'],
    stack: true,
    quick: { label: 'My Shifts', icon: 'calendar', order: 1 },
    tile: { label: 'My Shifts', icon: 'calendar-outline', order: 1 },
  }),
  Attendance: tab({
    tabLabel: 'Attendance',
    title: 'Attendance',
    icons: ['time', 'time-outline'],
    quick: { label: 'Clock In/Out', icon: 'finger-print', order: 2 },
    tile: { label: 'Attendance', icon: 'finger-print-outline', order: 2 },
  }),
  Messages: tab({ tabLabel: 'Messages', title: 'Messages', icons: ['chatbubbles', 'chatbubbles-outline'] }),
  More: tab<NavigatorScreenParams<MoreStackParamList> | undefined>({ tabLabel: 'More', icons: ['menu', 'menu-outline'], stack: true }),
};

export type MainTabParamList = ParamsOf<typeof MAIN_TABS>;

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Office: NavigatorScreenParams<OfficeStackParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

declare global {
  // React Navigation's own hooks and links check route names against this.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type ShiftsScreenProps<R extends keyof ShiftsStackParamList> = NativeStackScreenProps<ShiftsStackParamList, R>;
export type DashboardScreenProps<R extends keyof DashboardStackParamList> = NativeStackScreenProps<DashboardStackParamList, R>;
export type MoreScreenProps<R extends keyof MoreStackParamList> = NativeStackScreenProps<MoreStackParamList, R>;
export type OfficeScreenProps<R extends keyof OfficeStackParamList> = NativeStackScreenProps<OfficeStackParamList, R>;
export type AuthScreenProps<R extends keyof AuthStackParamList> = NativeStackScreenProps<AuthStackParamList, R>;

type Tabs = BottomTabNavigationProp<MainTabParamList>;

/** What the dashboard navigates with: its own stack's routes, then the tabs. */
export type DashboardNavigation = CompositeNavigationProp<NativeStackNavigationProp<DashboardStackParamList, 'DashboardHome'>, Tabs>;
/** What the More menu navigates with: its own stack's routes, then the tabs. */
export type MoreNavigation = CompositeNavigationProp<NativeStackNavigationProp<MoreStackParamList, 'MoreHome'>, Tabs>;

/** Names of the routes of a param list that open without parameters. */
type Plain<PL> = { [K in keyof PL]: undefined extends PL[K] ? K : never }[keyof PL];

/** A menu entry: its shortcut, and either a tab or a route of the menu's own stack. */
export type MenuEntry<PL> = Shortcut & ({ tab: Plain<MainTabParamList>; route?: never } | { route: Plain<PL>; tab?: never });

/** A row of the More menu: always a route of the More stack. */
export type MoreRow = Shortcut & { route: Plain<MoreStackParamList> };

type Slot = 'tile' | 'quick' | 'menu';
type Shortcuts = Partial<Record<Slot, Shortcut>>;

function entries<PL>(table: Record<string, Shortcuts>, slot: Slot, as: 'tab' | 'route'): MenuEntry<PL>[] {
  const found: MenuEntry<PL>[] = [];
  for (const [name, info] of Object.entries(table)) {
    const shortcut = info[slot];
    // A shortcut exists only on a route without parameters (see RouteInfo), so the name is a plain one.
    if (shortcut) found.push({ ...shortcut, [as]: name } as MenuEntry<PL>);
  }
  return found;
}

/** The entries of one of the dashboard's grids or of the More menu, in their order. */
function menu<PL>(slot: Slot, stack: Record<string, Shortcuts>): MenuEntry<PL>[] {
  return [...entries<PL>(MAIN_TABS, slot, 'tab'), ...entries<PL>(stack, slot, 'route')].sort((a, b) => a.order - b.order);
}

export const DASHBOARD_QUICK_ACTIONS = menu<DashboardStackParamList>('quick', DASHBOARD_ROUTES);
export const DASHBOARD_TILES = menu<DashboardStackParamList>('tile', DASHBOARD_ROUTES);
export const MORE_ROWS = entries<MoreStackParamList>(MORE_ROUTES, 'menu', 'route').sort((a, b) => a.order - b.order) as MoreRow[];

/** A row of the office's side menu: a route of the office stack. */
export type OfficeRow = Shortcut & { route: Plain<OfficeStackParamList> };
export const OFFICE_MENU = entries<OfficeStackParamList>(OFFICE_ROUTES, 'menu', 'route').sort((a, b) => a.order - b.order) as OfficeRow[];

/** The first screen of each tab that holds a stack. */
const TAB_STARTS = { Dashboard: 'DashboardHome', Shifts: 'ShiftsList', More: 'MoreHome' } as const satisfies {
  Dashboard: keyof DashboardStackParamList;
  Shifts: keyof ShiftsStackParamList;
  More: keyof MoreStackParamList;
};

/**
 * Arguments for `navigation.navigate` that open a tab at its first screen, so a shortcut never
 * lands on whatever was left open there (a stale shift's details).
 */
export function tabAtStart(tab: Plain<MainTabParamList>): [Plain<MainTabParamList>, { screen: string } | undefined] {
  const start = (TAB_STARTS as Partial<Record<string, string>>)[tab];
  return [tab, start ? { screen: start } : undefined];
}

/**
 * Arguments for `navigation.navigate` that open one shift's details on the Shifts tab
 * from another tab; the shifts list lies beneath it, so back leads to "My Shifts".
 */
export function shiftDetailsOnShiftsTab(shiftId: Id) {
  return ['Shifts', { screen: 'ShiftDetails', params: { shiftId }, initial: false }] as const;
}
