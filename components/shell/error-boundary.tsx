import { StatusBar } from 'expo-status-bar';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button } from '@/components/ui/button';
import { CenteredCard } from '@/components/ui/centered-card';
import { errorMessage } from '@/lib/errors/error-message';
import { colors, type Scheme } from '@/lib/theme/colors';
import { fontSize } from '@/lib/theme/scale';

type Props = { scheme?: Scheme; children?: ReactNode };
type State = { failure: { message: string } | null };

const FALLBACK_ERROR_MESSAGE = 'An unexpected error occurred.';

// A thrown text is shown too: the card is the last place the failure can be read.
function messageOf(error: unknown): string {
  return typeof error === 'string' ? error : errorMessage(error, '');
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
    // The status bar of the failed tree went with it; the card sets its own.
    return (
      <CenteredCard scheme={scheme} title="Something went wrong" testID="error-boundary">
        <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
        <Text style={[styles.message, { color: c.mutedForeground }]}>
          {failure.message || FALLBACK_ERROR_MESSAGE}
        </Text>
        <Button title="Try again" onPress={this.retry} scheme={scheme} testID="error-retry" />
      </CenteredCard>
    );
  }
}

const styles = StyleSheet.create({
  message: { fontSize: fontSize.md },
});
