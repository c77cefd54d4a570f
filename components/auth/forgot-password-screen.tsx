import { useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { KEYBOARD_BEHAVIOR } from '@/components/ui/keyboard-behavior';
import { isValidEmail } from '@/lib/auth/is-valid-email';
import { resetRedirectUrl } from '@/lib/auth/reset-redirect';
import { showDialog } from '@/lib/platform/dialog';
import { supabase } from '@/lib/supabase';
import { fontSize } from '@/lib/theme/scale';

import { authColors as c, authStyles } from './auth-styles';
import { BrandLogo } from './brand-logo';

export const LOGIN_PATH = '/(auth)/login';

export function ForgotPasswordScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  const send = async () => {
    if (busy) return;
    const trimmed = email.trim();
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
      const { error } = await supabase.auth.resetPasswordForEmail(trimmed, {
        redirectTo: resetRedirectUrl(),
      });
      failure = error ? error.message : null;
    } catch (thrown) {
      failure = thrown instanceof Error && thrown.message ? thrown.message : 'Request failed';
    }
    setBusy(false);
    if (failure) {
      showDialog('Error', failure);
      return;
    }
    showDialog('Check your email', 'Password reset link sent.');
    if (router.canGoBack()) router.back();
    else router.replace(LOGIN_PATH);
  };

  return (
    <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={authStyles.screen}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={authStyles.column}>
          <View style={authStyles.header}>
            <BrandLogo size={40} />
            <Text style={[authStyles.title, styles.title]}>Reset password</Text>
            <Text style={authStyles.subtitle}>
              Enter your account email and we will send a reset link.
            </Text>
          </View>
          <TextInput
            testID="reset-email"
            value={email}
            onChangeText={setEmail}
            placeholder="Email"
            accessibilityLabel="Email"
            placeholderTextColor={c.mutedForeground}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            onSubmitEditing={() => void send()}
            style={authStyles.input}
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
            onPress={() => router.replace(LOGIN_PATH)}
            scheme="dark"
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: fontSize.xxl },
});
