/*
 * Sets up the native stack for a user without a session. It starts at Login, and ForgotPassword
 * opens above it.
 */
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { AuthStackParamList } from './routes';
import { AUTH_SCREENS } from './authScreens';
import { returnToExisting } from './stackOptions';
import { COLORS } from '../theme';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The signed-out screens, without headers. */
export default function AuthNavigator() {
  // With returnToExisting, opening Login from ForgotPassword goes back to the Login beneath
  // instead of adding a second one.
  return (
    <Stack.Navigator UNSTABLE_router={returnToExisting} initialRouteName="Login" screenOptions={{ headerShown: false, contentStyle: { backgroundColor: COLORS.background } }}>
      <Stack.Screen name="Login" component={AUTH_SCREENS.Login} />
      <Stack.Screen name="ForgotPassword" component={AUTH_SCREENS.ForgotPassword} />
    </Stack.Navigator>
  );
}
