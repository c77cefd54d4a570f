/*
 * Shows one CCTV camera over the whole window in a modal that fades in on mount and fades out
 * before its owner removes it. A close request asks for portrait and flips `visible`; the fade
 * effect then runs the opacity to 0 and calls the owner's `onClose` when that run finishes. The
 * camera shown comes from props, so a step to another one goes out through `onStreamChange` and
 * has to come back as a new `stream`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useSafeInsets } from '@/components/ui/safe-insets';
import { USE_NATIVE_DRIVER } from '@/components/ui/native-driver';
import type { CctvStream } from '@/lib/cctv/types';
import { lockLandscape, lockPortrait } from '@/lib/platform/orientation';
import { colors, fixedColors } from '@/lib/theme/colors';
import { iconSize, spacing, touchTarget } from '@/lib/theme/scale';

import { CameraStepRow } from './camera-step-row';
import { StreamPlayer } from './stream-player';

/** @internal Exported for its tests. */
export const FULLSCREEN_FADE_MS = 200;
// The player leaves this much of the window's height free.
const PLAYER_HEIGHT_GAP = 80;

export type CctvFullscreenViewProps = {
  stream: CctvStream;
  streams: readonly CctvStream[];
  onClose: () => void;
  onStreamChange: (id: string) => void;
};

// One camera across the whole screen, turned to landscape. The owner mounts it afresh each time
// it opens, and removes it once `onClose` has run.
export function CctvFullscreenView({
  stream,
  streams,
  onClose,
  onStreamChange,
}: CctvFullscreenViewProps) {
  const window = useWindowDimensions();
  const insets = useSafeInsets();
  const [visible, setVisible] = useState(true);
  // Created once per mount and kept, because the animation and the styled layer must share the
  // same value.
  const [opacity] = useState(() => new Animated.Value(0));
  // The fade's end callback reads the latest `onClose` from here. As a dependency of the fade
  // effect, a new `onClose` function would stop and restart the fade.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    lockLandscape();
    // Removed without its close sequence (a project change): the rest of the app is portrait.
    return lockPortrait;
  }, []);

  // Runs for the fade in and again once `visible` turns false. Closing halfway in, say at opacity
  // 0.4, stops the first run and starts the second from 0.4 towards 0.
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FULLSCREEN_FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    // Stopping a fade also calls this, with `finished` false, so an interrupted fade or an unmount
    // doesn't reach `onClose`.
    fade.start(({ finished }) => {
      if (finished && !visible) closeRef.current();
    });
    return () => fade.stop();
  }, [visible, opacity]);

  // Further requests during the fade out are ignored. Portrait is requested before the fade
  // starts, and the unmount cleanup requests it once more.
  const close = () => {
    if (!visible) return;
    lockPortrait();
    setVisible(false);
  };

  // A window 390 high gives a player 310 high; one under 80 gives 0 instead of a negative height.
  const playerHeight = Math.max(0, window.height - PLAYER_HEIGHT_GAP);

  return (
    <Modal
      aria-label={stream.name}
      visible
      transparent
      animationType="none"
      supportedOrientations={['portrait', 'landscape', 'landscape-left', 'landscape-right']}
      statusBarTranslucent
      onRequestClose={close}
    >
      <StatusBar hidden />
      <Animated.View testID="cctv-fullscreen" style={[styles.layer, { opacity }]}>
        <View style={[styles.player, { width: window.width, height: playerHeight }]}>
          <StreamPlayer key={stream.id} stream={stream} active height={playerHeight} />
          <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, spacing.md) }]}>
            <CameraStepRow
              stream={stream}
              streams={streams}
              onSelect={onStreamChange}
              textColor={fixedColors.white}
              mutedColor={colors.dark.mutedForeground}
            />
          </View>
        </View>
        <Pressable
          testID="close-fullscreen"
          accessibilityRole="button"
          accessibilityLabel="Close fullscreen"
          hitSlop={touchTarget.hitSlop}
          onPress={close}
          style={[styles.close, { top: insets.top + spacing.sm, right: insets.right + spacing.sm }]}
        >
          <Ionicons name="close" size={iconSize.lg} color={fixedColors.white} />
        </Pressable>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: fixedColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  player: { justifyContent: 'center' },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.md,
    backgroundColor: fixedColors.videoFooter,
  },
  close: {
    position: 'absolute',
    zIndex: 1,
    width: touchTarget.minHeight,
    height: touchTarget.minHeight,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: touchTarget.minHeight / 2,
    backgroundColor: fixedColors.overlay,
  },
});
