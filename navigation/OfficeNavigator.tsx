/*
 * Lays out the office as a stack of screens with a side menu that is fixed on a wide window and an
 * overlay on a narrow one. OfficeNavigator picks the form from the window width and hands a toggle
 * through MenuToggle to the button in the header. The stack's layout callback supplies the current
 * route and the navigation object, so the menu can mark its row and switch sections although it is
 * not a screen itself. Choosing a section resets the stack instead of pushing onto it.
 */
import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NavigationHelpers, ParamListBase } from '@react-navigation/native';
import Ionicons from '../components/Icon';
import { openServerFile } from '../components/openLink';
import PrimaryButton from '../components/PrimaryButton';
import { forgetCompanyZone, useCompanyZoneState } from '../components/office/useCompanyZone';
import { confirmSignOut } from '../app/signOut';
import { useAuth } from '../app/AuthProvider';
import { useSync } from '../data/SyncProvider';
import { pendingActionCount } from '../data/queue';
import { OFFICE_MENU, OFFICE_ROUTES, type OfficeStackParamList } from './routes';
import { OFFICE_SCREENS } from './officeScreens';
import { stackScreens } from './stackScreens';
import { STACK_HEADER } from './stackOptions';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, SPACING, TARGET, themed } from '../theme';

/**
 * Kept at module level so that its component types stay the same between renders and the open
 * screens are not remounted.
 */
const Stack = createNativeStackNavigator<OfficeStackParamList>();

/** Wider than this, the side menu stays open beside the screen. */
export const OFFICE_SIDE_MENU_MIN_WIDTH = 900;

/**
 * Carries the open/close function to the header button, which the stack renders and which gets no
 * props from OfficeNavigator. Null means there is nothing to toggle.
 */
const MenuToggle = createContext<(() => void) | null>(null);

interface MenuProps {
  current: string | undefined;
  navigation: NavigationHelpers<ParamListBase>;
  /**
   * Called before a section opens. The overlay passes it to close itself; the fixed menu leaves it
   * out because it stays in place.
   */
  onDone?: () => void;
}

function SideMenu({ current, navigation, onDone }: MenuProps) {
  const { user, logout } = useAuth();
  const { isOnline, syncNow } = useSync();
  // Read after the replay that sign-out may run, so it must be the latest state.
  const online = useRef(isOnline);
  // Sign-out is handed a function that reads this ref. A plain isOnline captured by the press
  // would keep its value from that moment, even if the connection changed while the sign-out was
  // still running.
  useEffect(() => {
    online.current = isOnline;
  }, [isOnline]);
  // A section starts afresh: the menu is not a way back into the screens left behind.
  const go = (route: string) => {
    onDone?.();
    // The whole stack becomes this one route. With a section and a detail screen open, choosing
    // another section leaves a single route at index 0, so there is no back step. Choosing the
    // current section also drops the screens above it.
    navigation.reset({ index: 0, routes: [{ name: route }] });
  };
  return (
    <ScrollView style={styles.menu} contentContainerStyle={styles.menuContent} role="navigation" accessibilityLabel="Office menu">
      <Text style={styles.brand}>Kestrova</Text>
      <Text style={styles.who} numberOfLines={1}>
        {user?.name ?? ''}
      </Text>
      {OFFICE_MENU.map((row) => {
        // Compared with the route in focus, so a screen that has no menu row of its own leaves
        // every row unmarked.
        const active = row.route === current;
        return (
          <Pressable
            key={row.route}
            onPress={() => go(row.route)}
            style={[styles.row, active && styles.rowActive]}
            accessibilityRole="link"
            accessibilityState={{ selected: active }}
            testID={`office-menu-${row.route}`}
          >
            <Ionicons name={row.icon} size={ICON_SIZE.md} color={active ? COLORS.primary : COLORS.textSecondary} />
            <Text style={[styles.rowText, active && styles.rowTextActive]}>{row.label}</Text>
          </Pressable>
        );
      })}
      <Pressable onPress={() => void openServerFile('/control')} style={styles.row} accessibilityRole="link" testID="office-menu-control">
        <Ionicons name="pulse-outline" size={ICON_SIZE.md} color={COLORS.textSecondary} />
        <Text style={styles.rowText}>Control room</Text>
      </Pressable>
      <Pressable
        onPress={() => confirmSignOut({ countPending: pendingActionCount, isOnline: () => online.current, syncNow, logout })}
        style={styles.row}
        accessibilityRole="button"
        testID="logout"
      >
        <Ionicons name="log-out-outline" size={ICON_SIZE.md} color={COLORS.danger} />
        <Text style={[styles.rowText, styles.logout]}>Logout</Text>
      </Pressable>
    </ScrollView>
  );
}

