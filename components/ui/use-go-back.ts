import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

// Back where the screen was opened from, or to `fallbackRoute` when it was opened directly.
export function useGoBack(fallbackRoute: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallbackRoute);
  }, [router, fallbackRoute]);
}
