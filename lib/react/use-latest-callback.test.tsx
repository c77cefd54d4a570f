import { fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useLatestCallback } from './use-latest-callback';

describe('useLatestCallback', () => {
  it('keeps one identity across renders and runs the closure of the last commit', () => {
    const drawn: number[] = [];
    const Child = memo(function Child({ onPress }: { onPress: () => void }) {
      drawn.push(1);
      return (
        <Pressable testID="child" onPress={onPress}>
          <Text>child</Text>
        </Pressable>
      );
    });
    const seen: number[] = [];
    function Parent() {
      const [count, setCount] = useState(0);
      const report = useLatestCallback(() => seen.push(count));
      return (
        <>
          <Pressable testID="bump" onPress={() => setCount((n) => n + 1)}>
            <Text>{`count ${count}`}</Text>
          </Pressable>
          <Child onPress={report} />
        </>
      );
    }
    render(<Parent />);
    fireEvent.press(screen.getByTestId('bump'));
    fireEvent.press(screen.getByTestId('bump'));
    expect(screen.getByText('count 2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('child'));
    // The memoised child was drawn once, yet its handler read the newest count.
    expect(drawn).toHaveLength(1);
    expect(seen).toEqual([2]);
  });

  it('passes arguments through and returns the result', () => {
    let call: ((a: number, b: number) => number) | null = null;
    function Probe({ offset }: { offset: number }) {
      call = useLatestCallback((a: number, b: number) => a + b + offset);
      return null;
    }
    const view = render(<Probe offset={1} />);
    const first = call;
    view.rerender(<Probe offset={10} />);
    expect(call).toBe(first);
    expect(call!(2, 3)).toBe(15);
  });
});
