import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { AuthStackParamList } from './routes';
import { returnToExisting } from './stackOptions';
import { COLORS } from '../theme';
import LoginScreen from '../screens/core/LoginScreen';
import ForgotPasswordScreen from '../screens/core/ForgotPasswordScreen';

const Stack = createNativeStackNavigator<AuthStackParamList>();

/** The signed-out screens, without headers. */
export default function AuthNavigator() {
  return (
    <Stack.Navigator UNSTABLE_router={returnToExisting} initialRouteName="Login" screenOptions={{ headerShown: false, contentStyle: { backgroundColor: COLORS.background } }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
    </Stack.Navigator>
  );
}
