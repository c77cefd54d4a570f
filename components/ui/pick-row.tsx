/*
 * Draws one selectable row: leading content, a title with an optional caption below it, then
 * optional trailing content. The row holds no selection of its own; the caller says through
 * `current` whether it is the chosen one and changes that in response to `onPress`. `highlight`
 * decides how the chosen row differs from the others.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withAlpha, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type PickRowProps = {
  scheme: Scheme;
  testID: string;
  // Without one the row is named by the texts it shows.
  label?: string;
  current: boolean;
  disabled?: boolean;
  onPress: () => void;
  // How the current row stands out: tinted and outlined in the primary colour, or muted.
  highlight: 'accent' | 'muted';
  leading: ReactNode;
  title: string;
  /**
   * Null, undefined and an empty string all leave the caption out, so the title is then centred
   * alone.
   */
  caption?: string | null;
  trailing?: ReactNode;
};

// One choice of a pick list, announced as a radio button that is checked when current.
export function PickRow({
  scheme,
  testID,
  label,
  current,
  disabled,
  onPress,
  highlight,
  leading,
  title,
  caption,
  trailing,
}: PickRowProps) {
  const c = useThemeColors(scheme);
  // Placed after the base row style, so what is set here wins over it.
  let look;
  if (highlight === 'muted') {
    // The border keeps its colour whether current or not; only the fill changes. `thin` replaces
    // the base width of 1 with a hairline.
    look = [styles.thin, { backgroundColor: current ? c.muted : c.card, borderColor: c.border }];
  } else {
    // Fill and outline both change here, while the width stays 1, so choosing a row does not shift
    // its layout.
    look = current
      ? { backgroundColor: withAlpha(c.primary, '1A'), borderColor: c.primary }
      : { backgroundColor: c.card, borderColor: c.border };
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={current}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, look]}
    >
      {leading}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { color: c.foreground }]}>
          {title}
        </Text>
        {caption ? (
          <Text numberOfLines={1} style={[styles.caption, { color: c.mutedForeground }]}>
            {caption}
          </Text>
        ) : null}
      </View>
      {trailing}
    </Pressable>
  );
}

/**
 * `texts` takes the width left between leading and trailing, and `minWidth: 0` lets it shrink
 * below its content, so a long title is cut to one line instead of pushing the trailing content
 * out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderWidth: 1,
    borderRadius: radius.md,
  },
  thin: { borderWidth: StyleSheet.hairlineWidth },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: fontSize.base, fontWeight: '600' },
  caption: { fontSize: fontSize.sm },
});
