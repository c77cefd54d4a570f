import type { ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

import type { Alert } from '@/lib/alerts/types';

// What the inbox asks of its scrolling list of rows, on every platform.
export type AlertRowListProps = {
  testID: string;
  data: Alert[];
  renderItem: (info: { item: Alert }) => ReactElement;
  keyExtractor: (alert: Alert) => string;
  extraData: unknown;
  onEndReached: () => void;
  // How near the end, in visible lengths, the next page is asked for.
  onEndReachedThreshold: number;
  contentContainerStyle: StyleProp<ViewStyle>;
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  ListEmptyComponent: ReactElement;
  ListFooterComponent: ReactElement | null;
};
