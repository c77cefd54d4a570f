/*
 * Shows a map answer as a toolbar, with a device count and a two-way mode switch, above a
 * DashboardMap. The mode lives in this component and decides both which positions are looked up
 * and what the map is told to draw. An answer of another kind, or one with no position in the
 * current mode, gives a line of text instead.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mapPositions, type MapMode } from '@/lib/dashboard/map-positions';
import type { WidgetData } from '@/lib/dashboard/widget-data';
import { readWidgetOptions } from '@/lib/dashboard/widget-options';
import type { DashboardWidget } from '@/lib/dashboard/widget-records';
import { WIDGET_TEXTS, deviceCountText } from '@/lib/dashboard/widget-texts';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { DashboardMap } from './dashboard-map';
import { StateText } from './state-text';

export type MapWidgetProps = { scheme: Scheme; widget: DashboardWidget; data: WidgetData };

/**
 * The order here is the order of the switch's parts on screen.
 */
const MODES: readonly { mode: MapMode; label: string }[] = [
  { mode: 'last', label: WIDGET_TEXTS.lastLocation },
  { mode: 'track', label: WIDGET_TEXTS.fullTrack },
];

export function MapWidget({ scheme, widget, data }: MapWidgetProps) {
  const c = useThemeColors(scheme);
  // The initialiser runs only on mount, so the widget's option sets the starting mode and a later
  // change to it does not override the user's choice. The hook stays above the early returns to
  // keep the hook order fixed.
  const [mode, setMode] = useState<MapMode>(() => readWidgetOptions(widget).mapDefaultMode);
  if (data.kind !== 'map') {
    return <StateText scheme={scheme} text={WIDGET_TEXTS.mapNeedsLocations} />;
  }
  // Serves only the emptiness check and the starting centre; DashboardMap gets the full device
  // list and the mode. The check below guarantees that positions[0] exists.
  const positions = mapPositions(data.devices, mode);
  if (positions.length === 0) {
    return <StateText scheme={scheme} text={WIDGET_TEXTS.noMapDevices} />;
  }
  // Counts every device in the answer, with or without a position in this mode, so two devices
  // with a single marker still read as two.
  const count = deviceCountText(data.devices.length);
  return (
    <View style={styles.box}>
      <View style={styles.toolbar}>
        <Text style={[styles.count, { color: c.mutedForeground }]}>{count}</Text>
        <View style={[styles.switch, { borderColor: c.border }]}>
          {MODES.map((entry) => {
            const active = entry.mode === mode;
            return (
              <Pressable
                key={entry.mode}
                accessibilityRole="radio"
                aria-checked={active}
                onPress={() => setMode(entry.mode)}
                style={[styles.part, active && { backgroundColor: c.primary }]}
              >
                <Text
                  style={[
                    styles.partText,
                    { color: active ? c.primaryForeground : c.mutedForeground },
                  ]}
                >
                  {entry.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <DashboardMap
        scheme={scheme}
        devices={data.devices}
        mode={mode}
        centre={positions[0]}
        label={count}
      />
    </View>
  );
}

/**
 * Hidden overflow on the switch clips the active part's background to the rounded corners.
 */
const styles = StyleSheet.create({
  box: { gap: spacing.sm },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  count: { fontSize: fontSize.xs, fontWeight: '600' },
  switch: {
    flexDirection: 'row',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  part: { paddingHorizontal: spacing.md, paddingVertical: spacing.xs + 2 },
  partText: { fontSize: fontSize.xs, fontWeight: '600' },
});
