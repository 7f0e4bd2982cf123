/*
 * Draws the bottom tab bar and mounts one screen or one stack per tab. MAIN_TABS drives it: its
 * keys give the tabs and their order, its entries give labels, titles and icons, and TAB_SCREENS
 * supplies the component for each key. A tab holding a stack leaves the header to that stack,
 * while a single screen uses the tab's own.
 */
import React from 'react';
import Ionicons from '../components/Icon';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import { MAIN_TABS, type MainTabParamList } from './routes';
import { COLORS } from '../theme';
import DashboardStackNavigator from './DashboardStackNavigator';
import ShiftsStackNavigator from './ShiftsStackNavigator';
import MoreStackNavigator from './MoreStackNavigator';
import AttendanceScreen from '../screens/shifts/AttendanceScreen';
import NotificationsScreen from '../screens/records/NotificationsScreen';

/**
 * Created once outside the component: a navigator made during render would be a new type each time
 * and would remount every tab, losing its state.
 */
const Tab = createBottomTabNavigator<MainTabParamList>();

// What each tab shows: its stack, or a single screen under the tab's own header.
const TAB_SCREENS = {
  Dashboard: DashboardStackNavigator,
  Shifts: ShiftsStackNavigator,
  Attendance: AttendanceScreen,
  Messages: NotificationsScreen,
  More: MoreStackNavigator,
} satisfies Record<keyof MainTabParamList, React.ComponentType>;

/**
 * Object.keys is typed as plain strings, so the cast restores the tab names. Reordering MAIN_TABS
 * reorders the bar.
 */
const TAB_NAMES = Object.keys(MAIN_TABS) as (keyof MainTabParamList)[];

/** The five bottom tabs of a signed-in user. */
export default function MainTabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      // Landmarks for screen readers: the shown tab is the page's main part, the bar its navigation.
      screenLayout={({ children }) => (
        <View style={styles.fill} role="main">
          {children}
        </View>
      )}
      tabBar={(props) => (
        <View role="navigation">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={({ route }) => ({
        tabBarActiveTintColor: COLORS.primary,
        tabBarInactiveTintColor: COLORS.textSecondary,
        tabBarStyle: { backgroundColor: COLORS.tabBar, borderTopWidth: 1, borderTopColor: COLORS.tabBarBorder },
        // Each entry's icons are a pair: index 0 for the tab in focus, index 1 for the others.
        tabBarIcon: ({ focused, color, size }) => <Ionicons name={MAIN_TABS[route.name].icons[focused ? 0 : 1]} size={size} color={color} />,
        tabBarButtonTestID: `tab-${route.name}`,
        headerStyle: { backgroundColor: COLORS.background },
        headerTintColor: COLORS.text,
        headerTitleStyle: { color: COLORS.text },
        headerShadowVisible: false,
        sceneStyle: { backgroundColor: COLORS.background },
      })}
    >
      {TAB_NAMES.map((name) => {
        const info = MAIN_TABS[name];
        // Without headerShown false a stack tab would show two headers, the tab's above the
        // stack's. A single screen needs a title here, since its header text can differ from the
        // label under the icon.
        const options = info.stack ? { tabBarLabel: info.tabLabel, headerShown: false } : { tabBarLabel: info.tabLabel, title: info.title };
        return <Tab.Screen key={name} name={name} component={TAB_SCREENS[name]} options={options} />;
      })}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
