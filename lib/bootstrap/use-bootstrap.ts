import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Project } from '@/lib/api/types';
import { queryKeys } from '@/lib/query/keys';
import { useCacheUser } from '@/lib/query/query-provider';
import { useAppStore } from '@/stores/app-store';

import { subscribeToAppStoreReset } from './app-store-reset';
import { pickDefaultMobileApp } from './app-types';
import { isKnownProject } from './choose';
import { errorMessage } from '@/lib/errors/error-message';
import { loadBootstrap } from './load';
import {
  clearPendingProjectSwitch,
  flushPendingProjectSwitch,
  openPendingSwitchAlert,
  peekPendingProjectSwitch,
} from './pending-switch';
import { applyProjectContext, fetchProjectContext } from './project-context';
import { registerSwitchProject } from './switch-registry';

const LOAD_FAILED_MESSAGE = 'Failed to load';
const SWITCH_FAILED_MESSAGE = 'Failed to switch project';

export type BootstrapState = {
  loading: boolean;
  error: string | null;
  switchError: string | null;
  isSwitchingProject: boolean;
  // When the profile and project shown loaded, if the backend could not be reached and the
  // answers kept on the device stand in.
  keptSince: number | null;
  reload: () => Promise<void>;
  switchProject: (projectId: string) => Promise<void>;
  projects: Project[];
};

export function useBootstrap(enabled: boolean): BootstrapState {
  const projects = useAppStore((state) => state.projects);
  const client = useQueryClient();
  // Null until this user's kept answers are restored: the load waits for them.
  const userId = useCacheUser();
  const active = enabled && userId !== null;
  const [keptSince, setKeptSince] = useState<number | null>(null);
  const [loading, setLoading] = useState(enabled);
  const [error, setError] = useState<string | null>(null);
  const [switchError, setSwitchError] = useState<string | null>(null);
  const [isSwitchingProject, setIsSwitchingProject] = useState(false);
  const [loadedCount, setLoadedCount] = useState(0);

  const alive = useRef(false);
  const loadSeq = useRef(0);
  const alertToOpen = useRef<string | null>(null);
  // Bumped at every store reset (sign-out). The reset comes before the tab area goes away, and
  // a request in flight can still succeed in between (a 401 on the summary is swallowed).
  const resets = useRef(0);
  // A tapped notification can switch while the switch screen's own switch is still running.
  const switchesUnderWay = useRef(0);

  const switchProject = useCallback(
    async (projectId: string) => {
      const startedAfter = resets.current;
      switchesUnderWay.current += 1;
      setSwitchError(null);
      setIsSwitchingProject(true);
      try {
        if (userId === null) throw new Error(SWITCH_FAILED_MESSAGE);
        const context = await fetchProjectContext(projectId, useAppStore.getState().profile, {
          client,
          userId,
        });
        // A switch that ends after sign-out must not write into the fresh store.
        if (!alive.current || startedAfter !== resets.current) return;
        applyProjectContext(projectId, context, pickDefaultMobileApp(context.apps)?.id ?? null);
        setKeptSince(context.keptSince);
      } catch (failure) {
        if (alive.current) setSwitchError(errorMessage(failure, SWITCH_FAILED_MESSAGE));
        throw failure;
      } finally {
        switchesUnderWay.current -= 1;
        if (alive.current && switchesUnderWay.current === 0) setIsSwitchingProject(false);
      }
    },
    [client, userId],
  );

  // Runs one load; the state was set to "loading" before (or starts so).
  const runLoad = useCallback((): Promise<void> => {
    const seq = ++loadSeq.current;
    const isCurrent = () => alive.current && seq === loadSeq.current;
    if (userId === null) return Promise.resolve();
    return loadBootstrap(isCurrent, { client, userId }).then(
      (outcome) => {
        if (!isCurrent()) return;
        alertToOpen.current = outcome.alertToOpen;
        setKeptSince(outcome.keptSince);
        setLoadedCount((count) => count + 1);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!isCurrent()) return;
        setError(errorMessage(failure, LOAD_FAILED_MESSAGE));
        setLoading(false);
      },
    );
  }, [client, userId]);

  const reload = useCallback(async () => {
    if (!enabled) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    await runLoad();
  }, [enabled, runLoad]);

  // Every profile the app takes (a save, the avatar, a preference) is the one kept for the next
  // offline start; the save paths stay as they are.
  useEffect(() => {
    if (userId === null) return undefined;
    return useAppStore.subscribe((state, previous) => {
      if (state.profile && state.profile !== previous.profile) {
        client.setQueryData(queryKeys.profile({ userId }), state.profile);
      }
    });
  }, [client, userId]);

  useEffect(
    () =>
      subscribeToAppStoreReset(() => {
        resets.current += 1;
        // Drops the load under way.
        loadSeq.current += 1;
      }),
    [],
  );

  useEffect(() => {
    alive.current = true;
    if (active) void runLoad();
    return () => {
      alive.current = false;
    };
  }, [active, runLoad]);

  // Switches are taken from outside only once a load has chosen the project: a switch run
  // alongside the first load would be overwritten by the load's own choice.
  const ready = loadedCount > 0;
  useEffect(() => {
    if (!ready) return;
    return registerSwitchProject(switchProject);
  }, [ready, switchProject]);

  // After each successful load, with the tabs drawn: open the alert of the notification that
  // the load took, then run a switch that was queued while it ran.
  useEffect(() => {
    if (loadedCount === 0 || loading || error !== null) return;
    const alertId = alertToOpen.current;
    alertToOpen.current = null;
    if (alertId) openPendingSwitchAlert(alertId);
    const queued = peekPendingProjectSwitch();
    if (!queued) return;
    const { projects: known, currentProjectId } = useAppStore.getState();
    if (!isKnownProject(known, queued.projectId)) {
      clearPendingProjectSwitch();
      return;
    }
    flushPendingProjectSwitch((projectId) =>
      projectId === currentProjectId ? Promise.resolve() : switchProject(projectId),
    ).catch(() => {
      // The switch screen's own error state covers this; the queue is already empty.
    });
  }, [loadedCount, loading, error, switchProject]);

  return useMemo(
    () => ({
      loading,
      error,
      switchError,
      isSwitchingProject,
      keptSince,
      reload,
      switchProject,
      projects,
    }),
    [loading, error, switchError, isSwitchingProject, keptSince, reload, switchProject, projects],
  );
}
