import { useMemo, useRef } from 'react';
import type { GestureResponderEvent, ViewProps } from 'react-native';

export type PlotTouchHandlers = Pick<
  ViewProps,
  | 'onStartShouldSetResponder'
  | 'onMoveShouldSetResponder'
  | 'onResponderGrant'
  | 'onResponderMove'
  | 'onResponderRelease'
  | 'onResponderTerminate'
>;

export type PlotTouchCallbacks = {
  onStart?: (x: number, y: number) => void;
  onMove?: (x: number, y: number) => void;
  onEnd?: (x: number, y: number) => void;
  onCancel?: () => void;
};

// Touch positions relative to the view holding the handlers, through React Native's responder
// system (touch on phones, mouse on the web). The view's page origin is taken when the touch
// starts, so a finger or mouse that slides off the view still reports positions in its frame.
export function usePlotTouch({
  onStart,
  onMove,
  onEnd,
  onCancel,
}: PlotTouchCallbacks): PlotTouchHandlers {
  const origin = useRef({ x: 0, y: 0 });
  return useMemo(() => {
    const at = (event: GestureResponderEvent) => ({
      x: event.nativeEvent.pageX - origin.current.x,
      y: event.nativeEvent.pageY - origin.current.y,
    });
    return {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onResponderGrant: (event) => {
        const { pageX, pageY, locationX, locationY } = event.nativeEvent;
        origin.current = { x: pageX - locationX, y: pageY - locationY };
        onStart?.(locationX, locationY);
      },
      onResponderMove: (event) => {
        const { x, y } = at(event);
        onMove?.(x, y);
      },
      onResponderRelease: (event) => {
        const { x, y } = at(event);
        onEnd?.(x, y);
      },
      onResponderTerminate: () => onCancel?.(),
    };
  }, [onStart, onMove, onEnd, onCancel]);
}
