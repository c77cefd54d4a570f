/*
 * Signs a user in with e-mail and password and shows one error line for both form problems and
 * backend refusals. The form is checked locally first, and only a form without problems reaches
 * the request. Success replaces this route with the application tab, so going back does not return
 * to the form. An error can also arrive as a route parameter, which is how the callback screen
 * reports a failed link.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Link, useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { isValidEmail } from '@/lib/auth/is-valid-email';
import { signInWithPassword } from '@/lib/auth/password-sign-in';
import { errorMessage } from '@/lib/errors/error-message';
import { ROUTES } from '@/lib/navigation/routes';
import { fontSize, iconSize, spacing, touchTarget } from '@/lib/theme/scale';

import { authColors as c } from './auth-colors';
import { AuthFormFrame } from './auth-form-frame';
import { AuthTextField } from './auth-text-field';

// The first problem with the form, or null when it may be sent.
function loginFormError(email: string, password: string): string | null {
  // The order decides which message wins: with both fields empty the user reads "Email is
  // required". The password is not trimmed, so one made of spaces counts as given.
  const trimmed = email.trim();
  if (!trimmed) return 'Email is required';
  if (!isValidEmail(trimmed)) return 'Enter a valid email address';
  if (!password) return 'Password is required';
  return null;
}

export function LoginScreen() {
  const router = useRouter();
  const { error: errorParam } = useLocalSearchParams<{ error?: string }>();
  // A query key given twice arrives as an array, of which the first value counts. An empty value
  // becomes null, so no blank alert is drawn.
  const paramError = (Array.isArray(errorParam) ? errorParam[0] : errorParam) || null;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  // useState reads its argument on the first render only, so a later parameter needs the
  // comparison below to be noticed.
  const [error, setError] = useState<string | null>(paramError);
  // A new error handed over by the route (a failed sign-in link) replaces the shown one.
  const [shownParam, setShownParam] = useState(paramError);
  // Setting state during render makes React render again at once; recording the parameter first
  // makes the two equal, which ends the loop. When the parameter disappears, the error on show
  // stays.
  if (paramError !== shownParam) {
    setShownParam(paramError);
    if (paramError) setError(paramError);
  }

  const signIn = async () => {
    if (busy) return;
    const problem = loginFormError(email, password);
    if (problem) {
      setError(problem);
      return;
    }
    setBusy(true);
    // The old message goes before the request starts, so it is not read as the answer to the new
    // attempt.
    setError(null);
    let failure: string | null = null;
    try {
      // Trimmed again because loginFormError returns only a message; the password goes out exactly
      // as typed.
      await signInWithPassword(email.trim(), password);
    } catch (thrown) {
      // A refusal without text is still a refusal.
      failure = errorMessage(thrown, 'Sign in failed');
    }
    setBusy(false);
    if (failure) setError(failure);
    else router.replace(ROUTES.applicationTab);
  };

  return (
    <AuthFormFrame logoSize={56} title="KOVA" subtitle="Rorod Ovod Idevav Evuviz">
      <AuthTextField
        testID="login-email"
        label="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
      />

      <View style={styles.passwordRow}>
        <AuthTextField
          testID="login-password"
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry={!passwordVisible}
          autoComplete="current-password"
          textContentType="password"
          onSubmitEditing={() => void signIn()}
          style={styles.passwordInput}
        />
        <Pressable
          testID="login-toggle-password"
          accessibilityRole="button"
          accessibilityLabel={passwordVisible ? 'Hide password' : 'Show password'}
          hitSlop={touchTarget.hitSlop}
          onPress={() => setPasswordVisible((v) => !v)}
          style={styles.eye}
        >
          <Ionicons
            name={passwordVisible ? 'eye-off-outline' : 'eye-outline'}
            size={iconSize.md}
            color={c.mutedForeground}
          />
        </Pressable>
      </View>

      {error ? (
        <Text testID="login-error" accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}

      <Button
        testID="login-submit"
        title="Sign in"
        onPress={() => void signIn()}
        loading={busy}
        scheme="dark"
      />

      <Link href={ROUTES.forgotPassword} style={styles.link} testID="login-forgot">
        Forgot password?
      </Link>
    </AuthFormFrame>
  );
}

/**
 * The eye button lies over the field's right edge, and the row's justifyContent centres it
 * vertically since it sets no top. The input's right padding is the button's width plus a gap, so
 * long passwords do not run beneath it; change the two together.
 */
const styles = StyleSheet.create({
  passwordRow: { justifyContent: 'center' },
  passwordInput: { paddingRight: touchTarget.minHeight + spacing.sm },
  eye: {
    position: 'absolute',
    right: 0,
    height: touchTarget.minHeight,
    width: touchTarget.minHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { color: c.destructive, fontSize: fontSize.md },
  link: {
    color: c.primary,
    fontSize: fontSize.md,
    fontWeight: '600',
    textAlign: 'center',
    paddingVertical: spacing.sm,
  },
});
