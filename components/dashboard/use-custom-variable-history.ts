import { useEffect, useRef, useState } from 'react';

import { createRequestCounter } from '@/lib/async/request-counter';
import { fetchCustomVariableHistory, fetchCustomVariableHistoryDetail } from '@/lib/api/operations';
import { errorMessage } from '@/lib/errors/error-message';
import {
  changeDetailFromRow,
  readChangeDetail,
  readHistoryRows,
  type CustomVariableChange,
  type CustomVariableChangeDetail,
} from '@/lib/dashboard/custom-variable';
import { WIDGET_TEXTS } from '@/lib/dashboard/widget-texts';

import type { AnswerMemory } from './answer-memory';

export type HistoryState = { rows: CustomVariableChange[]; error: string | null };

const NO_HISTORY: HistoryState = { rows: [], error: null };

// The variable's recent changes; a change of project, variable or setting drops the pending answer.
export function useCustomVariableHistory(
  projectId: string,
  variableId: string | undefined,
  shown: boolean,
  // Changes loaded earlier beside the same card answer, drawn again when asking fails.
  memory?: AnswerMemory,
): HistoryState {
  const key = `${projectId}\n${variableId ?? ''}\n${shown}`;
  const [state, setState] = useState<HistoryState>(() =>
    memory?.history?.key === key ? { rows: memory.history.rows, error: null } : NO_HISTORY,
  );
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    setState(NO_HISTORY);
  }
  useEffect(() => {
    if (!shown || variableId === undefined) return undefined;
    let live = true;
    fetchCustomVariableHistory(projectId, variableId, { page: 1, pageSize: 10 }).then(
      (reply) => {
        if (!live) return;
        const rows = readHistoryRows(reply);
        if (memory) memory.history = { key, rows };
        setState({ rows, error: null });
      },
      (error: unknown) => {
        if (!live) return;
        const kept = memory?.history;
        setState(
          kept?.key === key
            ? { rows: kept.rows, error: null }
            : { rows: [], error: errorMessage(error, WIDGET_TEXTS.historyFailed) },
        );
      },
    );
    return () => {
      live = false;
    };
  }, [projectId, variableId, shown, memory, key]);
  return state;
}

export type DetailDialogState = { open: boolean; entry: CustomVariableChangeDetail | null };

export function useChangeDetail(
  projectId: string,
  variableId: string | undefined,
  widgetTitle: string,
  valueType: string,
) {
  const [dialog, setDialog] = useState<DetailDialogState>({ open: false, entry: null });
  const counter = useRef(createRequestCounter());
  useEffect(() => {
    const requests = counter.current;
    return () => {
      requests.next();
    };
  }, []);

  const openRow = (row: CustomVariableChange) => {
    if (variableId === undefined) return;
    const ticket = counter.current.next();
    setDialog({ open: true, entry: null });
    const fallback = () => changeDetailFromRow(row, widgetTitle, valueType);
    fetchCustomVariableHistoryDetail(projectId, variableId, row.id).then(
      (answer) => {
        if (!counter.current.isCurrent(ticket)) return;
        setDialog({ open: true, entry: readChangeDetail(answer, valueType) ?? fallback() });
      },
      () => {
        if (counter.current.isCurrent(ticket)) setDialog({ open: true, entry: fallback() });
      },
    );
  };

  const close = () => {
    counter.current.next();
    setDialog({ open: false, entry: null });
  };

  return { dialog, openRow, close };
}
