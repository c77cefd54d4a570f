import { useEffect, useState } from 'react';

const SEARCH_DEBOUNCE_MS = 350;

// Takes over a new input only once it has stayed unchanged for `delay`; unmounting drops the wait.
export function useDebouncedValue<T>(value: T, delay: number = SEARCH_DEBOUNCE_MS): T {
  const [debounced, setDebounced] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setDebounced(value), delay);
    return () => clearTimeout(timer);
  }, [value, delay]);
  return debounced;
}
