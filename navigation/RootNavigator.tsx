import React, { useEffect, useRef } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import AuthNavigator from './AuthNavigator';
import MainEntry, { prefetchMain } from './mainEntry';
import OfficeEntry from './officeEntry';
import LoadingView from '../components/LoadingView';

const Stack = createNativeStackNavigator<RootStackParamList>();

interface Props {
  isLoading: boolean;
  isAuthenticated: boolean;
  /** A supervisor or admin: the office's screens in place of the guard's. */
  isOffice?: boolean;
}

/**
 * The root by session state. Only one route exists at a time, so switching between
 * "Main", "Office" and "Auth" discards the others' screens and their state.
 */
export default function RootNavigator({ isLoading, isAuthenticated, isOffice = false }: Props) {
  // Loading again after the first settle means a sign-in is running: its tabs come next.
  const settled = useRef(false);
  useEffect(() => {
    if (!isLoading) settled.current = true;
    else if (settled.current) prefetchMain();
  }, [isLoading]);

  if (isLoading) return <LoadingView />;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {!isAuthenticated ? (
        <Stack.Screen name="Auth" component={AuthNavigator} />
      ) : isOffice ? (
        <Stack.Screen name="Office" component={OfficeEntry} />
      ) : (
        <Stack.Screen name="Main" component={MainEntry} />
      )}
    </Stack.Navigator>
  );
}
