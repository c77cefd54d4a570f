import { useCallback, useRef, useState } from 'react';

import { fetchRules } from '@/lib/api';
import { readAlertRules, type AlertRule } from '@/lib/applications/alert-rule';

// The read-only rules of the application, fetched anew each time they are asked for; only the
// newest request's answer is applied.
export function useAlertRules(projectId: string | null, appId: string | null) {
  const [rules, setRules] = useState<AlertRule[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const counter = useRef(0);

  const load = useCallback(async () => {
    if (!projectId || !appId) return;
    const request = ++counter.current;
    setLoading(true);
    setError(null);
    try {
      const answer = await fetchRules(projectId, appId);
      if (request === counter.current) setRules(readAlertRules(answer.rules));
    } catch (failure) {
      if (request === counter.current) {
        setRules([]);
        setError(
          failure instanceof Error && failure.message ? failure.message : 'Failed to load rules',
        );
      }
    } finally {
      if (request === counter.current) setLoading(false);
    }
  }, [projectId, appId]);

  return { rules, loading, error, load };
}
