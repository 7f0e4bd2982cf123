// The root: the database step first (under the splash), then the services, each inside
// the one it needs: session → replay → navigation.
import React, { useEffect, useRef, useState } from 'react';
import { View, StyleSheet } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import AlertHost from '../components/AlertHost';
import { initDatabase } from '../data/database';
import { SyncProvider } from '../data/SyncProvider';
import { log } from '../lib/log';
import AppNavigator from '../navigation/AppNavigator';
import { documentTitle } from '../navigation/documentTitle';
import { hideSplash } from '../platform/splash';
import { AuthProvider } from './AuthProvider';

export async function prepare(): Promise<void> {
  try {
    await initDatabase();
  } catch (error) {
    // The app still starts; database calls then fail where they are made.
    log.warn('Database initialization error:', error);
  }
}

export default function App() {
  const [ready, setReady] = useState(false);
  // One database connection, even where effects run twice in development.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void prepare().then(() => {
      setReady(true);
      hideSplash();
    });
  }, []);

  if (!ready) return null;

  return (
    <SafeAreaProvider>
      {/* The status bar area is white with dark content (edge-to-edge: the view paints it). */}
      <View style={styles.root}>
        <StatusBar style="dark" />
        <AuthProvider>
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
  root: { flex: 1, backgroundColor: '#ffffff' },
});
