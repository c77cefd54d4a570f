import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Spinner } from '@/components/ui/spinner';

import { Button } from '@/components/ui/button';
import { isWebRTCAvailable } from '@/lib/capabilities/webrtc';
import { colors } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';

import { playerBox } from './player-box';
import { useWhepPlayback } from './use-whep-playback';
import { WhepVideo } from './whep-video';

export type WhepPlayerProps = {
  url: string;
  active?: boolean;
  style?: StyleProp<ViewStyle>;
};

// The box is dark in either scheme, so its texts take the dark tokens.
const palette = colors.dark;

const WEBRTC_UNAVAILABLE_TEXT = 'WebRTC playback requires a development build (not Expo Go).';

export function WhepPlayer({ url, active = true, style }: WhepPlayerProps) {
  const available = isWebRTCAvailable();
  const { connecting, error, stream, manualRetry } = useWhepPlayback(url, active);

  let content;
  if (!available) {
    content = <Text style={[styles.message, styles.small]}>{WEBRTC_UNAVAILABLE_TEXT}</Text>;
  } else if (error) {
    content = (
      <>
        <Text style={styles.message}>{error}</Text>
        <Button
          title="Retry"
          accessibilityLabel="Retry stream"
          variant="secondary"
          onPress={manualRetry}
          style={styles.retry}
        />
      </>
    );
  } else if (connecting || stream == null) {
    content = (
      <>
        <Spinner color={palette.primary} />
        <Text style={styles.connecting}>Connecting…</Text>
      </>
    );
  } else {
    content = <WhepVideo source={stream} />;
  }

  return (
    <View testID="whep-player" style={[playerBox, style]}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  message: {
    color: palette.destructive,
    fontSize: fontSize.md,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
  },
  small: {
    fontSize: fontSize.xs,
  },
  retry: {
    marginTop: spacing.md,
  },
  connecting: {
    color: palette.mutedForeground,
    fontSize: fontSize.sm,
    marginTop: spacing.sm,
  },
});
