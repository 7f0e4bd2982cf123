// The root: the services, each inside the one it needs: session → replay → navigation.
// The database opens beside the first render (the entry starts it): the sign-in screen
// needs none of it, and each database call waits until the opening is over.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { View, StyleSheet } from 'react-native';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import AlertHost from '../components/AlertHost';
import UpdateNotice from '../components/UpdateNotice';
import { SyncProvider } from '../data/SyncProvider';
import AppNavigator from '../navigation/AppNavigator';
import { COLORS, contrastTier, subscribeTier, themed, tierVersion } from '../theme';
import { documentTitle } from '../navigation/documentTitle';
import { navigationTheme } from '../navigation/navigationTheme';
import { restartForUpdate, startAppShell, subscribeUpdateReady } from '../platform/appShell';
import { focusScreenTitle } from '../platform/focus';
import { hideSplash } from '../platform/splash';
import { AuthProvider, useAuth } from './AuthProvider';
import { RemindersKeeper, rootNavigation } from './reminders';

export { prepare } from './start';

// The splash stays until the first screen is known: sign-in, or the restored session.
// The sign-in form and the dashboard start the browser's offline copy once they show; a
// start on any other screen starts it a little later.
const SHELL_FALLBACK_MS = 5000;
function SplashUntilSettled() {
  const { isLoading } = useAuth();
  const hidden = useRef(false);
  useEffect(() => {
    if (isLoading || hidden.current) return;
    hidden.current = true;
    hideSplash();
    setTimeout(startAppShell, SHELL_FALLBACK_MS);
  }, [isLoading]);
  return null;
}

/**
 * A change of colour tier draws the screens again from scratch (memoised rows and lists
 * keep what they drew otherwise), where the guard was: the navigation state carries over.
 */
function useRedrawOnTierChange() {
  const at = useRef<NavigationState | undefined>(undefined);
  const [drawn, setDrawn] = useState<{ version: number; state?: NavigationState }>(() => ({ version: tierVersion() }));
  useEffect(() => subscribeTier(() => setDrawn({ version: tierVersion(), state: at.current })), []);
  const onStateChange = useCallback((state: NavigationState | undefined) => {
    at.current = state;
    focusScreenTitle();
  }, []);
  return { ...drawn, onStateChange };
}

export default function App() {
  const [updateReady, setUpdateReady] = useState(false);
  useEffect(() => subscribeUpdateReady(() => setUpdateReady(true)), []);
  const drawn = useRedrawOnTierChange();

  return (
    <SafeAreaProvider>
      {/* The status bar area takes the screen's background, its content the text colour (edge-to-edge: the view paints it). */}
      <View style={styles.root}>
        <StatusBar style={contrastTier() === 'dark' ? 'light' : 'dark'} />
        <UpdateNotice key={`notice-${drawn.version}`} visible={updateReady} onPress={restartForUpdate} />
        <AuthProvider>
          <SplashUntilSettled />
          <SyncProvider>
            <NavigationContainer
              ref={rootNavigation}
              key={drawn.version}
              initialState={drawn.state}
              onStateChange={drawn.onStateChange}
              theme={navigationTheme()}
              documentTitle={documentTitle}
            >
              <AppNavigator />
              <RemindersKeeper />
            </NavigationContainer>
          </SyncProvider>
        </AuthProvider>
        <AlertHost key={`alerts-${drawn.version}`} />
      </View>
    </SafeAreaProvider>
  );
}

const styles = themed(() => StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
}));
