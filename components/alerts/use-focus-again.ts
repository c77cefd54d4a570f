import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

// Runs `onFocusAgain` each time the screen comes back into view, never on its first showing
// (which its own first load covers).
export function useFocusAgain(onFocusAgain: () => void): void {
  const latest = useRef(onFocusAgain);
  useEffect(() => {
    latest.current = onFocusAgain;
  }, [onFocusAgain]);
  const seen = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!seen.current) {
        seen.current = true;
        return;
      }
      latest.current();
    }, []),
  );
}
