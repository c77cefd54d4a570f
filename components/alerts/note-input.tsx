import { StyleSheet, Text, TextInput, View } from 'react-native';

import { limitCounter } from '@/lib/text/character-count';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type NoteInputProps = {
  scheme: Scheme;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The longest text the backend stores for this field. */
  maxLength: number;
  testID: string;
};

// The multi-line field of a comment or a false-alarm note; its placeholder is its label.
// Near the bound it shows how much is used, so a field that stops taking text says why.
export function NoteInput({
  scheme,
  value,
  onChangeText,
  placeholder,
  maxLength,
  testID,
}: NoteInputProps) {
  const c = useThemeColors(scheme);
  const counter = limitCounter(value, maxLength);
  return (
    <View style={styles.field}>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        multiline
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={c.mutedForeground}
        style={[
          styles.input,
          { color: c.foreground, borderColor: c.border, backgroundColor: c.muted },
        ]}
      />
      {counter === null ? null : (
        <Text testID={`${testID}-counter`} style={[styles.counter, { color: c.mutedForeground }]}>
          {counter}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    gap: spacing.xs,
  },
  input: {
    minHeight: 72,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    fontSize: fontSize.md,
    textAlignVertical: 'top',
  },
  counter: {
    alignSelf: 'flex-end',
    fontSize: fontSize.sm,
    fontVariant: ['tabular-nums'],
  },
});
