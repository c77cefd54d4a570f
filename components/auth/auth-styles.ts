/*
 * Gathers the dark palette and one style sheet for a sign-in page: screen, scrolling column,
 * header and text input.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/lib/theme/colors';
import { fontSize, radius, spacing, touchTarget } from '@/lib/theme/scale';

// The sign-in area draws in the dark tokens whatever the chosen scheme.
export const authColors = colors.dark;

/**
 * The input's minHeight is a lower bound four units above the touch target, so larger text can
 * still make it taller. The column fills narrow screens and stops growing at 400.
 */
export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: authColors.background },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: spacing.xl,
  },
  column: { width: '100%', maxWidth: 400, alignSelf: 'center', gap: spacing.md },
  header: { alignItems: 'center', gap: spacing.sm, marginBottom: spacing.lg },
  title: { color: authColors.foreground, fontSize: fontSize.display, fontWeight: '800' },
  subtitle: { color: authColors.mutedForeground, fontSize: fontSize.md, textAlign: 'center' },
  input: {
    minHeight: touchTarget.minHeight + 4,
    borderWidth: 1,
    borderColor: authColors.border,
    borderRadius: radius.md,
    backgroundColor: authColors.card,
    color: authColors.foreground,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.base,
  },
});
