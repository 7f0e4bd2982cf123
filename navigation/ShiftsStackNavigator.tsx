/*
 * Builds the native stack for shifts by handing the route table, the component map and a title
 * callback to stackScreens.
 */
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SHIFTS_ROUTES, type ShiftsStackParamList } from './routes';
import { SHIFTS_SCREENS } from './screens';
import { stackScreens } from './stackScreens';
import { STACK_HEADER, returnToExisting } from './stackOptions';
import { COLORS, FONT_WEIGHT } from '../theme';

/**
 * Created once at module level: a new stack on each render would remount its screens.
 */
const Stack = createNativeStackNavigator<ShiftsStackParamList>();

/** The Shifts tab: the list, one shift, and the duty screens opened from it. */
export default function ShiftsStackNavigator() {
  // The spread comes first, so the options after it win over the same keys in STACK_HEADER;
  // headerTitleStyle is replaced whole, not merged.
  return (
    <Stack.Navigator
      UNSTABLE_router={returnToExisting}
      initialRouteName="ShiftsList"
      screenOptions={{
        ...STACK_HEADER,
        headerTitleStyle: { color: COLORS.text, fontWeight: FONT_WEIGHT.semiBold },
        headerBackButtonDisplayMode: 'minimal',
      }}
    >
      {stackScreens(Stack, SHIFTS_ROUTES, SHIFTS_SCREENS, (info) => info.title)}
    </Stack.Navigator>
  );
}
