import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ShiftsStackParamList } from './routes';
import { STACK_HEADER, returnToExisting } from './stackOptions';
import { COLORS, FONT_WEIGHT } from '../theme';
import ShiftsScreen from '../screens/shifts/ShiftsScreen';
import ShiftDetailsScreen from '../screens/shifts/ShiftDetailsScreen';
import PatrolScreen from '../screens/shifts/PatrolScreen';
import CheckCallScreen from '../screens/shifts/CheckCallScreen';
import IncidentScreen from '../screens/shifts/IncidentScreen';

const Stack = createNativeStackNavigator<ShiftsStackParamList>();

/** The Shifts tab: the list, one shift, and the duty screens opened from it. */
export default function ShiftsStackNavigator() {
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
      <Stack.Screen name="ShiftsList" component={ShiftsScreen} options={{ title: 'My Shifts' }} />
      <Stack.Screen name="ShiftDetails" component={ShiftDetailsScreen} options={{ title: 'Shift Details' }} />
      <Stack.Screen name="Patrol" component={PatrolScreen} options={{ title: 'Patrol' }} />
      <Stack.Screen name="CheckCall" component={CheckCallScreen} options={{ title: 'Check Call' }} />
      <Stack.Screen name="Incident" component={IncidentScreen} options={{ title: 'Report Incident' }} />
    </Stack.Navigator>
  );
}
