import React from 'react';
import { ScrollView, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { COLORS, SPACING, themed } from '../theme';
import { pullToRefresh } from './listParts';

interface Props {
  children: React.ReactNode;
  /** Given together with `refreshing`, the content can be pulled down to reload. */
  onRefresh?: () => void;
  refreshing?: boolean;
  /** False for screens that lay out their own list (a FlatList takes the whole screen). */
  scroll?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** Screen container: background, padding, room below for the tab bar, optional pull-to-refresh. */
export default function Screen({ children, onRefresh, refreshing = false, scroll = true, contentStyle, accessibilityLabel, testID }: Props) {
  if (!scroll) {
    return (
      <View style={[styles.fill, contentStyle]} accessibilityLabel={accessibilityLabel} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.content, contentStyle]}
      keyboardShouldPersistTaps="handled"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      refreshControl={onRefresh ? pullToRefresh(refreshing, onRefresh) : undefined}
    >
      {children}
    </ScrollView>
  );
}

const styles = themed(() => StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg, paddingBottom: SPACING.bottomSafe },
}));
