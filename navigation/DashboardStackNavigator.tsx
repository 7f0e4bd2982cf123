import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { DashboardStackParamList } from './routes';
import { FEATURE_ROUTES } from './featureRoutes';
import { STACK_HEADER, returnToExisting } from './stackOptions';
import DashboardScreen from '../screens/core/DashboardScreen';
import SitesScreen from '../screens/shifts/SitesScreen';
import SiteDetailsScreen from '../screens/shifts/SiteDetailsScreen';

const Stack = createNativeStackNavigator<DashboardStackParamList>();

/** The Home tab: the dashboard, the site list the dashboard opens, and the feature routes. */
export default function DashboardStackNavigator() {
  return (
    <Stack.Navigator UNSTABLE_router={returnToExisting} initialRouteName="DashboardHome" screenOptions={STACK_HEADER}>
      <Stack.Screen name="DashboardHome" component={DashboardScreen} options={{ title: 'Home' }} />
      {FEATURE_ROUTES.map((r) => (
        <Stack.Screen key={r.name} name={r.name} component={r.component} options={{ title: r.dashboardTitle }} />
      ))}
      <Stack.Screen name="Sites" component={SitesScreen} options={{ title: 'Sites' }} />
      <Stack.Screen name="SiteDetails" component={SiteDetailsScreen} options={{ title: 'Site Details' }} />
    </Stack.Navigator>
  );
}
