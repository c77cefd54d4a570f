/*
 * Shows a camera's name and position between two step buttons. The row keeps no selection of its
 * own: a press works out the neighbour's id from the list and hands it to onSelect, and the row
 * changes only when the parent passes another stream.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { nextStreamId, prevStreamId, streamPositionLabel } from '@/lib/cctv/stream-navigation';
import type { CctvStream } from '@/lib/cctv/types';
import { fontSize, spacing } from '@/lib/theme/scale';

import { CameraStepButton } from './camera-step-button';

export type CameraStepRowProps = {
  /**
   * The camera on show; its neighbours and position are looked up in streams by its id.
   */
  stream: CctvStream;
  streams: readonly CctvStream[];
  onSelect: (id: string) => void;
  textColor: string;
  mutedColor: string;
  // Drawn beside the position label (the status badge under the featured player).
  extra?: ReactNode;
};

// Previous camera, the camera's name and position, next camera. Both ends wrap around.
export function CameraStepRow({
  stream,
  streams,
  onSelect,
  textColor,
  mutedColor,
  extra,
}: CameraStepRowProps) {
  // Builds the press handler for either direction from the lookup it is given. With one camera or
  // none it returns undefined, and CameraStepButton then draws an empty space of equal size, so
  // the name does not shift.
  const step = (pick: typeof nextStreamId) =>
    streams.length > 1
      ? () => {
          const id = pick(streams, stream.id);
          // A lookup that yields no id leaves the selection as it is.
          if (id !== null) onSelect(id);
        }
      : undefined;
  const position = streamPositionLabel(streams, stream.id);

  return (
    <View style={styles.row}>
      <CameraStepButton direction="previous" color={textColor} onPress={step(prevStreamId)} />
      <View style={styles.centre}>
        <Text testID="camera-name" numberOfLines={1} style={[styles.name, { color: textColor }]}>
          {stream.name}
        </Text>
        <View style={styles.details}>
          {position !== null ? (
            <Text testID="camera-position" style={[styles.position, { color: mutedColor }]}>
              {position}
            </Text>
          ) : null}
          {extra}
        </View>
      </View>
      <CameraStepButton direction="next" color={textColor} onPress={step(nextStreamId)} />
    </View>
  );
}

/**
 * minWidth 0 lets the centre shrink below the name's width, so a long name is cut to its one line
 * and the next button stays in view.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  centre: { flex: 1, minWidth: 0, alignItems: 'center', gap: spacing.xs },
  name: { fontSize: fontSize.lg, fontWeight: '700' },
  details: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  position: { fontSize: fontSize.xs },
});
