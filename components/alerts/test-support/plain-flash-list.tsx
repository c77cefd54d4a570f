import {
  Fragment,
  isValidElement,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

// Stands in for `@shopify/flash-list` under test, where nothing is measured: every row is
// drawn, and `onEndReached` is fired by the test.
//   jest.mock('@shopify/flash-list', () => jest.requireActual('@/components/alerts/test-support/plain-flash-list'));

type Slot = ComponentType | ReactElement | null | undefined;

type PlainListProps<T> = Omit<ScrollViewProps, 'maintainVisibleContentPosition'> & {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactNode;
  keyExtractor: (item: T, index: number) => string;
  onEndReached?: () => void;
  onEndReachedThreshold?: number;
  extraData?: unknown;
  maintainVisibleContentPosition?: unknown;
  ListEmptyComponent?: Slot;
  ListFooterComponent?: Slot;
};

function slot(value: Slot): ReactNode {
  if (value == null) return null;
  if (isValidElement(value)) return value;
  const Component = value as ComponentType;
  return <Component />;
}

export function FlashList<T>({
  data,
  renderItem,
  keyExtractor,
  ListEmptyComponent,
  ListFooterComponent,
  ...scroll
}: PlainListProps<T>) {
  const {
    onEndReached: _end,
    onEndReachedThreshold: _threshold,
    extraData: _extra,
    maintainVisibleContentPosition: _position,
    ...rest
  } = scroll;
  return (
    <ScrollView {...rest}>
      {data.length === 0
        ? slot(ListEmptyComponent)
        : data.map((item, index) => (
            <Fragment key={keyExtractor(item, index)}>{renderItem({ item, index })}</Fragment>
          ))}
      {slot(ListFooterComponent)}
    </ScrollView>
  );
}
