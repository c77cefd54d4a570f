/*
 * Shows a single themed message, muted unless the caller asks for the destructive tone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { type Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type StateTextProps = {
  scheme: Scheme;
  text: string;
  tone?: 'muted' | 'destructive';
  /**
   * Goes on the text itself, not the surrounding box, so a lookup by it finds the message.
   */
  testID?: string;
};

// A centred line standing in for a widget's drawing: no data, a failure, a hint.
export function StateText({ scheme, text, tone = 'muted', testID }: StateTextProps) {
  const c = useThemeColors(scheme);
  return (
    <View style={styles.box}>
      <Text
        testID={testID}
        style={[styles.text, { color: tone === 'destructive' ? c.destructive : c.mutedForeground }]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * The box grows into the free height of its parent, which is what centres the message vertically;
 * without spare height it is only as tall as the padded text.
 */
const styles = StyleSheet.create({
  box: { flexGrow: 1, justifyContent: 'center' },
  text: { fontSize: fontSize.sm, textAlign: 'center', paddingVertical: spacing.md },
});
