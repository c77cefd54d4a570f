/*
 * Lays out a sign-in form page: a light status bar, then a scrolling column with logo, title and
 * subtitle above whatever children the screen passes in. It holds no state, so fields, buttons and
 * their handlers stay with the screen that uses it.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { KEYBOARD_BEHAVIOR } from '@/components/ui/keyboard-behavior';
import { fontSize, spacing } from '@/lib/theme/scale';

import { authColors as c } from './auth-colors';
import { BrandLogo } from './brand-logo';

type Props = {
  logoSize: number;
  title: string;
  /**
   * Applied after the frame's own title style, so a screen can change one property, such as the
   * size, and keep the rest.
   */
  titleStyle?: StyleProp<TextStyle>;
  subtitle: string;
  children: ReactNode;
};

// The page of a sign-in form: the brand header over one centred column that stays above the
// keyboard.
export function AuthFormFrame({ logoSize, title, titleStyle, subtitle, children }: Props) {
  return (
    <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={styles.screen}>
      <StatusBar style="light" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.header}>
            <BrandLogo size={logoSize} />
            <Text style={[styles.title, titleStyle]}>{title}</Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
          </View>
          {children}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * In scroll, flexGrow lets a short form fill the height and sit centred, while a longer one still
 * grows and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.background },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xl,
  },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center', gap: spacing.md },
  header: { alignItems: 'center', gap: spacing.sm, marginBottom: spacing.lg },
  title: { color: c.foreground, fontSize: fontSize.display, fontWeight: '800' },
  subtitle: { color: c.mutedForeground, fontSize: fontSize.md, textAlign: 'center' },
});
