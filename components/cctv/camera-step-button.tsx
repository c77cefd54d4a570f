import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { iconSize, touchTarget } from '@/lib/theme/scale';

type Direction = 'previous' | 'next';

const LABELS: Record<Direction, string> = {
  previous: 'Previous camera',
  next: 'Next camera',
};

export type CameraStepButtonProps = {
  direction: Direction;
  color: string;
  // With nothing to step to, an empty space of the same size keeps the name centred.
  onPress?: () => void;
};

// The previous or next camera button beside a camera's name.
export function CameraStepButton({ direction, color, onPress }: CameraStepButtonProps) {
  if (!onPress) return <View style={styles.button} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LABELS[direction]}
      hitSlop={touchTarget.hitSlop}
      onPress={onPress}
      style={styles.button}
    >
      <Ionicons
        name={direction === 'previous' ? 'chevron-back' : 'chevron-forward'}
        size={iconSize.lg}
        color={color}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: touchTarget.minHeight,
    height: touchTarget.minHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
