import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useAuth } from '../app/AuthProvider';
import RootNavigator from './RootNavigator';
import { COLORS, LAYOUT, themed } from '../theme';

/** The navigation shell, driven by the session. App mounts it inside the navigation container. */
export default function AppNavigator() {
  const { isLoading, isAuthenticated } = useAuth();
  // On a wide window the headers, screens and tab bar stay a readable column, not a stretched strip.
  const wide = useWindowDimensions().width > LAYOUT.maxWidth;
  return (
    <View style={[styles.page, wide && styles.pageWide]}>
      <View style={[styles.column, wide && styles.columnWide]}>
        <RootNavigator isLoading={isLoading} isAuthenticated={isAuthenticated} />
      </View>
    </View>
  );
}

const styles = themed(() => StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  pageWide: { backgroundColor: COLORS.backgroundSecondary },
  column: { flex: 1, width: '100%', backgroundColor: COLORS.background },
  columnWide: {
    maxWidth: LAYOUT.maxWidth,
    alignSelf: 'center',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: COLORS.border,
  },
}));
