import { useCallback, useLayoutEffect, useState } from 'react';

import { createRequestCounter } from '@/lib/async/request-counter';

// Whether an answer still belongs to what the screen shows: `ask()` as a request leaves; the
// check it hands back holds until `key` changes or the screen goes.
export function useFreshness(key: string): () => () => boolean {
  const [counter] = useState(createRequestCounter);
  useLayoutEffect(() => () => void counter.next(), [key, counter]);
  return useCallback(() => {
    const ticket = counter.current();
    return () => counter.isCurrent(ticket);
  }, [counter]);
}
