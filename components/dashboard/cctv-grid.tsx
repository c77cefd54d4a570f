import { StyleSheet, Text, View } from 'react-native';

import { DemoVideoPlayer } from '@/components/cctv/demo-video-player';
import { WhepPlayer } from '@/components/cctv/whep-player';
import { CCTV_TILE_GAP, cctvTileSource, cctvTileWidth } from '@/lib/dashboard/cctv-tiles';
import type { WidgetCctvData, WidgetCctvStream, WidgetData } from '@/lib/dashboard/widget-data';
import { chooseCctvColumns } from '@/lib/dashboard/widget-options';
import { WIDGET_TEXTS } from '@/lib/dashboard/widget-texts';
import { colors, fixedColors, lookupColor, statusColors, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { StateText } from './state-text';

export type CctvGridProps = { scheme: Scheme; data: WidgetData; width: number };

const VIDEO_HEIGHT = 140;

export function CctvGrid({ scheme, data, width }: CctvGridProps) {
  const c = useThemeColors(scheme);
  if (data.kind !== 'cctv_streams') {
    return <StateText scheme={scheme} text={WIDGET_TEXTS.cctvNeedsStreams} />;
  }
  if (data.streams.length === 0) {
    return <StateText scheme={scheme} text={WIDGET_TEXTS.noCctvStreams} />;
  }
  const columns = chooseCctvColumns(data.streams.length, width);
  const tileWidth = cctvTileWidth(width, columns);
  return (
    <View style={styles.box}>
      {data.demo_video_fallback === true ? (
        <Text style={[styles.hint, { color: c.mutedForeground }]}>
          {WIDGET_TEXTS.demoVideoFallback}
        </Text>
      ) : null}
      <View style={styles.tiles}>
        {data.streams.map((stream, index) => (
          <CctvTile
            key={`${index}-${stream.id}`}
            scheme={scheme}
            stream={stream}
            data={data}
            width={tileWidth}
          />
        ))}
      </View>
    </View>
  );
}

type CctvTileProps = {
  scheme: Scheme;
  stream: WidgetCctvStream;
  data: WidgetCctvData;
  width: number;
};

// Texts inside the near-black video box take the dark tokens in either scheme.
const videoPalette = colors.dark;

function CctvTile({ scheme, stream, data, width }: CctvTileProps) {
  const c = useThemeColors(scheme);
  const source = cctvTileSource(stream, data);
  let video;
  if (source.kind === 'demo') {
    video = <DemoVideoPlayer url={source.url} loop={source.loop} style={styles.video} />;
  } else if (source.kind === 'whep') {
    video = <WhepPlayer url={source.url} active style={styles.video} />;
  } else {
    video = (
      <View style={[styles.video, styles.empty]}>
        <Text style={[styles.emptyText, { color: videoPalette.mutedForeground }]}>
          {source.text}
        </Text>
      </View>
    );
  }
  const dot = lookupColor(statusColors, stream.status) ?? statusColors.unknown;
  return (
    <View testID={`cctv-tile-${stream.id}`} style={{ width }}>
      {video}
      <View style={styles.caption}>
        <Text numberOfLines={1} style={[styles.name, { color: c.foreground }]}>
          {stream.name}
        </Text>
        <View
          testID="cctv-tile-status"
          style={[styles.dot, { backgroundColor: dot }]}
          accessibilityRole="image"
          accessibilityLabel={stream.status}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: spacing.sm },
  hint: { fontSize: fontSize.xs },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: CCTV_TILE_GAP },
  video: { height: VIDEO_HEIGHT, backgroundColor: fixedColors.videoBox, borderRadius: radius.sm },
  empty: { alignItems: 'center', justifyContent: 'center', padding: spacing.sm },
  emptyText: { fontSize: fontSize.xs, textAlign: 'center' },
  caption: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.xs },
  name: { flex: 1, fontSize: fontSize.xs, fontWeight: '600' },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
