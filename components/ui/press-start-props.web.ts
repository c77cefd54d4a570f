import type { PressableProps } from 'react-native';

// On the web a press-in waits 50 ms after the pointer lands (or until it lifts); the pointer
// itself says at once.
export function pressStartProps(
  handler: (() => void) | undefined,
): Pick<PressableProps, 'onPointerDown'> {
  return { onPointerDown: handler };
}
