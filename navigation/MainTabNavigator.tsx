import React from 'react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { StyleSheet, View } from 'react-native';
import type { MainTabParamList } from './routes';
import { COLORS } from '../theme';
import DashboardStackNavigator from './DashboardStackNavigator';
import ShiftsStackNavigator from './ShiftsStackNavigator';
import MoreStackNavigator from './MoreStackNavigator';
import AttendanceScreen from '../screens/shifts/AttendanceScreen';
import NotificationsScreen from '../screens/records/NotificationsScreen';

type IconName = React.ComponentProps<typeof Ionicons>['name'];

const Tab = createBottomTabNavigator<MainTabParamList>();

// Filled when the tab is selected, outline otherwise.
const ICONS: Record<keyof MainTabParamList, [IconName, IconName]> = {
  Dashboard: ['home', 'home-outline'],
  Shifts: ['calendar', 'calendar-outline'],
  Attendance: ['time', 'time-outline'],
  Messages: ['chatbubbles', 'chatbubbles-outline'],
  More: ['menu', 'menu-outline'],
};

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
        tabBarIcon: ({ focused, color, size }) => <Ionicons name={ICONS[route.name][focused ? 0 : 1]} size={size} color={color} />,
        tabBarButtonTestID: `tab-${route.name}`,
        headerStyle: { backgroundColor: COLORS.background },
        headerTintColor: COLORS.text,
        headerTitleStyle: { color: COLORS.text },
        headerShadowVisible: false,
        sceneStyle: { backgroundColor: COLORS.background },
      })}
    >
      <Tab.Screen name="Dashboard" component={DashboardStackNavigator} options={{ tabBarLabel: 'Home', headerShown: false }} />
      <Tab.Screen name="Shifts" component={ShiftsStackNavigator} options={{ tabBarLabel: 'Shifts', headerShown: false }} />
      <Tab.Screen name="Attendance" component={AttendanceScreen} options={{ tabBarLabel: 'Attendance', title: 'Attendance' }} />
      <Tab.Screen name="Messages" component={NotificationsScreen} options={{ tabBarLabel: 'Messages', title: 'Messages' }} />
      <Tab.Screen name="More" component={MoreStackNavigator} options={{ tabBarLabel: 'More', headerShown: false }} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
