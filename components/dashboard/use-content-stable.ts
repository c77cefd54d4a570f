import { useState } from 'react';

function contentKey(value: unknown): string {
  return value === undefined ? '' : JSON.stringify(value);
}

// The same object for as long as the content stays equal: a screen that rebuilds equal filters
// on every render must not start new requests.
export function useContentStable<T>(value: T): T {
  const [held, setHeld] = useState({ value, key: contentKey(value) });
  const key = contentKey(value);
  if (key !== held.key) {
    setHeld({ value, key });
    return value;
  }
  return held.value;
}
