import { StyleSheet, Text, View } from 'react-native';

import { choosePlayer } from '@/lib/cctv/player-choice';
import type { CctvStream } from '@/lib/cctv/types';
import { colors, fixedColors } from '@/lib/theme/colors';
import { fontSize, radius } from '@/lib/theme/scale';

import { DemoVideoPlayer } from './demo-video-player';
import { WhepPlayer } from './whep-player';

const STREAM_PLAYER_HEIGHT = 220;

export type StreamPlayerProps = { stream: CctvStream; active: boolean; height?: number };

// The player area of one camera: its clip, its live stream, or the unavailable box.
export function StreamPlayer({ stream, active, height = STREAM_PLAYER_HEIGHT }: StreamPlayerProps) {
  const choice = choosePlayer(stream);
  const size = { height };
  if (choice.kind === 'demo') {
    return <DemoVideoPlayer url={choice.url} loop={choice.loop} style={size} />;
  }
  if (choice.kind === 'whep') {
    return <WhepPlayer url={choice.url} active={active} style={size} />;
  }
  return (
    <View testID="stream-unavailable" style={[styles.box, size]}>
      <Text style={styles.text}>Stream unavailable</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    backgroundColor: fixedColors.videoBox,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The box is dark in both schemes, so its text takes the dark scheme's muted colour.
  text: { color: colors.dark.mutedForeground, fontSize: fontSize.sm },
});
