import { useCallback, useEffect, useRef, useState } from 'react';

import { getWebRTCModule, type PlayableStream } from '@/lib/capabilities/webrtc';
import {
  createWhepSession,
  type WhepSession,
  type WhepSessionState,
} from '@/lib/cctv/whep-session';
import { config } from '@/lib/config';
import { onPageExit } from '@/lib/platform/page-exit';

const IDLE: WhepSessionState<PlayableStream> = { connecting: false, error: null, stream: null };

// One WHEP session for the player's lifetime; the URL and the active flag steer its cycles.
export function useWhepPlayback(url: string, active: boolean) {
  const [state, setState] = useState(IDLE);
  const sessionRef = useRef<WhepSession<PlayableStream> | null>(null);

  useEffect(() => {
    const rtc = getWebRTCModule();
    const session = createWhepSession<PlayableStream>({
      createPeerConnection: rtc ? rtc.createPeerConnection : null,
      toPlayable: rtc ? rtc.toPlayable : () => null,
      stunUrl: config.stunUrl,
      // keepalive lets a DELETE sent while the page unloads still reach the server.
      fetch: (target, init) => fetch(target, { ...init, keepalive: init.method === 'DELETE' }),
      onChange: setState,
    });
    sessionRef.current = session;
    const stopListening = onPageExit(() => session.dispose());
    return () => {
      stopListening();
      session.dispose();
      sessionRef.current = null;
    };
  }, []);

  useEffect(() => {
    sessionRef.current?.setTarget(url, active);
  }, [url, active]);

  const manualRetry = useCallback(() => sessionRef.current?.manualRetry(), []);
  return { ...state, manualRetry };
}
