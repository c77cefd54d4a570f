import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { flexAlign, textAlign } from '@/lib/dashboard/align-layout';
import { buttonLink } from '@/lib/dashboard/button-link';
import { readWidgetOptions } from '@/lib/dashboard/widget-options';
import { widgetSubtitle, type DashboardWidget } from '@/lib/dashboard/widget-records';
import { WIDGET_TEXTS } from '@/lib/dashboard/widget-texts';
import { fixedColors, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing, touchTarget } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { cardFrame } from './card-frame';

export type ButtonWidgetProps = { scheme: Scheme; widget: DashboardWidget; minHeight: number };

function open(url: string) {
  Linking.openURL(url).catch(() => undefined);
}

export function ButtonWidget({ scheme, widget, minHeight }: ButtonWidgetProps) {
  const c = useThemeColors(scheme);
  const options = readWidgetOptions(widget);
  const link = buttonLink(options.buttonUrl);
  const horizontal = options.buttonAlignH;
  const vertical = options.buttonAlignV;
  const accent = options.color ?? c.primary;
  const label = widget.title || WIDGET_TEXTS.buttonFallbackLabel;
  const subtitle = widgetSubtitle(widget);
  const enabled = link.usable !== '';
  return (
    <View
      testID={`widget-card-${widget.id}`}
      style={[
        cardFrame,
        styles.card,
        {
          minHeight,
          backgroundColor: options.buttonCardBg ?? c.card,
          borderColor: options.buttonCardBorder ?? c.border,
          alignItems: flexAlign(horizontal),
          justifyContent: flexAlign(vertical),
        },
      ]}
    >
      {subtitle !== undefined ? (
        <Text
          style={[styles.subtitle, { color: c.mutedForeground, textAlign: textAlign(horizontal) }]}
        >
          {subtitle}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => open(link.usable)}
        style={({ pressed }) => [
          styles.button,
          {
            borderColor: accent,
            backgroundColor: enabled ? accent : c.muted,
            opacity: pressed ? 0.7 : 1,
          },
        ]}
      >
        <Text
          numberOfLines={1}
          style={[styles.label, { color: enabled ? fixedColors.white : c.mutedForeground }]}
        >
          {label}
        </Text>
      </Pressable>
      {link.configured !== '' && !enabled ? (
        <Text style={[styles.hint, { color: c.mutedForeground, textAlign: textAlign(horizontal) }]}>
          {WIDGET_TEXTS.relativeLinkHint}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  subtitle: { fontSize: fontSize.sm, alignSelf: 'stretch' },
  button: {
    minHeight: touchTarget.minHeight,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: fontSize.base, fontWeight: '600' },
  hint: { fontSize: fontSize.xs, alignSelf: 'stretch' },
});
