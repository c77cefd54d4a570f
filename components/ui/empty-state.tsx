/*
 * Draws a bordered card that stands in for content that is absent: a heading, then an optional
 * message and an optional action button. The scheme passed in colours the card and is handed on to
 * the button, so the two match.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { Button } from './button';

export type EmptyStateProps = {
  scheme?: Scheme;
  title: string;
  /**
   * An empty string counts as absent, so no blank line takes up a gap in the card.
   */
  message?: string;
  /**
   * Needs `onAction` as well: with only one of the two, no button is drawn, so there is never a
   * button that does nothing.
   */
  actionTitle?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * The button's id derives from it: "projects" gives "projects-action".
   */
  testID?: string;
};

export function EmptyState({
  scheme = 'dark',
  title,
  message,
  actionTitle,
  onAction,
  style,
  testID,
}: EmptyStateProps) {
  const c = useThemeColors(scheme);
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: c.card, borderColor: c.border }, style]}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: c.foreground }]}>
        {title}
      </Text>
      {message ? (
        <Text style={[styles.message, { color: c.mutedForeground }]}>{message}</Text>
      ) : null}
      {actionTitle && onAction ? (
        <Button
          testID={testID ? `${testID}-action` : undefined}
          title={actionTitle}
          onPress={onAction}
          scheme={scheme}
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.xl,
    gap: spacing.sm,
  },
  title: {
    fontSize: fontSize.xl,
    fontWeight: '700',
  },
  message: {
    fontSize: fontSize.md,
  },
  action: {
    marginTop: spacing.sm,
  },
});
