import { FlatList, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { isNearListEnd } from '@/lib/alerts/list-end';

import type { AlertRowListProps } from './alert-row-list-props';

// In the browser FlashList shows its first rows only after several measured passes; the web
// FlatList draws them in the commit that brings the page and still scrolls 1,000 rows without
// late frames (bench/alerts-inbox.ts).
export function AlertRowList(props: AlertRowListProps) {
  const { onEndReached, onEndReachedThreshold } = props;
  // FlatList says nothing of an end reached before its last row is drawn (a fling straight to
  // the end), so the scroll position itself asks too; the inbox takes one next page at a time.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (isNearListEnd(nativeEvent, onEndReachedThreshold)) onEndReached();
  };
  return <FlatList {...props} onScroll={onScroll} scrollEventThrottle={16} />;
}
