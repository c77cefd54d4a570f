import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { colors, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';

type Props = { scheme?: Scheme; children?: ReactNode };
type State = { failure: { message: string } | null };

export const FALLBACK_ERROR_MESSAGE = 'An unexpected error occurred.';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

export class ErrorBoundary extends Component<Props, State> {
  state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: { message: messageOf(error) } };
  }

  // Nothing is reported elsewhere; the card is the whole handling.
  componentDidCatch(_error: unknown, _info: ErrorInfo): void {}

  private retry = () => {
    this.setState({ failure: null });
  };

  render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    const scheme = this.props.scheme ?? 'dark';
    const c = colors[scheme];
    return (
      <View testID="error-boundary" style={[styles.screen, { backgroundColor: c.background }]}>
        <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text accessibilityRole="header" style={[styles.title, { color: c.foreground }]}>
            Something went wrong
          </Text>
          <Text style={[styles.message, { color: c.mutedForeground }]}>
            {failure.message || FALLBACK_ERROR_MESSAGE}
          </Text>
          <Button title="Try again" onPress={this.retry} scheme={scheme} testID="error-retry" />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  card: {
    width: '100%',
    maxWidth: 420,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: spacing.xl,
    gap: spacing.md,
  },
  title: { fontSize: fontSize.xl, fontWeight: '700' },
  message: { fontSize: fontSize.md },
});
