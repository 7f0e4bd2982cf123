/*
 * Lets a guard who is signed out ask for a password reset by email. The typed address is checked,
 * normalised and handed to `forgotPassword` through `sendAndTell`, whose success callback flips
 * `sent` and replaces the form with a confirmation. A ref blocks overlapping requests while a
 * state flag shows the busy look, and both are released together when the request ends.
 */
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '../../components/Icon';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAuth } from '../../app/AuthProvider';
import FormField, { EMAIL_INPUT } from '../../components/FormField';
import PrimaryButton from '../../components/PrimaryButton';
import { sendAndTell } from '../../components/sendAndTell';
import type { AuthStackParamList } from '../../navigation/routes';
import { COLORS, FONT_SIZES, FONT_WEIGHT, ICON_SIZE, SPACING, themed } from '../../theme';
import { showAlert } from '../../platform/alert';

export default function ForgotPasswordScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<AuthStackParamList, 'ForgotPassword'>>();
  // No header above these screens: keep clear of the notch and status bar.
  const insets = useSafeAreaInsets();
  const { forgotPassword } = useAuth();
  // Kept exactly as typed. Trimming and lower-casing happen only on the copy that is sent, so the
  // confirmation shows the guard's own spelling.
  const [email, setEmail] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // Chooses between the form and the confirmation. Nothing sets it back to false, so the form
  // returns only when the screen is mounted afresh.
  const [sent, setSent] = useState(false);
  // The busy flag disables the button only after a render; this stops a double press at once.
  const sending = useRef(false);

  // Reached from the button and from the keyboard's send key. The send key does not pass through
  // the button's busy state, so the guard has to sit in here.
  const handleReset = async () => {
    if (sending.current) return;
    // Checked before the flags are raised, so this early return has nothing to release. An entry
    // of spaces only trims to an empty string and is refused too.
    if (!email.trim()) {
      showAlert('Error', 'Please enter your email address');
      return;
    }
    // Raised before the first await: a second press handled before the next render already finds
    // it true.
    sending.current = true;
    setIsLoading(true);
    try {
      await sendAndTell(() => forgotPassword(email.trim().toLowerCase()), { failed: 'Failed to send reset email' }, () => setSent(true));
    } finally {
      // In `finally`, so a throw cannot leave the form locked with its field read-only.
      sending.current = false;
      setIsLoading(false);
    }
  };

  // This return must stay below all the hooks, since React needs the same hooks to run in the same
  // order on each render.
  if (sent) {
    // The inset is last in the style array, so its `paddingTop` replaces the top part of the
    // general padding from `centred`.
    return (
      <View style={[styles.fill, styles.centred, { paddingTop: insets.top }]} role="main" testID="reset-sent">
        <Ionicons name="mail-outline" size={ICON_SIZE.banner} color={COLORS.primary} />
        <Text style={styles.sentTitle} accessibilityRole="header">
          Check Your Email
        </Text>
        <Text style={styles.sentText}>We&apos;ve sent password reset instructions to {email}</Text>
        <PrimaryButton title="Back to Sign In" onPress={() => navigation.navigate('Login')} style={styles.sentButton} testID="reset-back-to-sign-in" />
      </View>
    );
  }

  // "handled" lets a tap on a button count while the keyboard is open, instead of only closing the
  // keyboard. The field is locked during sending, so the address named in the confirmation is the
  // one that was used.
  return (
    <KeyboardAvoidingView style={[styles.fill, { paddingTop: insets.top }]} behavior={Platform.OS === 'ios' ? 'padding' : 'height'} role="main">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Pressable onPress={() => navigation.goBack()} style={styles.back} accessibilityRole="button" accessibilityLabel="Back" testID="reset-back">
          <Ionicons name="arrow-back" size={FONT_SIZES.xxxl} color={COLORS.text} />
        </Pressable>

        <Text style={styles.heading} accessibilityRole="header">
          Forgot Password?
        </Text>
        <Text style={styles.subheading}>Enter your email address and we&apos;ll send you instructions to reset your password.</Text>

        <FormField
          label="Email Address"
          placeholder="Enter your email"
          value={email}
          onChangeText={setEmail}
          {...EMAIL_INPUT}
          editable={!isLoading}
          returnKeyType="send"
          onSubmitEditing={handleReset}
          testID="reset-email"
        />

        <PrimaryButton title="Send Reset Link" onPress={handleReset} busy={isLoading} testID="reset-submit" />

        <Pressable onPress={() => navigation.navigate('Login')} style={styles.signIn} accessibilityRole="link" testID="reset-sign-in">
          <Text style={styles.link}>Back to Sign In</Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `flexGrow` on the scroll content fills a tall display yet still lets the form scroll when the
 * keyboard leaves little room.
 */
const styles = themed(() => StyleSheet.create({
  fill: { flex: 1, backgroundColor: COLORS.background },
  centred: { alignItems: 'center', justifyContent: 'center', padding: SPACING.xxl },
  content: { flexGrow: 1, padding: SPACING.xxl },
  back: { alignSelf: 'flex-start', paddingVertical: SPACING.sm, marginBottom: SPACING.xxl },
  heading: { fontSize: FONT_SIZES.xxxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  subheading: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, marginTop: SPACING.sm, marginBottom: SPACING.xxl, lineHeight: 20 },
  signIn: { alignSelf: 'center', marginTop: SPACING.xxl, padding: SPACING.sm },
  link: { fontSize: FONT_SIZES.md, color: COLORS.primary, fontWeight: FONT_WEIGHT.medium },
  sentTitle: { fontSize: FONT_SIZES.xxxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.xl },
  sentText: { fontSize: FONT_SIZES.md, color: COLORS.textSecondary, textAlign: 'center', marginTop: SPACING.md, lineHeight: 20 },
  sentButton: { alignSelf: 'stretch', marginTop: SPACING.xxxl },
}));
