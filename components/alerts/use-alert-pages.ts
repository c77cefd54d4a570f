import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchAlerts } from '@/lib/api';
import { EMPTY_ALERT_SUMMARY } from '@/lib/api/types';
import { ALERTS_PAGE_SIZE, alertsPageQuery, type AlertFilters } from '@/lib/alerts/alert-filters';
import {
  canLoadMore,
  failLoad,
  FIRST_LOAD,
  landLoad,
  settleLoad,
  startLoad,
  type LoadKind,
} from '@/lib/alerts/alert-list-load';
import {
  alertListPrefetch,
  NO_ALERT_FILTERS,
  type AlertPage,
} from '@/lib/alerts/alert-list-prefetch';
import {
  appendAlertPage,
  landFirstPage,
  readAlertSummary,
  type AlertListContent,
} from '@/lib/alerts/live-alerts';
import type { LiveMemory } from '@/lib/alerts/live-memory';
import type { Alert } from '@/lib/alerts/types';
import { createRequestCounter, type AnswerOrder } from '@/lib/async/request-counter';
import { loadFailureMessage } from '@/lib/errors/load-failure';
import { useLatestCallback } from '@/lib/react/use-latest-callback';
import { useAppStore } from '@/stores/app-store';

import { useMirroredState } from './use-mirrored-state';

const EMPTY_CONTENT: AlertListContent = { rows: [], counts: EMPTY_ALERT_SUMMARY };

export type AlertPagesOptions = {
  projectId: string;
  filters: AlertFilters;
  // Nothing loads until this holds.
  active: boolean;
  loadFailedText: string;
  memory: LiveMemory;
  counts: AnswerOrder;
  // A new generation of the list starts (first load, filters, retry).
  onRestart: () => void;
};

