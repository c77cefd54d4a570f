import type { WidgetCctvData, WidgetCctvStream } from './widget-data';
import { WIDGET_TEXTS } from './widget-texts';

export const CCTV_TILE_GAP = 8;

export function cctvTileWidth(bodyWidth: number, columns: number): number {
  return (bodyWidth - CCTV_TILE_GAP * (columns - 1)) / columns;
}

export type CctvTileSource =
  | { kind: 'demo'; url: string; loop: boolean }
  | { kind: 'whep'; url: string }
  | { kind: 'none'; text: string };

// A stream's own clip first, then the widget's shared clip, then the live stream.
export function cctvTileSource(
  stream: WidgetCctvStream,
  data: Pick<WidgetCctvData, 'demo_video_url'>,
): CctvTileSource {
  const own =
    stream.protocol === 'demo_video' && stream.demo_video_url ? stream.demo_video_url : undefined;
  const clip = own ?? data.demo_video_url;
  if (clip) return { kind: 'demo', url: clip, loop: stream.demo_video_loop !== false };
  if (stream.whep_url) return { kind: 'whep', url: stream.whep_url };
  return {
    kind: 'none',
    text:
      stream.protocol === 'demo_video' ? WIDGET_TEXTS.noVideoUploaded : WIDGET_TEXTS.streamOffline,
  };
}
