/*
 * Subscribes to a queue of alerts kept outside React and draws the current one as a modal dialog.
 * Pressing a button removes that alert from the queue by its id; the store then notifies the host,
 * which shows the next alert or nothing. The dialog keeps no state of its own: the queue decides
 * what is visible. Escape and the phone's back action go through the same press path as a tap, so
 * both ways of closing behave alike.
 */
import React, { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZES, FONT_WEIGHT, RADIUS, SHADOW, SPACING, themed } from '../theme';
import { currentAlert, removeAlert, subscribeAlerts, type AlertButton, type QueuedAlert } from '../platform/alertQueue';

/**
 * The in-page alert dialog (web): shows the oldest queued alert; a button closes it and
 * then runs its handler. Escape presses the cancel button, or the only button. App mounts it once.
 */
export default function AlertHost() {
  // React compares snapshots by identity, so currentAlert must return the same object for as long
  // as the queue is unchanged; a new object on each call would cause endless renders.
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  if (!alert) return null;
  // Keying by id mounts a new dialog for each alert. Without it the focus effect, which runs once
  // per mount, would not run for the second alert in a row.
  return <AlertDialog key={alert.id} alert={alert} />;
}

function escapeButton(buttons: AlertButton[]): AlertButton | undefined {
  // With two buttons and no cancel style the result is undefined, and Escape then leaves the
  // dialog open, since neither choice can be assumed.
  return buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}

function AlertDialog({ alert }: { alert: QueuedAlert }) {
  const focusRef = useRef<View>(null);
  const press = useCallback(
    (button: AlertButton) => {
      // Removed first, so the dialog closes even when the handler throws.
      removeAlert(alert.id);
      button.onPress?.();
    },
    [alert.id],
  );
  const onRequestClose = useCallback(() => {
    const b = escapeButton(alert.buttons);
    if (b) press(b);
  }, [alert.buttons, press]);

  // Keyboard users land on the action button, not behind the dialog.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The ref stays null when an alert has no buttons, so nothing is focused then.
    const node = focusRef.current as unknown as { focus?: () => void } | null;
    node?.focus?.();
  }, []);

  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  // The ids match the nativeID values below, which become DOM ids in the browser. Without a
  // message its text isn't rendered, so the description is left out rather than pointing at a
  // missing element.
  const webLabels = Platform.OS === 'web' ? { 'aria-labelledby': titleId, 'aria-describedby': alert.message ? messageId : undefined } : {};
  // Two buttons share a row; from three on they are stacked at full width.
  const stacked = alert.buttons.length > 2;
  // The last button takes the focus: index 1 of two. An empty list gives −1, which matches no
  // button.
  const focusIndex = alert.buttons.length - 1;

  // Without a fade in the browser the dialog takes keys (Escape, focus trap) at once.
  return (
    <Modal visible transparent animationType={Platform.OS === 'web' ? 'none' : 'fade'} onRequestClose={onRequestClose} {...webLabels}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityViewIsModal testID="alert-dialog">
          <Text style={styles.title} nativeID={titleId} accessibilityRole="header" testID="alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} nativeID={messageId} testID="alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, stacked && styles.stacked]}>
            {alert.buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                ref={i === focusIndex ? focusRef : undefined}
                onPress={() => press(b)}
                style={({ pressed }) => [styles.button, !stacked && styles.rowButton, pressed && styles.pressed]}
                accessibilityRole="button"
                accessibilityLabel={b.text}
                testID={`alert-button-${b.text}`}
              >
                <Text style={[styles.buttonText, b.style === 'cancel' && styles.cancelText, b.style === 'destructive' && styles.destructiveText]}>
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * In the button container, stacked is listed after buttons, so its column direction overrides the
 * row.
 */
const styles = themed(() => StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.scrim, padding: SPACING.xl },
  box: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: COLORS.background,
    borderRadius: RADIUS.lg,
    padding: SPACING.xl,
    ...SHADOW.lg,
  },
  title: { fontSize: FONT_SIZES.xl, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.text, marginBottom: SPACING.sm },
  message: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginBottom: SPACING.lg, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: SPACING.sm, marginTop: SPACING.sm },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: SPACING.sm + SPACING.xs, paddingHorizontal: SPACING.lg, borderRadius: RADIUS.md, alignItems: 'center' },
  rowButton: { minWidth: 72 },
  pressed: { backgroundColor: COLORS.backgroundSecondary },
  buttonText: { fontSize: FONT_SIZES.lg, fontWeight: FONT_WEIGHT.semiBold, color: COLORS.primary },
  cancelText: { fontWeight: FONT_WEIGHT.regular, color: COLORS.textSecondary },
  destructiveText: { color: COLORS.danger },
}));
