import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useAuth } from '../app/AuthProvider';
import RootNavigator from './RootNavigator';
import { COLORS, LAYOUT, themed } from '../theme';
import { isOfficeRole } from '../contract/values';

/** The navigation shell, driven by the session. App mounts it inside the navigation container. */
export default function AppNavigator() {
  const { isLoading, isAuthenticated, user } = useAuth();
  const office = isAuthenticated && isOfficeRole(user?.role);
  // On a wide window the guard's headers, screens and tab bar stay a readable column, not a
  // stretched strip; the office's tables take the whole window.
  const wide = useWindowDimensions().width > LAYOUT.maxWidth && !office;
  return (
    <View style={[styles.page, wide && styles.pageWide]}>
      <View style={[styles.column, wide && styles.columnWide]}>
        <RootNavigator isLoading={isLoading} isAuthenticated={isAuthenticated} isOffice={office} />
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
