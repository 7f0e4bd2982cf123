import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { DASHBOARD_ROUTES, type DashboardStackParamList } from './routes';
import { DASHBOARD_SCREENS } from './screens';
import { stackScreens } from './stackScreens';
import { STACK_HEADER, returnToExisting } from './stackOptions';

const Stack = createNativeStackNavigator<DashboardStackParamList>();

/** The Home tab: the dashboard, the site list the dashboard opens, and the feature routes. */
export default function DashboardStackNavigator() {
  return (
    <Stack.Navigator UNSTABLE_router={returnToExisting} initialRouteName="DashboardHome" screenOptions={STACK_HEADER}>
      {stackScreens(Stack, DASHBOARD_ROUTES, DASHBOARD_SCREENS, (info) => info.title)}
    </Stack.Navigator>
  );
}
