import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchCctvStreams } from '@/lib/api';
import { loadFailureMessage } from '@/lib/errors/load-failure';
import { createRequestCounter } from '@/lib/async/request-counter';
import { resolveActiveStreamId, streamIndex } from '@/lib/cctv/stream-navigation';
import { streamRows } from '@/lib/cctv/stream-rows';
import type { CctvStream } from '@/lib/cctv/types';
import { useAppStore } from '@/stores/app-store';

const LOAD_STREAMS_FAILED = 'Failed to load streams';

export type CctvStreamsState = {
  streams: CctvStream[];
  activeId: string | null;
  activeStream: CctvStream | null;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  // When the cameras shown last loaded, if a later load failed.
  staleSince: number | null;
  selectStream: (id: string) => void;
  loadStreams: (refresh?: boolean) => void;
};

// The cameras of one project and which one is active. The screen mounts it afresh for each
// project, so a project change starts empty, with the spinner, and earlier answers are dropped.
export function useCctvStreams(projectId: string | null): CctvStreamsState {
  const setCctvStreamForProject = useAppStore((state) => state.setCctvStreamForProject);

  const [streams, setStreams] = useState<CctvStream[]>([]);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [loading, setLoading] = useState(projectId !== null);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [loadedAt, setLoadedAt] = useState<number | null>(null);
  const [refreshFailed, setRefreshFailed] = useState(false);
  // Read by a failure that lands between renders.
  const loadedRef = useRef(false);
  // Every load takes a number; only the newest one's answer is applied.
  const [loads] = useState(createRequestCounter);

  // An active id the list no longer holds gives way to the first camera.
  const activeId = chosenId === null ? null : resolveActiveStreamId(streams, chosenId);

  // Every change of camera, however it came about, is remembered for the project.
  useEffect(() => {
    if (projectId && activeId) setCctvStreamForProject(projectId, activeId);
  }, [projectId, activeId, setCctvStreamForProject]);

  // Flags are raised by whoever starts a load; this fetches, applies and lowers them.
  const fetchStreams = useCallback(
    (ticket: number) => {
      if (!projectId) return;
      const settle = () => {
        setLoading(false);
        setRefreshing(false);
      };
      fetchCctvStreams(projectId, { enabledOnly: true }).then(
        (answer) => {
          if (!loads.isCurrent(ticket)) return;
          const rows = streamRows(answer);
          setStreams(rows);
          setLoadedAt(Date.now());
          loadedRef.current = true;
          setRefreshFailed(false);
          const remembered = useAppStore.getState().cctvStreamByProject[projectId];
          setChosenId(resolveActiveStreamId(rows, remembered));
          settle();
        },
        (failure: unknown) => {
          if (!loads.isCurrent(ticket)) return;
          settle();
          // Cameras once listed stay, said to be as of their last load.
          if (loadedRef.current) {
            setRefreshFailed(true);
            return;
          }
          setStreams([]);
          setChosenId(null);
          setError(loadFailureMessage(failure, LOAD_STREAMS_FAILED));
        },
      );
    },
    [projectId, loads],
  );
  useEffect(() => {
    fetchStreams(loads.next());
    // Answers that land after the screen has gone are dropped.
    return () => {
      loads.next();
    };
  }, [fetchStreams, loads]);

  const loadStreams = useCallback(
    (refresh = false) => {
      if (!projectId) return;
      if (refresh) setRefreshing(true);
      else setLoading(true);
      setError(null);
      fetchStreams(loads.next());
    },
    [projectId, fetchStreams, loads],
  );

  const selectStream = useCallback((id: string) => {
    if (id) setChosenId(id);
  }, []);

  const index = streamIndex(streams, activeId);
  return {
    streams,
    activeId,
    activeStream: index >= 0 ? streams[index] : null,
    loading,
    refreshing,
    error,
    staleSince: refreshFailed ? loadedAt : null,
    selectStream,
    loadStreams,
  };
}
