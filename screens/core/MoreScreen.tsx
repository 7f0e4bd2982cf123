/*
 * Shows the signed-in user, the state of syncing, a menu and the sign-out button. The sync card
 * and its button read one `useSync` state, while sign-out is handed over to `confirmSignOut` along
 * with the functions it needs. Those functions are called later, possibly after a replay, so they
 * look up the queue and the connection at that moment instead of using the values of the render in
 * which the button was pressed.
 */
import Ionicons from '../../components/Icon';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '../../app/AuthProvider';
import { confirmSignOut } from '../../app/signOut';
import Avatar from '../../components/Avatar';
import Card from '../../components/Card';
import PrimaryButton from '../../components/PrimaryButton';
import Screen from '../../components/Screen';
import { pendingActionCount } from '../../data/queue';
import { useSync } from '../../data/SyncProvider';
import { SUPPORT_EMAIL } from '../../lib/config';
import { pendingSyncText } from '../../lib/syncText';
import { asText, capitalizeWords } from '../../lib/text';
import { MORE_ROWS, type IconName, type MoreNavigation, type MoreRow } from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, RADIUS, SPACING, TARGET, themed } from '../../theme';
import { showAlert } from '../../platform/alert';

/**
 * A row acts through `onPress` or `route`. If both are given `onPress` wins, and a row with
 * neither does nothing when pressed.
 */
interface MenuRow {
  label: string;
  icon: IconName;
  route?: MoreRow['route'];
  onPress?: () => void;
}

export default function MoreScreen() {
  const navigation = useNavigation<MoreNavigation>();
  const { user, logout } = useAuth();
  const { isOnline, isSyncing, pendingCount, syncNow } = useSync();
  // Read after the replay that sign-out may run, so it must be the latest state.
  const online = useRef(isOnline);
  // Runs after each render in which the connection changed. The ref object stays the same, so a
  // sign-out begun earlier sees the new value through it.
  useEffect(() => {
    online.current = isOnline;
  }, [isOnline]);

  // The shared rows come first, then two that only open an alert. Labels serve as React keys and
  // test ids, so each must be unique in the combined list.
  const rows: MenuRow[] = [
    ...MORE_ROWS,
    { label: 'Help & Support', icon: 'help-circle-outline', onPress: () => showAlert('Support', `Contact ${SUPPORT_EMAIL}`) },
    { label: 'About', icon: 'information-circle-outline', onPress: () => showAlert('Kestrova', 'Version 1.0.0\n\nSecurity Workforce Management') },
  ];

  // Counts with `pendingActionCount` and not with `pendingCount` from the hook, which is only a
  // remembered figure. An action stored just before the press would be missing from it and be lost
  // without a warning.
  const onLogout = () =>
    confirmSignOut({
      countPending: pendingActionCount,
      // A function, not a value: if the guard presses while offline and the connection returns
      // during the dialogue, this answers true, where a captured `isOnline` would still say false.
      isOnline: () => online.current,
      syncNow,
      logout,
    });

  // The link to the pending actions and the sync button are siblings inside the card, so pressing
  // "Sync Now" does not open the list as well. Every menu row but the last gets a line beneath it:
  // with five rows, indexes 0 to 3 have one and index 4 ends at the card's edge.
  return (
    <Screen testID="more">
      <Card style={styles.userCard}>
        <Avatar name={user?.name} size={56} />
        <View style={styles.userText}>
          <Text style={styles.userName}>{asText(user?.name) || 'User'}</Text>
          <Text style={styles.email}>{asText(user?.email)}</Text>
          <Text style={styles.role}>{capitalizeWords(user?.role)}</Text>
        </View>
      </Card>

      <Card style={styles.syncCard}>
        <Pressable
          onPress={() => navigation.navigate('PendingActions')}
          style={styles.syncPress}
          accessibilityRole="button"
          accessibilityHint="Shows the actions waiting to be sent"
          testID="sync-card"
        >
          <View style={styles.syncHead}>
            <Ionicons
              name={isOnline ? 'cloud-done-outline' : 'cloud-offline-outline'}
              size={ICON_SIZE.xl}
              color={isOnline ? COLORS.success : COLORS.warning}
            />
            <Text style={styles.syncTitle}>{isOnline ? 'Online' : 'Offline Mode'}</Text>
            <Ionicons name="chevron-forward" size={ICON_SIZE.sm} color={COLORS.textMuted} />
          </View>
          <Text style={styles.syncText} testID="sync-card-text">
            {pendingSyncText(pendingCount)}
          </Text>
        </Pressable>
        <SyncNowButton isOnline={isOnline} isSyncing={isSyncing} syncNow={syncNow} />
      </Card>

      <Card style={styles.menu}>
        {rows.map((row, index) => (
          <Pressable
            key={row.label}
            onPress={row.onPress ?? (() => row.route && navigation.navigate(row.route))}
            style={[styles.row, index < rows.length - 1 && styles.separator]}
            accessibilityRole="button"
            testID={`more-${row.label}`}
          >
            <Ionicons name={row.icon} size={ICON_SIZE.lg} color={COLORS.textSecondary} />
            <Text style={styles.rowLabel}>{row.label}</Text>
            <Ionicons name="chevron-forward" size={ICON_SIZE.sm} color={COLORS.textMuted} />
          </Pressable>
        ))}
      </Card>

      <Pressable style={styles.logout} onPress={onLogout} accessibilityRole="button" testID="logout">
        <Ionicons name="log-out-outline" size={ICON_SIZE.lg} color={COLORS.danger} />
        <Text style={styles.logoutText}>Logout</Text>
      </Pressable>
    </Screen>
  );
}

