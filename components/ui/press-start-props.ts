import type { PressableProps } from 'react-native';

// Props that run `handler` as a press begins, for work that should leave with the finger.
export function pressStartProps(
  handler: (() => void) | undefined,
): Pick<PressableProps, 'onPressIn'> {
  return { onPressIn: handler };
}
