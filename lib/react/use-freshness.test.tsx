import { renderHook } from '@testing-library/react-native';

import { useFreshness } from './use-freshness';

describe('useFreshness', () => {
  it.each([
    ['a redraw with the same key', 'a1', true],
    ['a new key', 'a2', false],
  ])('an answer asked for before %s (%s) is fresh: %s', (_name, next, fresh) => {
    const view = renderHook(({ key }: { key: string }) => useFreshness(key), {
      initialProps: { key: 'a1' },
    });
    const isFresh = view.result.current();
    view.rerender({ key: next });
    expect(isFresh()).toBe(fresh);
    // Asked for after the change, it belongs to what is shown now.
    expect(view.result.current()()).toBe(true);
  });

  it('nothing asked for before the screen went is fresh', () => {
    const view = renderHook(() => useFreshness('a1'));
    const isFresh = view.result.current();
    view.unmount();
    expect(isFresh()).toBe(false);
  });
});
