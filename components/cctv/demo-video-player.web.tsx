import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { playerBox, videoElementFill } from './player-box';

export type DemoVideoPlayerProps = {
  url: string;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
};

// expo-video's web view neither forwards a test id nor starts a muted clip on its own, so the
// browser plays the clip in a plain muted <video>.
export function DemoVideoPlayer({ url, loop = true, style }: DemoVideoPlayerProps) {
  const ref = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.muted = true;
    video.play().catch(() => undefined);
  }, [url]);

  return (
    <View style={[playerBox, style]}>
      <video
        ref={ref}
        data-testid="demo-video"
        src={url}
        loop={loop}
        muted
        autoPlay
        playsInline
        style={videoElementFill}
      />
    </View>
  );
}
