import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { MoreStackParamList } from './routes';
import { FEATURE_ROUTES } from './featureRoutes';
import { STACK_HEADER, returnToExisting } from './stackOptions';
import MoreScreen from '../screens/core/MoreScreen';

const Stack = createNativeStackNavigator<MoreStackParamList>();

/** The More tab: the menu and the same feature routes as the Home tab. */
export default function MoreStackNavigator() {
  return (
    <Stack.Navigator UNSTABLE_router={returnToExisting} initialRouteName="MoreHome" screenOptions={STACK_HEADER}>
      <Stack.Screen name="MoreHome" component={MoreScreen} options={{ title: 'More' }} />
      {FEATURE_ROUTES.map((r) => (
        <Stack.Screen key={r.name} name={r.name} component={r.component} options={{ title: r.moreTitle }} />
      ))}
    </Stack.Navigator>
  );
}
