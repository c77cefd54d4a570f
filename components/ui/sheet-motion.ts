/*
 * Moves the draggable sheet by animating one vertical offset, where 0 is fully raised and larger
 * values are lower. Touches pass through grab, drag and release; the release asks the snap rules
 * whether to close or which height to rest at. Each phase change goes to the single bound
 * listener, and a counter keeps outdated close animations from reporting.
 */
import { Animated, PanResponder, type GestureResponderHandlers } from 'react-native';

import { SHEET_HEIGHTS, clampOffset, settleSheet, type SheetGeometry } from './sheet-snap';

export type SheetPhase = 'opening' | 'resting' | 'closing' | 'closed';

type Listener = { onPhase: (phase: SheetPhase) => void; onClosed: () => void };

const CLOSE_MS = 200;
const SPRING = { damping: 20, stiffness: 200 };
const DRAG_START_PX = 4;

// Drives the draggable sheet's offset outside React: drags set it directly, releases settle it.
export class SheetMotion {
  readonly translateY: Animated.Value;
  readonly panHandlers: GestureResponderHandlers;
  private geometry: SheetGeometry;
  private listener: Listener | null = null;
  // Bumped by every move, so a slide cut short by a newer one does nothing when it ends.
  private motion = 0;
  private dragBase = 0;

  constructor(geometry: SheetGeometry) {
    this.geometry = geometry;
    this.translateY = new Animated.Value(geometry.closedOffset);
    this.panHandlers = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > DRAG_START_PX,
      onPanResponderGrant: () => this.grab(),
      onPanResponderMove: (_e, g) => this.drag(g.dy),
      onPanResponderRelease: (_e, g) => this.release(g.dy, g.vy),
      onPanResponderTerminate: (_e, g) => this.release(g.dy, g.vy),
    }).panHandlers;
  }

  /**
   * Only stores the new measurements; the sheet stays at its current offset until the next move.
   */
  setGeometry(geometry: SheetGeometry): void {
    this.geometry = geometry;
  }

  /**
   * The returned cleanup clears the listener only if it is still its own, so a late cleanup cannot
   * unhook a newer one. It does stop whatever motion is running.
   */
  bind(listener: Listener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
      this.motion += 1;
      this.translateY.stopAnimation();
    };
  }

  snapTo(index: number): void {
    const rests = this.geometry.restOffsets;
    // Rounds and clamps to a real height: with two heights, 5 becomes 1, -1 becomes 0 and NaN
    // becomes 0, the lowest.
    const i = Number.isFinite(index)
      ? Math.min(Math.max(Math.round(index), 0), rests.length - 1)
      : 0;
    this.motion += 1;
    // Reported as the spring starts, not when it arrives.
    this.listener?.onPhase('resting');
    // Drags read the offset synchronously, which only the JS driver allows.
    Animated.spring(this.translateY, {
      toValue: rests[i],
      ...SPRING,
      useNativeDriver: false,
    }).start();
  }

  expand(): void {
    this.snapTo(SHEET_HEIGHTS.length - 1);
  }

  close(): void {
    this.motion += 1;
    const mine = this.motion;
    this.listener?.onPhase('closing');
    Animated.timing(this.translateY, {
      toValue: this.geometry.closedOffset,
      duration: CLOSE_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A grab, a snap or an unbind during the slide makes this stale, and `onClosed` must not
      // fire for a sheet that is back in use.
      if (!finished || this.motion !== mine) return;
      this.listener?.onPhase('closed');
      this.listener?.onClosed();
    });
  }

  private grab(): void {
    this.motion += 1;
    // Catches a moving sheet where it is, so the drag continues from that offset without a jump.
    this.translateY.stopAnimation((value) => {
      this.dragBase = value;
    });
  }

  private drag(dy: number): void {
    this.translateY.setValue(clampOffset(this.dragBase + dy, this.geometry));
  }

  release(dy: number, vy: number): void {
    // On a 1000 px screen, grabbed at 300 and dragged 40 down, this is 340. Let go at rest it
    // snaps back to 300; at 0.5 px/ms it is projected to 440, past the limit of 400, and closes.
    const offset = clampOffset(this.dragBase + dy, this.geometry);
    const settle = settleSheet(offset, vy, this.geometry);
    if (settle.kind === 'close') this.close();
    else this.snapTo(settle.index);
  }
}
