import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { useT } from '@/lib/i18n';
import { type Scheme } from '@/lib/theme/colors';
import { spacing } from '@/lib/theme/scale';

import { StateText } from './state-text';

export type WidgetErrorProps = {
  scheme: Scheme;
  message: string;
  onRetry?: () => void;
};

// A card with nothing loaded for its question: the failure, and a way to ask again.
export function WidgetError({ scheme, message, onRetry }: WidgetErrorProps) {
  const t = useT();
  return (
    <View style={styles.box}>
      {/* Sized by its content, so the message and Retry stay together in the middle. */}
      <View style={styles.group}>
        <StateText scheme={scheme} tone="destructive" testID="widget-error" text={message} />
        {onRetry ? (
          <Button
            testID="widget-error-retry"
            title={t('common.retry')}
            variant="ghost"
            onPress={onRetry}
            scheme={scheme}
            style={styles.retry}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, justifyContent: 'center' },
  group: { alignItems: 'center' },
  retry: { paddingHorizontal: spacing.md },
});
