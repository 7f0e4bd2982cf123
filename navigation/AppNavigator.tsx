import React from 'react';
import { useAuth } from '../app/AuthProvider';
import RootNavigator from './RootNavigator';

/** The navigation shell, driven by the session. App mounts it inside the navigation container. */
export default function AppNavigator() {
  const { isLoading, isAuthenticated } = useAuth();
  return <RootNavigator isLoading={isLoading} isAuthenticated={isAuthenticated} />;
}
