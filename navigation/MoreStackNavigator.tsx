import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MORE_ROUTES, type MoreStackParamList } from './routes';
import { MORE_SCREENS } from './screens';
import { stackScreens } from './stackScreens';
import { STACK_HEADER, returnToExisting } from './stackOptions';

const Stack = createNativeStackNavigator<MoreStackParamList>();

/** The More tab: the menu and the same feature routes as the Home tab. */
export default function MoreStackNavigator() {
  return (
    <Stack.Navigator UNSTABLE_router={returnToExisting} initialRouteName="MoreHome" screenOptions={STACK_HEADER}>
      {stackScreens(Stack, MORE_ROUTES, MORE_SCREENS, (info) => info.moreTitle ?? info.title)}
    </Stack.Navigator>
  );
}
