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

export type HistoryState = { rows: CustomVariableChange[]; error: string | null };

const NO_HISTORY: HistoryState = { rows: [], error: null };

// The variable's recent changes; a change of project, variable or setting drops the pending answer.
export function useCustomVariableHistory(
  projectId: string,
  variableId: string | undefined,
  shown: boolean,
): HistoryState {
  const [state, setState] = useState<HistoryState>(NO_HISTORY);
  const key = `${projectId}\n${variableId ?? ''}\n${shown}`;
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    setState(NO_HISTORY);
  }
  useEffect(() => {
    if (!shown || variableId === undefined) return undefined;
    let live = true;
    fetchCustomVariableHistory(projectId, variableId, { page: 1, pageSize: 10 }).then(
      (answer) => {
        if (live) setState({ rows: readHistoryRows(answer), error: null });
      },
      (error: unknown) => {
        if (live) setState({ rows: [], error: errorMessage(error, WIDGET_TEXTS.historyFailed) });
      },
    );
    return () => {
      live = false;
    };
  }, [projectId, variableId, shown]);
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
