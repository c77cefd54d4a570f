/*
 * Asks for an e-mail address and requests a password reset link for it. The button and the
 * keyboard's submit key both run send, which checks the address, makes the request and reports
 * through dialogs. A failure leaves the form and its text in place; success leaves the screen.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/ui/button';
import { isValidEmail } from '@/lib/auth/is-valid-email';
import { sendPasswordResetEmail } from '@/lib/auth/password-reset-email';
import { errorMessage } from '@/lib/errors/error-message';
import { ROUTES } from '@/lib/navigation/routes';
import { showDialog } from '@/lib/platform/dialog';
import { fontSize } from '@/lib/theme/scale';

import { AuthFormFrame } from './auth-form-frame';
import { AuthTextField } from './auth-text-field';

export function ForgotPasswordScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  const send = async () => {
    // The submit key does not pass through the button, so the busy check has to stand here as
    // well.
    if (busy) return;
    const trimmed = email.trim();
    // Tested before the format, so spaces alone are reported as a missing address and not as an
    // invalid one.
    if (!trimmed) {
      showDialog('Invalid', 'Email is required');
      return;
    }
    if (!isValidEmail(trimmed)) {
      showDialog('Invalid', 'Enter a valid email address');
      return;
    }
    setBusy(true);
    let failure: string | null = null;
    try {
      await sendPasswordResetEmail(trimmed);
    } catch (thrown) {
      // A refusal without text is still a refusal.
      failure = errorMessage(thrown, 'Request failed');
    }
    // Reached after success and failure alike, since the catch swallows the error; a failed
    // request can therefore be tried again.
    setBusy(false);
    if (failure) {
      showDialog('Error', failure);
      return;
    }
    showDialog('Check your email', 'Password reset link sent.');
    // Opened from the login screen, there is a page to return to; opened directly by its URL there
    // is none, and login takes this screen's place.
    if (router.canGoBack()) router.back();
    else router.replace(ROUTES.login);
  };

  return (
    <AuthFormFrame
      logoSize={40}
      title="Reset password"
      titleStyle={styles.title}
      subtitle="Enter your account email and we will send a reset link."
    >
      <AuthTextField
        testID="reset-email"
        label="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="email"
        onSubmitEditing={() => void send()}
      />
      <Button
        testID="reset-submit"
        title="Send reset link"
        onPress={() => void send()}
        loading={busy}
        scheme="dark"
      />
      <Button
        testID="reset-back"
        title="Back to Login"
        variant="ghost"
        onPress={() => router.replace(ROUTES.login)}
        scheme="dark"
      />
    </AuthFormFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.xxl },
});
