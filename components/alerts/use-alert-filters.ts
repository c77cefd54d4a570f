import { useCallback, useMemo, useState } from 'react';

import type { AlertFilters } from '@/lib/alerts/alert-filters';
import type { AlertSeverity, AlertStatus } from '@/lib/alerts/types';
import { useDebouncedValue } from '@/lib/async/use-debounced-value';

// The inbox's search and chips; `filters` changes once typing pauses or a chip is chosen.
export function useAlertFilters() {
  const [searchText, setSearchText] = useState('');
  const [severity, setSeverity] = useState<AlertSeverity | ''>('');
  const [status, setStatus] = useState<AlertStatus | ''>('');
  // An emptied field has nothing to wait for (the banner clears every filter at once).
  const search = useDebouncedValue(searchText, searchText === '' ? 0 : undefined);
  const filters = useMemo<AlertFilters>(
    () => ({ search, severity, status }),
    [search, severity, status],
  );
  const clearFilters = useCallback(() => {
    setSearchText('');
    setSeverity('');
    setStatus('');
  }, []);
  return {
    searchText,
    setSearchText,
    severity,
    setSeverity,
    status,
    setStatus,
    filters,
    clearFilters,
  };
}
