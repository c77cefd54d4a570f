import { useEffect } from 'react';

// Stands in for `expo-router` in component tests:
//   jest.mock('expo-router', () => jest.requireActual('@/components/alerts/test-support/fake-router'));
// Screens count as focused when mounted; `refocus` simulates coming back to them.

type FocusEffect = () => void | (() => void);

export const router = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};

export function useRouter() {
  return router;
}

let routeParams: Record<string, string | string[]> = {};

export function setRouteParams(params: Record<string, string | string[]>): void {
  routeParams = params;
}

export function useLocalSearchParams() {
  return routeParams;
}

const focusEffects = new Set<FocusEffect>();

export function useFocusEffect(effect: FocusEffect): void {
  useEffect(() => {
    focusEffects.add(effect);
    const cleanup = effect();
    return () => {
      focusEffects.delete(effect);
      if (typeof cleanup === 'function') cleanup();
    };
  }, [effect]);
}

export function refocus(): void {
  for (const effect of [...focusEffects]) effect();
}

export function resetFakeRouter(): void {
  routeParams = {};
  router.push.mockClear();
  router.replace.mockClear();
  router.back.mockClear();
  router.canGoBack.mockReset();
  router.canGoBack.mockImplementation(() => true);
}
