import { FlashList } from '@shopify/flash-list';

import type { AlertRowListProps } from './alert-row-list-props';

// A phone screen holds about ten rows: they are drawn in one pass rather than two at a time.
const FIRST_DRAW = { initialDrawBatchSize: 12 };

export function AlertRowList(props: AlertRowListProps) {
  return (
    <FlashList
      {...props}
      overrideProps={FIRST_DRAW}
      // A live alert goes on top and must be seen there, not kept scrolled out of view.
      maintainVisibleContentPosition={{ disabled: true }}
    />
  );
}
