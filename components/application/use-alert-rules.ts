import { useCallback, useRef, useState } from 'react';

import { fetchRules } from '@/lib/api';
import { readAlertRules, type AlertRule } from '@/lib/applications/alert-rule';
import { createRequestCounter } from '@/lib/async/request-counter';
import { errorMessage } from '@/lib/errors/error-message';

// The read-only rules of the application, fetched anew each time they are asked for; only the
// newest request's answer is applied.
export function useAlertRules(projectId: string | null, appId: string | null) {
  const [rules, setRules] = useState<AlertRule[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const requests = useRef(createRequestCounter()).current;

  const load = useCallback(async () => {
    if (!projectId || !appId) return;
    const request = requests.next();
    setLoading(true);
    setError(null);
    try {
      const answer = await fetchRules(projectId, appId);
      if (requests.isCurrent(request)) setRules(readAlertRules(answer.rules));
    } catch (failure) {
      if (requests.isCurrent(request)) {
        setRules([]);
        setError(errorMessage(failure, 'Failed to load rules'));
      }
    } finally {
      if (requests.isCurrent(request)) setLoading(false);
    }
  }, [projectId, appId, requests]);

  return { rules, loading, error, load };
}