// The pages of the inbox under the filters in force: first page, refresh, reload and next
// pages, each answer applied only while it is still the list's own.
export function useAlertPages({
  projectId,
  filters,
  active,
  loadFailedText,
  memory,
  counts,
  onRestart,
}: AlertPagesOptions) {
  const setAlertSummary = useAppStore((state) => state.setAlertSummary);
  const markAlertSummaryStale = useAppStore((state) => state.markAlertSummaryStale);
  const [content, contentRef, applyContent] = useMirroredState<AlertListContent>(EMPTY_CONTENT);
  const [load, loadRef, setLoad] = useMirroredState(FIRST_LOAD);
  const filtersRef = useRef<AlertFilters>(filters);
  // Read when a failure lands, so a language change alone starts no load.
  const loadFailedTextRef = useRef(loadFailedText);
  useEffect(() => {
    filtersRef.current = filters;
    loadFailedTextRef.current = loadFailedText;
  }, [filters, loadFailedText]);

  // A new generation (filters, retry, project) drops every answer of the last; a load that
  // replaces the rows drops a next page asked for before it.
  const [generations] = useState(createRequestCounter);
  const [replacements] = useState(createRequestCounter);

  // The flags of a load are raised by whoever starts it; this fetches, applies and settles.
  const loadAlerts = useCallback(
    async (
      kind: LoadKind,
      generation: number,
      inForce: AlertFilters,
      early: Promise<AlertPage> | null = null,
    ) => {
      const replacing = kind === 'next' ? replacements.current() : replacements.next();
      const offset = kind === 'next' ? contentRef.current.rows.length : 0;
      const countsTicket = counts.next();
      const arrivalMark = memory.mark();
      try {
        const answer = await (early ??
          fetchAlerts<Alert>(projectId, alertsPageQuery(offset, inForce)));
        // Filters, search or project moved on while this was in flight.
        if (!generations.isCurrent(generation)) return;
        if (kind === 'next' && !replacements.isCurrent(replacing)) {
          setLoad((current) => settleLoad(current, kind));
          return;
        }
        const page = memory.layOver(Array.isArray(answer?.alerts) ? answer.alerts : []);
        const arrived = memory.arrivedSince(arrivalMark);
        let summary = readAlertSummary(answer?.summary);
        // Counts a newer answer brought stay; so do live counts when alerts arrived during a
        // next page, whose summary may or may not hold them.
        if (!counts.isFresh(countsTicket) || (kind === 'next' && arrived.length > 0)) {
          summary = null;
        }
        const shown = contentRef.current;
        const next =
          kind === 'next'
            ? { rows: appendAlertPage(shown.rows, page), counts: summary ?? shown.counts }
            : landFirstPage(shown, page, summary, arrived);
        applyContent(next);
        if (summary) {
          counts.take(countsTicket);
          setAlertSummary(next.counts);
        }
        setLoad((current) => landLoad(current, kind, page.length >= ALERTS_PAGE_SIZE, Date.now()));
        if (kind !== 'next') alertListPrefetch.setLoadedInbox(projectId);
      } catch (error) {
        if (!generations.isCurrent(generation)) return;
        const message = loadFailureMessage(error, loadFailedTextRef.current);
        setLoad((current) => failLoad(current, kind, message));
        // The counts shown stay as the last known, no longer current; a next page's own
        // failure says nothing of them.
        if (kind !== 'next' && counts.isFresh(countsTicket)) markAlertSummaryStale();
      }
    },
    [
      projectId,
      generations,
      replacements,
      counts,
      memory,
      contentRef,
      applyContent,
      setLoad,
      setAlertSummary,
      markAlertSummaryStale,
    ],
  );

  // A new generation: the list starts empty and waits for its first page.
  const restart = useLatestCallback(onRestart);
  const beginGeneration = useCallback((): number => {
    const generation = generations.next();
    applyContent(EMPTY_CONTENT);
    setLoad(FIRST_LOAD);
    restart();
    return generation;
  }, [generations, applyContent, setLoad, restart]);

  // Filters changed: clear the screen in the same render, before the effect below loads.
  const [shownFilters, setShownFilters] = useState(filters);
  if (shownFilters !== filters) {
    setShownFilters(filters);
    applyContent(EMPTY_CONTENT);
    setLoad(FIRST_LOAD);
  }

  // The first load of all may take the page the tab press sent ahead.
  const firstLoadRef = useRef(true);
  useEffect(() => {
    if (!active) return;
    let early: Promise<AlertPage> | null = null;
    if (firstLoadRef.current) {
      firstLoadRef.current = false;
      if (sameFilters(filters, NO_ALERT_FILTERS)) early = alertListPrefetch.take(projectId);
    }
    void loadAlerts('first', beginGeneration(), filters, early);
  }, [active, projectId, filters, beginGeneration, loadAlerts]);

  // Late answers of a project left behind must not reach the shared summary.
  useEffect(
    () => () => {
      generations.next();
      alertListPrefetch.setLoadedInbox(null);
    },
    [generations],
  );

  const refresh = useCallback(() => {
    setLoad((current) => startLoad(current, 'refresh'));
    void loadAlerts('refresh', generations.current(), filtersRef.current);
  }, [loadAlerts, generations, setLoad]);

  const retry = useCallback(() => {
    void loadAlerts('first', beginGeneration(), filtersRef.current);
  }, [beginGeneration, loadAlerts]);

  const loadMore = useCallback(() => {
    if (!canLoadMore(loadRef.current)) return;
    setLoad((current) => startLoad(current, 'next'));
    void loadAlerts('next', generations.current(), filtersRef.current);
  }, [loadAlerts, generations, loadRef, setLoad]);

  // The first page again without a spinner (the live feed came back), or afresh when none landed.
  const reload = useCallback(() => {
    if (loadRef.current.ready) void loadAlerts('reload', generations.current(), filtersRef.current);
    else retry();
  }, [loadAlerts, generations, loadRef, retry]);

  return {
    content,
    contentRef,
    applyContent,
    load,
    loadRef,
    filtersRef,
    refresh,
    retry,
    loadMore,
    reload,
  };
}

function sameFilters(a: AlertFilters, b: AlertFilters): boolean {
  return a.search === b.search && a.severity === b.severity && a.status === b.status;
}
