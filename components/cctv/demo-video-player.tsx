import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { playerBox } from './player-box';

export type DemoVideoPlayerProps = {
  url: string;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
};

// The player is an object of the native module, changed in place rather than rebuilt.
function setLooping(player: VideoPlayer, loop: boolean) {
  player.loop = loop;
}

// A recorded clip for demo cameras: silent, started at once, whole picture, no controls.
export function DemoVideoPlayer({ url, loop = true, style }: DemoVideoPlayerProps) {
  const player = useVideoPlayer(url, (created) => {
    created.loop = loop;
    created.muted = true;
    created.play();
  });

  useEffect(() => setLooping(player, loop), [player, loop]);

  return (
    <View style={[playerBox, style]}>
      <VideoView
        testID="demo-video"
        player={player}
        contentFit="contain"
        nativeControls={false}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