/** "Sync Now": does nothing while offline or while a replay runs. */
export function SyncNowButton({ isOnline, isSyncing, syncNow }: { isOnline: boolean; isSyncing: boolean; syncNow: () => Promise<void> }) {
  // The rule lives in `disabled`, not in the handler, so the button also looks and reads as
  // unavailable. `void` marks the promise as deliberately not awaited. State comes in through
  // props, so whoever draws the button decides which sync state it follows.
  return (
    <PrimaryButton
      title={isSyncing ? 'Syncing...' : 'Sync Now'}
      onPress={() => void syncNow()}
      disabled={!isOnline || isSyncing}
      style={styles.syncButton}
      testID="sync-now"
    />
  );
}

/**
 * The menu card drops its own padding so the separators reach from edge to edge, and `row` puts
 * the horizontal space back for the content. This constant is declared below the components that
 * use it, which works because they read it only when they render.
 */
const styles = themed(() => StyleSheet.create({
  userCard: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.lg },
  userText: { flex: 1, marginLeft: SPACING.md },
  userName: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  email: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: 2 },
  role: { fontSize: FONT_SIZES.md, color: COLORS.primary, marginTop: 2, fontWeight: FONT_WEIGHT.semiBold },
  syncCard: { marginBottom: SPACING.lg },
  syncPress: { ...TARGET },
  syncHead: { flexDirection: 'row', alignItems: 'center' },
  syncTitle: { flex: 1, marginLeft: SPACING.sm, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text },
  syncText: { marginTop: SPACING.xs, fontSize: FONT_SIZES.md, color: COLORS.textSecondary },
  syncButton: { marginTop: SPACING.md },
  menu: { paddingVertical: 0, paddingHorizontal: 0, marginBottom: SPACING.lg },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.md, paddingHorizontal: SPACING.lg },
  separator: { borderBottomWidth: 1, borderBottomColor: COLORS.border },
  rowLabel: { flex: 1, marginLeft: SPACING.md, fontSize: FONT_SIZES.md, color: COLORS.text },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.danger,
  },
  logoutText: { marginLeft: SPACING.sm, color: COLORS.danger, fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold },
}));
