import React, { useEffect, useRef } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './routes';
import AuthNavigator from './AuthNavigator';
import MainEntry, { prefetchMain } from './mainEntry';
import LoadingView from '../components/LoadingView';

const Stack = createNativeStackNavigator<RootStackParamList>();

interface Props {
  isLoading: boolean;
  isAuthenticated: boolean;
}

/**
 * The root by session state. Only one route exists at a time, so switching between
 * "Main" and "Auth" discards the other's screens and their state.
 */
export default function RootNavigator({ isLoading, isAuthenticated }: Props) {
  // Loading again after the first settle means a sign-in is running: its tabs come next.
  const settled = useRef(false);
  useEffect(() => {
    if (!isLoading) settled.current = true;
    else if (settled.current) prefetchMain();
  }, [isLoading]);

  if (isLoading) return <LoadingView />;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {isAuthenticated ? <Stack.Screen name="Main" component={MainEntry} /> : <Stack.Screen name="Auth" component={AuthNavigator} />}
    </Stack.Navigator>
  );
}
