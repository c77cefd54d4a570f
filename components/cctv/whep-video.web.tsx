import { useEffect, useRef } from 'react';

import type { PlayableStream } from '@/lib/capabilities/webrtc';

import { videoElementFill } from './player-box';

// A browser draws the received MediaStream into a muted inline <video>, letterboxed.
export function WhepVideo({ source }: { source: PlayableStream }) {
  const ref = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const video = ref.current;
    if (!video || typeof source === 'string') return;
    // Set as properties: autoplay of a stream is allowed only for a video that is muted.
    video.muted = true;
    video.srcObject = source;
    video.play().catch(() => undefined);
    return () => {
      video.srcObject = null;
    };
  }, [source]);

  return (
    <video ref={ref} data-testid="whep-video" muted autoPlay playsInline style={videoElementFill} />
  );
}
