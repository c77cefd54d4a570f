import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

import { useLatestCallback } from '@/lib/react/use-latest-callback';

// Runs `onFocusAgain` each time the screen comes back into view, never on its first showing
// (which its own first load covers).
export function useFocusAgain(onFocusAgain: () => void): void {
  const run = useLatestCallback(onFocusAgain);
  const seen = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!seen.current) {
        seen.current = true;
        return;
      }
      run();
    }, [run]),
  );
}
