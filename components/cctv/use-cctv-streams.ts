import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { fetchCctvStreams } from '@/lib/api';
import { loadFailureMessage } from '@/lib/errors/load-failure';
import { resolveActiveStreamId, streamIndex } from '@/lib/cctv/stream-navigation';
import { streamRows } from '@/lib/cctv/stream-rows';
import type { CctvStream } from '@/lib/cctv/types';
import { appConnection } from '@/lib/query/connection-state';
import { queryKeys } from '@/lib/query/keys';
import { useCacheUser } from '@/lib/query/query-provider';
import { useAppStore } from '@/stores/app-store';

const LOAD_STREAMS_FAILED = 'Failed to load streams';

const NO_STREAMS: CctvStream[] = [];

export type CctvStreamsState = {
  streams: CctvStream[];
  activeId: string | null;
  activeStream: CctvStream | null;
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  // When the cameras shown last loaded, if a later load failed.
  staleSince: number | null;
  // The failed load found no connection to the backend, rather than an error from it.
  staleOffline: boolean;
  selectStream: (id: string) => void;
  loadStreams: (refresh?: boolean) => void;
};

// The cameras of one project and which one is active. The screen mounts it afresh for each
// project; the key carries user and project, so another project's answer is never drawn.
export function useCctvStreams(projectId: string | null): CctvStreamsState {
  const setCctvStreamForProject = useAppStore((state) => state.setCctvStreamForProject);
  const userId = useCacheUser();
  const online = useSyncExternalStore(appConnection.subscribe, appConnection.online);
  const query = useQuery({
    queryKey: queryKeys.cctvStreams({ userId: userId ?? '', projectId: projectId ?? '' }),
    queryFn: async () => streamRows(await fetchCctvStreams(projectId ?? '', { enabledOnly: true })),
    enabled: userId !== null && projectId !== null,
  });
  const [chosenId, setChosenId] = useState<string | null>(null);
  // What the user asked for, shown at once and until an answer lands (either time moves on);
  // a load the library starts itself spins nothing.
  const [ask, setAsk] = useState<{ kind: 'refresh' | 'retry'; at: number } | null>(null);
  const { isFetching, dataUpdatedAt, errorUpdatedAt, refetch } = query;
  const answeredAt = dataUpdatedAt + errorUpdatedAt;
  const asked = ask !== null && ask.at === answeredAt ? ask.kind : null;

  const streams = query.data ?? NO_STREAMS;
  const remembered = useAppStore((state) =>
    projectId ? state.cctvStreamByProject[projectId] : undefined,
  );
  // An active id the list no longer holds gives way to the first camera.
  const activeId = resolveActiveStreamId(streams, chosenId ?? remembered);

  // Every change of camera, however it came about, is remembered for the project.
  useEffect(() => {
    if (projectId && activeId) setCctvStreamForProject(projectId, activeId);
  }, [projectId, activeId, setCctvStreamForProject]);

  const loadStreams = useCallback(
    (refresh = false) => {
      if (!projectId) return;
      setAsk({ kind: refresh ? 'refresh' : 'retry', at: answeredAt });
      // A newer load replaces one still on its way, whose answer is then dropped.
      void refetch({ cancelRefetch: true });
    },
    [projectId, refetch, answeredAt],
  );

  const selectStream = useCallback((id: string) => {
    if (id) setChosenId(id);
  }, []);

  const hasData = query.data !== undefined;
  const failed = query.isError && !isFetching && asked === null;
  const index = streamIndex(streams, activeId);
  return {
    streams,
    activeId,
    activeStream: index >= 0 ? streams[index] : null,
    // Before the first answer, while the cache is read or the first load is out.
    loading: !hasData && projectId !== null && !failed,
    refreshing: asked === 'refresh',
    // Only a first load that failed shows the error; cameras once listed stay.
    error: failed && !hasData ? loadFailureMessage(query.error, LOAD_STREAMS_FAILED) : null,
    staleSince: query.isError && hasData ? query.dataUpdatedAt : null,
    staleOffline: !online,
    selectStream,
    loadStreams,
  };
}
