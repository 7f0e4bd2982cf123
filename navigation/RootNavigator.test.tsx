/*
 * Runs the real navigators with stub screens and checks which routes are open after sign-in,
 * sign-out, tab presses and navigate calls. The mocks are registered first and RootNavigator is
 * required after them, so it picks up the stubs. renderShell mounts it with a given session and
 * returns the container ref, through which the tests navigate. focusedPath and innermostStack read
 * the resulting state from that ref: the first gives the path to the focused route, the second the
 * whole stack it sits in.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

// The shell is under test, not the screens: each screen shows its route and parameters.
const SCREENS = [
  'core/LoginScreen', 'core/ForgotPasswordScreen', 'core/DashboardScreen', 'core/MoreScreen',
  'core/NotificationSettingsScreen', 'core/PendingActionsScreen',
  'records/ProfileScreen', 'records/HolidaysScreen', 'records/DiaryScreen', 'records/PayrollScreen', 'records/NotificationsScreen',
  'requests/JobsScreen', 'requests/VacanciesScreen', 'requests/UniformRequestScreen',
  'safety/HealthSafetyScreen', 'safety/ReportsScreen', 'safety/AccidentFormScreen',
  'shifts/ShiftsScreen', 'shifts/ShiftDetailsScreen', 'shifts/PatrolScreen', 'shifts/CheckCallScreen', 'shifts/IncidentScreen',
  'shifts/AttendanceScreen', 'shifts/PatrolsScreen', 'shifts/CheckCallsScreen', 'shifts/SitesScreen', 'shifts/SiteDetailsScreen',
  'shifts/SiteInstructionsScreen', 'office/PeopleScreen',
];
/**
 * One component stands in for every listed screen. It takes its identity from the route it is
 * rendered under, so the test id names the route, not the file, and the text is the parameters as
 * JSON, or {} when there are none.
 */
function StubScreen() {
  const route = useRoute();
  return <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}
// doMock runs where it stands, whereas jest.mock is hoisted above the code; that lets the factory
// use StubScreen and the loop variable. The __esModule flag makes a default import resolve to the
// stub. A screen missing from the list would load for real.
for (const s of SCREENS) jest.doMock(`../screens/${s}`, () => ({ __esModule: true, default: StubScreen }));
// The office's side menu reads the session and the queue for its sign-out row.
jest.doMock('../app/AuthProvider', () => ({ useAuth: () => ({ user: { name: 'Dana Morgan' }, logout: jest.fn() }) }));
// Replacing the hooks themselves means the shell can be rendered without either provider around
// it.
jest.doMock('../data/SyncProvider', () => ({ useSync: () => ({ isOnline: true, syncNow: jest.fn() }) }));

// Required after the stubs are in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RootNavigator = (require('./RootNavigator') as typeof import('./RootNavigator')).default;

/**
 * The session is passed as plain props. The returned rerender keeps the same container and ref, so
 * a change of session acts on the live navigation state as it would in the running app, not on a
 * fresh mount.
 */
function renderShell(session: { isLoading?: boolean; isAuthenticated: boolean; isOffice?: boolean }) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const ui = (s: typeof session) => (
    <NavigationContainer ref={ref}>
      <RootNavigator isLoading={s.isLoading ?? false} isAuthenticated={s.isAuthenticated} isOffice={s.isOffice} />
    </NavigationContainer>
  );
  const view = render(ui(session));
  return { ref, rerender: (s: typeof session) => view.rerender(ui(s)) };
}

/** The route names from the root down to the route in focus. */
function focusedPath(ref: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>): string[] {
  const names: string[] = [];
  type Level = { index?: number; routes: { name: string; state?: unknown }[] };
  let state = ref.getRootState() as Level | undefined;
  // Each turn goes one navigator deeper, following the focused route, and stops at a route with no
  // nested state. With Profile open under More the result is Main, More, Profile.
  while (state) {
    // A state without an index is read at its first route; an empty one ends the walk on the next
    // line.
    const route = state.routes[state.index ?? 0];
    if (!route) break;
    names.push(route.name);
    state = route.state as Level | undefined;
  }
  return names;
}

