/*
 * Signs a guard in with an identifier and a password. Pressing the button or the keyboard's go key
 * asks the network monitor for a fresh answer, then checks that both fields are filled, then calls
 * `login`, and each failure ends in an alert. The subscribed `isOnline` state only drives the
 * banner and plays no part in that decision. A successful sign-in is not followed by any
 * navigation here.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PasswordToggleIcon } from '../../components/icons';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAuth } from '../../app/AuthProvider';
import FormField, { EMAIL_INPUT } from '../../components/FormField';
import OfflineBanner from '../../components/OfflineBanner';
import PrimaryButton from '../../components/PrimaryButton';
import type { AuthStackParamList } from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, SPACING, themed } from '../../theme';
import { showAlert } from '../../platform/alert';
import { getNetworkState, isOnlineState, subscribeNetwork } from '../../platform/network';
import { startAppShell } from '../../platform/appShell';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler resolves images only through require
const logo = require('../../assets/logo.png') as number;

/**
 * Shared by the check before sending and by a sign-in that failed on the way, so both give the
 * guard the same advice.
 */
function showNoInternet(): void {
  showAlert('No Internet Connection', 'Please check your internet connection and try again.', [{ text: 'OK' }]);
}

/** Errors of the transport, not of the credentials. The test is case-sensitive on purpose. */
function isNetworkError(error: string | undefined): boolean {
  // An absent or empty error is not a network error. "network timeout" matches through `includes`,
  // and "Network error" only through the exact comparison. "Network request failed" matches none
  // of the three, so it is shown under "Login Failed" with its own text.
  return !!error && (error === 'No internet connection' || error === 'Network error' || error.includes('network'));
}

export default function LoginScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParamList, 'Login'>>();
  // No header above these screens: keep clear of the notch and status bar.
  const insets = useSafeAreaInsets();
  const { login } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // Starts as true, so the offline banner does not flash up before the monitor has reported.
  const [isOnline, setIsOnline] = useState(true);
  // Set at once, so a second press before the first check finishes starts nothing.
  const submitting = useRef(false);

  // The arrow returns what `subscribeNetwork` gives back, which React runs as the cleanup on
  // unmount. Adding braces without a `return` would drop it and leave the listener behind.
  useEffect(() => subscribeNetwork((state) => setIsOnline(isOnlineState(state))), []);
  // The form is on screen: the browser's offline copy may begin (nothing on phones).
  useEffect(() => startAppShell(), []);

  // The steps run in a fixed order: lock, connection, fields, credentials. Each early return
  // inside the `try` still passes through `finally`, which opens the lock again.
  const handleLogin = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      let online = false;
      try {
        // Asked anew at each attempt, because the state behind the banner is only as recent as the
        // last report.
        online = isOnlineState(await getNetworkState());
      } catch {
        // A monitor that cannot answer cannot vouch for the connection.
        online = false;
      }
      // Comes before the field check, so a guard who is offline with empty fields hears about the
      // connection first and about the fields on the next try.
      if (!online) {
        showNoInternet();
        return;
      }
      // The trimmed password serves this test alone. A password of spaces only is refused, but one
      // with spaces around it is sent unchanged, since they may belong to it.
      if (!email.trim() || !password.trim()) {
        showAlert('Error', 'Please enter your email and password');
        return;
      }
      const result = await login({ email: email.trim().toLowerCase(), password });
      // `login` reports a refusal in its result, so a failure is read from `success` and not
      // caught. A transport error gets the connection alert; anything else shows its own message,
      // or the general hint when that message is missing or empty.
      if (!result.success) {
        if (isNetworkError(result.error)) showNoInternet();
        else showAlert('Login Failed', result.error || 'Please check your credentials');
      }
    } finally {
      // Without this release one failed attempt would block the form until the screen is mounted
      // again.
      submitting.current = false;
    }
  };

  // The banner sits outside the scroll view, so it stays in sight while the form scrolls. The eye
  // button flips `showPassword`, which changes the masking, the icon and the spoken label together
  // and leaves the typed text alone.
  return (
    <KeyboardAvoidingView style={[styles.fill, { paddingTop: insets.top }]} behavior={Platform.OS === 'ios' ? 'padding' : 'height'} role="main">
      <OfflineBanner visible={!isOnline} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors accessibilityLabel="Kestrova logo" />
          <Text style={styles.appName} accessibilityRole="header">
            Kestrova
          </Text>
          <Text style={styles.tagline}>Security Workforce Management</Text>
        </View>

        <Text style={styles.heading} accessibilityRole="header">
          Sign In
        </Text>
        <Text style={styles.subheading}>Enter your email and password to continue</Text>

        <FormField
          label="Email or PIN"
          placeholder="Enter your email or PIN"
          value={email}
          onChangeText={setEmail}
          {...EMAIL_INPUT}
          testID="login-email"
        />
        <FormField
          label="Password"
          placeholder="Enter your password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={!showPassword}
          autoCapitalize="none"
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={handleLogin}
          testID="login-password"
          right={
            <Pressable
              onPress={() => setShowPassword((v) => !v)}
              style={styles.eye}
              accessibilityRole="button"
              accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
              testID="login-toggle-password"
            >
              <PasswordToggleIcon name={showPassword ? 'eye-outline' : 'comment-eye-outline'} size={FONT_SIZES.xxl} color={COLORS.textMuted} />
            </Pressable>
          }
        />

        <Pressable onPress={() => navigation.navigate('ForgotPassword')} style={styles.forgot} accessibilityRole="link" testID="login-forgot">
          <Text style={styles.link}>Forgot Password?</Text>
        </Pressable>

        <PrimaryButton title="Sign In" onPress={handleLogin} testID="login-submit" />

        <Text style={styles.footer}>Contact your company admin to get access</Text>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `flexGrow` with centred content puts a short form in the middle of a tall display, and lets it
 * grow past the edge and scroll on a small one.
 */
const styles = themed(() => StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: SPACING.xxl },
  brand: { alignItems: 'center', marginBottom: SPACING.xxxl },
  logo: { width: 96, height: 96, marginBottom: SPACING.md },
  appName: { fontSize: FONT_SIZES.hero, fontWeight: FONT_WEIGHT.bold, color: COLORS.primary },
  tagline: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.xs },
  heading: { fontSize: FONT_SIZES.xxxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  subheading: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.xs, marginBottom: SPACING.xxl },
  eye: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.md },
  forgot: { alignSelf: 'flex-end', marginBottom: SPACING.xxl },
  link: { fontSize: FONT_SIZES.md, color: COLORS.primary, fontWeight: FONT_WEIGHT.medium },
  footer: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, textAlign: 'center', marginTop: SPACING.xxl },
}));
