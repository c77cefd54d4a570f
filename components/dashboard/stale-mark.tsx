import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { useRefreshFailedText } from '@/components/ui/use-refresh-failed-text';
import { type Scheme } from '@/lib/theme/colors';
import { iconSize } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type StaleMarkProps = {
  // When the drawing beside it last loaded (epoch ms).
  since: number;
  scheme: Scheme;
  testID?: string;
};

// A quiet clock beside a card kept after its refresh failed; it speaks what the note says.
export function StaleMark({ since, scheme, testID }: StaleMarkProps) {
  const c = useThemeColors(scheme);
  const label = useRefreshFailedText(since);
  return (
    <View testID={testID} accessible accessibilityRole="image" accessibilityLabel={label}>
      <Ionicons name="time-outline" size={iconSize.sm} color={c.mutedForeground} />
    </View>
  );
}
