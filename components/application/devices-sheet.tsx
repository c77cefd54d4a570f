import { StyleSheet, Text, View } from 'react-native';

import { SimpleSheet } from '@/components/ui/simple-sheet';
import type { BoundDeviceType } from '@/lib/applications/dashboard-payload';
import { deviceGroupLines } from '@/lib/applications/sheet-lines';
import type { Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type DevicesSheetProps = {
  scheme: Scheme;
  visible: boolean;
  groups: readonly BoundDeviceType[];
  onClose: () => void;
};

export function DevicesSheet({ scheme, visible, groups, onClose }: DevicesSheetProps) {
  const c = useThemeColors(scheme);
  return (
    <SimpleSheet
      scheme={scheme}
      visible={visible}
      onClose={onClose}
      title="Devices"
      testID="devices-sheet"
    >
      {groups.length === 0 ? (
        <Text style={[styles.line, { color: c.mutedForeground }]}>
          No devices bound to this application
        </Text>
      ) : (
        groups.map((group, index) => {
          const lines = deviceGroupLines(group);
          return (
            <View key={group.slug || String(index)} style={styles.group}>
              <Text style={[styles.heading, { color: c.foreground }]}>{lines.heading}</Text>
              {lines.devices.map((line, row) => (
                <Text key={row} style={[styles.line, { color: c.foreground }]}>
                  {line}
                </Text>
              ))}
              {lines.more ? (
                <Text style={[styles.line, { color: c.mutedForeground }]}>{lines.more}</Text>
              ) : null}
            </View>
          );
        })
      )}
    </SimpleSheet>
  );
}

const styles = StyleSheet.create({
  group: { gap: spacing.xs, marginBottom: spacing.lg },
  heading: { fontSize: fontSize.base, fontWeight: '700' },
  line: { fontSize: fontSize.md },
});
