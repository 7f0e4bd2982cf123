// Route names and the parameters each screen is opened with.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Server ids, put into paths unchanged. */
export type Id = number | string;

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  ForgotPassword: undefined;
};

export type MainTabParamList = {
  Dashboard: NavigatorScreenParams<DashboardStackParamList> | undefined;
  Shifts: NavigatorScreenParams<ShiftsStackParamList> | undefined;
  Attendance: undefined;
  Messages: undefined;
  More: NavigatorScreenParams<MoreStackParamList> | undefined;
};

export type ShiftsStackParamList = {
  ShiftsList: undefined;
  ShiftDetails: { shiftId: Id };
  Patrol: { shiftId: Id };
  CheckCall: { shiftId: Id };
  /** `siteId` is the shift's own, which may be missing. */
  Incident: { shiftId: Id; siteId?: Id | null };
};

/** The feature routes that the Dashboard and More stacks both hold. */
export type FeatureParamList = {
  Profile: undefined;
  Holidays: undefined;
  Diary: undefined;
  Payroll: undefined;
  Notifications: undefined;
  SiteInstructions: undefined;
  Jobs: undefined;
  Vacancies: undefined;
  UniformRequest: undefined;
  HealthSafety: undefined;
  Reports: undefined;
  Patrols: undefined;
  CheckCalls: undefined;
  AccidentForm: undefined;
  NotificationSettings: undefined;
  PendingActions: undefined;
};

export type DashboardStackParamList = FeatureParamList & {
  DashboardHome: undefined;
  Sites: undefined;
  SiteDetails: { siteId: Id };
};

export type MoreStackParamList = FeatureParamList & {
  MoreHome: undefined;
};

export type ShiftsScreenProps<R extends keyof ShiftsStackParamList> = NativeStackScreenProps<ShiftsStackParamList, R>;
export type DashboardScreenProps<R extends keyof DashboardStackParamList> = NativeStackScreenProps<DashboardStackParamList, R>;
export type MoreScreenProps<R extends keyof MoreStackParamList> = NativeStackScreenProps<MoreStackParamList, R>;

/**
 * Arguments for `navigation.navigate` that open one shift's details on the Shifts tab
 * from another tab; the shifts list lies beneath it, so back leads to "My Shifts".
 */
export function shiftDetailsOnShiftsTab(shiftId: Id) {
  return ['Shifts', { screen: 'ShiftDetails', params: { shiftId }, initial: false }] as const;
}
