// The root: the services, each inside the one it needs: session → replay → navigation.
// The database opens beside the first render (the entry starts it): the sign-in screen
// needs none of it, and each database call waits until the opening is over.
import React, { useEffect, useRef, useState } from 'react';
import { View, StyleSheet } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import AlertHost from '../components/AlertHost';
import UpdateNotice from '../components/UpdateNotice';
import { SyncProvider } from '../data/SyncProvider';
import AppNavigator from '../navigation/AppNavigator';
import { COLORS } from '../theme';
import { documentTitle } from '../navigation/documentTitle';
import { restartForUpdate, subscribeUpdateReady } from '../platform/appShell';
import { hideSplash } from '../platform/splash';
import { AuthProvider, useAuth } from './AuthProvider';

export { prepare } from './start';

// The splash stays until the first screen is known: sign-in, or the restored session.
function SplashUntilSettled() {
  const { isLoading } = useAuth();
  const hidden = useRef(false);
  useEffect(() => {
    if (isLoading || hidden.current) return;
    hidden.current = true;
    hideSplash();
  }, [isLoading]);
  return null;
}

export default function App() {
  const [updateReady, setUpdateReady] = useState(false);
  useEffect(() => subscribeUpdateReady(() => setUpdateReady(true)), []);

  return (
    <SafeAreaProvider>
      {/* The status bar area is white with dark content (edge-to-edge: the view paints it). */}
      <View style={styles.root}>
        <StatusBar style="dark" />
        <UpdateNotice visible={updateReady} onPress={restartForUpdate} />
        <AuthProvider>
          <SplashUntilSettled />
          <SyncProvider>
            <NavigationContainer documentTitle={documentTitle}>
              <AppNavigator />
            </NavigationContainer>
          </SyncProvider>
        </AuthProvider>
        <AlertHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
});
