import { StyleSheet, TextInput } from 'react-native';

import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type NoteInputProps = {
  scheme: Scheme;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
};

// The multi-line field of a comment or a false-alarm note; its placeholder is its label.
export function NoteInput({ scheme, value, onChangeText, placeholder, testID }: NoteInputProps) {
  const c = useThemeColors(scheme);
  return (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      multiline
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor={c.mutedForeground}
      style={[
        styles.input,
        { color: c.foreground, borderColor: c.border, backgroundColor: c.muted },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 72,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    fontSize: fontSize.md,
    textAlignVertical: 'top',
  },
});
