import React, { useEffect } from 'react';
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
  const signInShown = !isLoading && !isAuthenticated;
  useEffect(() => {
    if (!signInShown) return;
    // Once the sign-in screen is up and the page is idle.
    const timer = setTimeout(prefetchMain, 1000);
    return () => clearTimeout(timer);
  }, [signInShown]);

  if (isLoading) return <LoadingView />;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {isAuthenticated ? <Stack.Screen name="Main" component={MainEntry} /> : <Stack.Screen name="Auth" component={AuthNavigator} />}
    </Stack.Navigator>
  );
}