/** The header's menu button on a narrow window, where the side menu folds away. */
function MenuButton() {
  const toggle = useContext(MenuToggle);
  // Null on a wide window and outside the provider; the button then draws nothing.
  if (!toggle) return null;
  return (
    <Pressable onPress={toggle} style={styles.menuButton} accessibilityRole="button" accessibilityLabel="Menu" testID="office-menu-button">
      <Ionicons name="menu-outline" size={ICON_SIZE.lg} color={COLORS.text} />
    </Pressable>
  );
}

/**
 * Typed as a set of strings so that it can be asked about any route name, including screens that
 * are not in the menu.
 */
const MENU_ROUTES = new Set<string>(OFFICE_MENU.map((r) => r.route));

/** Over every office screen while the company's zone could not be read: times wait for it. */
function ZoneProblem() {
  const { zone, error, retry } = useCompanyZoneState();
  // A known zone wins over an error, and having neither yet shows nothing, so the banner does not
  // flash while the zone is still loading.
  if (zone || !error) return null;
  return (
    <View style={styles.zoneProblem} role="alert">
      <Text style={styles.zoneProblemText}>{`Times cannot be shown: ${error}`}</Text>
      <PrimaryButton title="Retry" onPress={retry} outline />
    </View>
  );
}

/** The office: a side menu of its sections beside a stack of their screens. */
export default function OfficeNavigator() {
  // The limit itself counts as wide: 899 folds the menu away, 900 keeps it beside the screen.
  const wide = useWindowDimensions().width >= OFFICE_SIDE_MENU_MIN_WIDTH;
  // Looked at only on a narrow window; the fixed menu shows whatever its value.
  const [open, setOpen] = useState(false);
  // Memoised so that the context value changes only when the width crosses the limit, not each
  // time the menu opens. The updater form reads the newest state, so the function need not be
  // rebuilt when open changes.
  const toggle = useMemo(() => (wide ? null : () => setOpen((o) => !o)), [wide]);
  // The next office to sign in here may be another company's, in another zone.
  useEffect(() => () => forgetCompanyZone(), []);
  return (
    <MenuToggle.Provider value={toggle}>
      <Stack.Navigator
        initialRouteName="People"
        screenOptions={({ route }) => ({
          ...STACK_HEADER,
          // A section's first screen opens the menu; the screens under it go back.
          ...(!wide && MENU_ROUTES.has(route.name) ? { headerLeft: () => <MenuButton /> } : {}),
        })}
        layout={({ children, state, navigation }) => {
          // The route in focus is the one at the state's index. This runs again as the stack
          // changes, which keeps the marked row in step with navigation.
          const current = state.routes[state.index]?.name;
          // The page is a row: the fixed menu comes first and the screen takes the remaining
          // width. The overlay comes last and is positioned absolutely, so it covers the screen
          // without shifting it.
          return (
            <View style={styles.page}>
              {wide ? <SideMenu current={current} navigation={navigation} /> : null}
              <View style={styles.fill} role="main">
                <ZoneProblem />
                {children}
              </View>
              {!wide && open ? (
                <View style={styles.overlay}>
                  <SideMenu current={current} navigation={navigation} onDone={() => setOpen(false)} />
                  <Pressable style={styles.scrim} onPress={() => setOpen(false)} accessibilityRole="button" accessibilityLabel="Close menu" />
                </View>
              ) : null}
            </View>
          );
        }}
      >
        {stackScreens(Stack, OFFICE_ROUTES, OFFICE_SCREENS, (info) => info.title)}
      </Stack.Navigator>
    </MenuToggle.Provider>
  );
}

/**
 * The menu keeps its 240 because flexGrow 0 overrides the growth a ScrollView has by default. In
 * the overlay the scrim takes the rest: on a window 400 wide, 160 remain to press for closing.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, flexDirection: 'row', backgroundColor: COLORS.background },
    fill: { flex: 1 },
    menu: { width: 240, flexGrow: 0, backgroundColor: COLORS.backgroundSecondary, borderRightWidth: 1, borderRightColor: COLORS.border },
    menuContent: { padding: SPACING.md },
    brand: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.primary },
    who: { fontSize: FONT_SIZES.sm, color: COLORS.textSecondary, marginBottom: SPACING.lg },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: TARGET.minHeight, paddingHorizontal: SPACING.sm, borderRadius: 8 },
    rowActive: { backgroundColor: COLORS.primaryTint },
    rowText: { marginLeft: SPACING.sm, fontSize: FONT_SIZES.md, color: COLORS.text },
    rowTextActive: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semiBold },
    logout: { color: COLORS.danger },
    menuButton: { width: TARGET.minWidth, height: TARGET.minHeight, alignItems: 'center', justifyContent: 'center' },
    overlay: { ...StyleSheet.absoluteFill, flexDirection: 'row', zIndex: 10 },
    scrim: { flex: 1, backgroundColor: COLORS.scrim },
    zoneProblem: { padding: SPACING.md, gap: SPACING.sm, backgroundColor: COLORS.dangerTint },
    zoneProblemText: { color: COLORS.dangerText, fontSize: FONT_SIZES.md },
  }),
);
