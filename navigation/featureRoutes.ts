/*
 * Pairs each route of FeatureParamList with its screen component and its two header titles, as one
 * ordered array. Names are checked against the table in routes.ts, while the components are
 * imported here directly, so importing this module loads all sixteen screens with it. The array is
 * separate from the FEATURE_ROUTES of routes.ts, which is an object keyed by route name and
 * carries the menu shortcuts, so take care which of the two an import names.
 */
import type React from 'react';
import type { FeatureParamList } from './routes';
import ProfileScreen from '../screens/records/ProfileScreen';
import HolidaysScreen from '../screens/records/HolidaysScreen';
import DiaryScreen from '../screens/records/DiaryScreen';
import PayrollScreen from '../screens/records/PayrollScreen';
import NotificationsScreen from '../screens/records/NotificationsScreen';
import SiteInstructionsScreen from '../screens/shifts/SiteInstructionsScreen';
import JobsScreen from '../screens/requests/JobsScreen';
import VacanciesScreen from '../screens/requests/VacanciesScreen';
import UniformRequestScreen from '../screens/requests/UniformRequestScreen';
import HealthSafetyScreen from '../screens/safety/HealthSafetyScreen';
import ReportsScreen from '../screens/safety/ReportsScreen';
import PatrolsScreen from '../screens/shifts/PatrolsScreen';
import CheckCallsScreen from '../screens/shifts/CheckCallsScreen';
import AccidentFormScreen from '../screens/safety/AccidentFormScreen';
import NotificationSettingsScreen from '../screens/core/NotificationSettingsScreen';
import PendingActionsScreen from '../screens/core/PendingActionsScreen';

/**
 * The type checks one row at a time: a route left out of the array, or listed twice, still
 * compiles.
 */
export interface FeatureRoute {
  /**
   * The allowed names are the keys of the route table, so tsc refuses a misspelling such as
   * 'AccidentFrom'.
   */
  name: keyof FeatureParamList;
  /**
   * Typed without props, so a screen listed here must not require any.
   */
  component: React.ComponentType;
  /**
   * Differs from moreTitle in one row only: the Notifications route is headed 'Messages' under the
   * Dashboard stack and 'Notifications' under More.
   */
  dashboardTitle: string;
  /**
   * Required even where it equals dashboardTitle, unlike the optional moreTitle of RouteInfo in
   * routes.ts.
   */
  moreTitle: string;
}

/** The feature routes the Dashboard and More stacks share, in order, with each stack's title. */
export const FEATURE_ROUTES: readonly FeatureRoute[] = [
  { name: 'Profile', component: ProfileScreen, dashboardTitle: 'Profile', moreTitle: 'Profile' },
  { name: 'Holidays', component: HolidaysScreen, dashboardTitle: 'Holidays', moreTitle: 'Holidays' },
  { name: 'Diary', component: DiaryScreen, dashboardTitle: 'Diary', moreTitle: 'Diary' },
  { name: 'Payroll', component: PayrollScreen, dashboardTitle: 'Payroll', moreTitle: 'Payroll' },
  { name: 'Notifications', component: NotificationsScreen, dashboardTitle: 'Messages', moreTitle: 'Notifications' },
  { name: 'SiteInstructions', component: SiteInstructionsScreen, dashboardTitle: 'Site Instructions', moreTitle: 'Site Instructions' },
  { name: 'Jobs', component: JobsScreen, dashboardTitle: 'Jobs', moreTitle: 'Jobs' },
  { name: 'Vacancies', component: VacanciesScreen, dashboardTitle: 'Vacancies', moreTitle: 'Vacancies' },
  { name: 'UniformRequest', component: UniformRequestScreen, dashboardTitle: 'Uniform Request', moreTitle: 'Uniform Request' },
  { name: 'HealthSafety', component: HealthSafetyScreen, dashboardTitle: 'Health & Safety', moreTitle: 'Health & Safety' },
  { name: 'Reports', component: ReportsScreen, dashboardTitle: 'Reports', moreTitle: 'Reports' },
  { name: 'Patrols', component: PatrolsScreen, dashboardTitle: 'Patrols', moreTitle: 'Patrols' },
  { name: 'CheckCalls', component: CheckCallsScreen, dashboardTitle: 'Check Calls', moreTitle: 'Check Calls' },
  { name: 'AccidentForm', component: AccidentFormScreen, dashboardTitle: 'Accident Report', moreTitle: 'Accident Report' },
  { name: 'NotificationSettings', component: NotificationSettingsScreen, dashboardTitle: 'Settings', moreTitle: 'Settings' },
  // What is still on the phone, opened from the dashboard's sync strip and the More menu.
  { name: 'PendingActions', component: PendingActionsScreen, dashboardTitle: 'Pending Actions', moreTitle: 'Pending Actions' },
];