/** The routes of the innermost navigator in focus, bottom first. */
function innermostStack(ref: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>) {
  type Level = { index?: number; routes: { name: string; params?: unknown; state?: unknown }[] };
  let state = ref.getRootState() as Level | undefined;
  let routes: Level['routes'] = [];
  while (state) {
    // Overwritten at each level, so what remains after the loop is the list of the deepest
    // navigator. With no root state the result stays empty.
    routes = state.routes;
    state = state.routes[state.index ?? 0]?.state as Level | undefined;
  }
  return routes;
}

describe('navigation shell', () => {
  it('shows only the activity indicator while the session settles', () => {
    renderShell({ isLoading: true, isAuthenticated: false });
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    // queryByTestId returns null for a missing element where getByTestId would throw, so it is the
    // form for checking absence.
    expect(screen.queryByTestId('screen-Login')).toBeNull();
  });

  it('signing out deep in the More stack lands on Login, and signing in again starts at the dashboard', async () => {
    const { ref, rerender } = renderShell({ isAuthenticated: true });
    expect(focusedPath(ref)).toEqual(['Main', 'Dashboard', 'DashboardHome']);

    // Navigation updates state and renders screens, so it is wrapped in act to let both finish
    // before the next check.
    await act(async () => {
      ref.navigate('Main', { screen: 'More', params: { screen: 'Profile' } });
    });
    await act(async () => {
      ref.navigate('Main', { screen: 'More', params: { screen: 'NotificationSettings' } });
    });
    expect(focusedPath(ref)).toEqual(['Main', 'More', 'NotificationSettings']);

    // The same container now gets a signed-out session. Nothing navigates to Login here: the
    // change of props alone must replace the tabs.
    rerender({ isAuthenticated: false });
    expect(focusedPath(ref)).toEqual(['Auth', 'Login']);
    expect(screen.getByTestId('screen-Login')).toBeTruthy();

    // A sign-in goes through the loading view, then builds the tabs afresh.
    rerender({ isLoading: true, isAuthenticated: false });
    rerender({ isAuthenticated: true });
    expect(focusedPath(ref)).toEqual(['Main', 'Dashboard', 'DashboardHome']);
  });

  it("an office account opens on the office, never the guard's tabs, and a sign-out leaves none of it", async () => {
    const { ref, rerender } = renderShell({ isAuthenticated: true, isOffice: true });
    expect(focusedPath(ref)).toEqual(['Office', 'People']);
    // The tab bar's buttons carry these ids, so a missing one shows that the guard's tabs were not
    // mounted at all.
    expect(screen.queryByTestId('tab-Dashboard')).toBeNull();
    // A phone-sized window folds the side menu behind the header's button.
    expect(screen.queryByTestId('office-menu-People')).toBeNull();
    // Opens the overlay menu, whose row for the route in focus should be marked as selected.
    fireEvent.press(screen.getByTestId('office-menu-button'));
    expect(screen.getByTestId('office-menu-People')).toBeSelected();

    rerender({ isAuthenticated: false });
    expect(focusedPath(ref)).toEqual(['Auth', 'Login']);
    // This session has no isOffice, so the same shell must now build the guard's tabs.
    rerender({ isAuthenticated: true });
    expect(focusedPath(ref)).toEqual(['Main', 'Dashboard', 'DashboardHome']);
  });

  it('opens shift details on the Shifts tab from the dashboard, with the list beneath', async () => {
    const { ref } = renderShell({ isAuthenticated: true });
    // The Shifts tab has not been opened yet. With initial false its stack starts with its own
    // first screen and puts the details on top; without it the details would be the only route,
    // with no list to go back to.
    await act(async () => {
      ref.navigate('Main', { screen: 'Shifts', params: { screen: 'ShiftDetails', params: { shiftId: 42 }, initial: false } });
    });
    expect(focusedPath(ref)).toEqual(['Main', 'Shifts', 'ShiftDetails']);
    // The stub prints its parameters, so this shows that the id reached the screen through both
    // nested levels, still as a number.
    expect(screen.getByTestId('screen-ShiftDetails')).toHaveTextContent('{"shiftId":42}');
    expect(screen.getByTestId('tab-Shifts')).toBeSelected();
    expect(screen.getByTestId('tab-Dashboard')).not.toBeSelected();

    await act(async () => {
      ref.goBack();
    });
    expect(focusedPath(ref)).toEqual(['Main', 'Shifts', 'ShiftsList']);
  });

  it('keeps a feature opened from Home and from More in separate stacks', async () => {
    const { ref } = renderShell({ isAuthenticated: true });
    await act(async () => {
      // The Dashboard stack is already mounted, so Profile goes on top of DashboardHome.
      ref.navigate('Main', { screen: 'Dashboard', params: { screen: 'Profile' } });
    });
    // Pressing the tab first mounts the More stack on MoreHome, which gives the later goBack a
    // screen to return to.
    fireEvent.press(screen.getByTestId('tab-More'));
    await act(async () => {
      ref.navigate('Main', { screen: 'More', params: { screen: 'Profile' } });
    });
    await act(async () => {
      ref.goBack();
    });
    expect(focusedPath(ref)).toEqual(['Main', 'More', 'MoreHome']);

    fireEvent.press(screen.getByTestId('tab-Dashboard'));
    // Going back within More must not have touched the other stack: Profile is still open under
    // Dashboard.
    expect(focusedPath(ref)).toEqual(['Main', 'Dashboard', 'Profile']);
    await act(async () => {
      ref.goBack();
    });
    expect(focusedPath(ref)).toEqual(['Main', 'Dashboard', 'DashboardHome']);
  });

  // Each row gives the tab, the routes opened in order, the route opened again, its new parameters
  // and the stack expected afterwards. In the second row ShiftsList, ShiftDetails, Patrol becomes
  // ShiftsList, ShiftDetails: Patrol is dropped and no second ShiftDetails is added.
  it.each([
    ['More', ['Profile', 'Diary'], 'Profile', undefined, ['MoreHome', 'Profile']],
    ['Shifts', ['ShiftDetails', 'Patrol'], 'ShiftDetails', { shiftId: 2 }, ['ShiftsList', 'ShiftDetails']],
  ] as const)('opening a route already on the %s stack goes back to it', async (tab, opened, again, params, expected) => {
    const { ref } = renderShell({ isAuthenticated: true });
    for (const route of opened) {
      await act(async () => {
        // Every route is first opened with shiftId 1, so parameters left over from that opening
        // would show up in the last check. The cast is needed because tab and route come from a
        // table and cannot be matched to each other by type.
        ref.navigate('Main', { screen: tab, params: { screen: route, params: { shiftId: 1 }, initial: false } } as never);
      });
    }
    await act(async () => {
      // A bare route name, as a screen inside the stack would use. The ref's type knows only the
      // root routes, hence the cast.
      (ref.navigate as (name: string, params?: object) => void)(again, params);
    });
    expect(innermostStack(ref).map((r) => r.name)).toEqual(expected);
    // Returned to with the new parameters, not the old ones.
    expect(innermostStack(ref).at(-1)?.params).toEqual(params);
  });

  it('"Back to Sign In" style opening of Login from the reset screen leaves one sign-in screen', async () => {
    const { ref } = renderShell({ isAuthenticated: false });
    await act(async () => {
      ref.navigate('Auth', { screen: 'ForgotPassword' });
    });
    await act(async () => {
      (ref.navigate as (name: string) => void)('Login');
    });
    // Going back to the existing Login removes ForgotPassword; pushing would have left Login,
    // ForgotPassword, Login.
    expect(innermostStack(ref).map((r) => r.name)).toEqual(['Login']);
  });

  // The titles that differ between stacks or name routes the dashboard alone opens.
  it.each([
    ['Dashboard', 'Notifications', 'Messages'],
    ['More', 'Notifications', 'Notifications'],
    ['Dashboard', 'Sites', 'Sites'],
    ['Dashboard', 'SiteDetails', 'Site Details'],
    ['More', 'HealthSafety', 'Health & Safety'],
    ['Shifts', 'Incident', 'Report Incident'],
  ] as const)('the %s stack titles %s "%s"', async (tab, route, title) => {
    const { ref } = renderShell({ isAuthenticated: true });
    // Two of the routes are opened with ids; the other rows pass no parameters.
    const params = route === 'SiteDetails' ? { siteId: 3 } : route === 'Incident' ? { shiftId: 1, siteId: 3 } : undefined;
    await act(async () => {
      ref.navigate('Main', { screen: tab, params: { screen: route, params } } as never);
    });
    // Checked before the title, so that the options read next belong to the intended screen.
    expect(focusedPath(ref)).toEqual(['Main', tab, route]);
    // These are the options of the focused screen. toMatchObject compares the title alone and
    // ignores the header styling beside it.
    expect(ref.getCurrentOptions()).toMatchObject({ title });
  });
});
