import { useMemo, useState } from 'react';

import type { AlertFilters } from '@/lib/alerts/alert-filters';
import type { AlertSeverity, AlertStatus } from '@/lib/alerts/types';
import { useDebouncedValue } from '@/lib/async/use-debounced-value';

// The inbox's search and chips; `filters` changes once typing pauses or a chip is chosen.
export function useAlertFilters() {
  const [searchText, setSearchText] = useState('');
  const [severity, setSeverity] = useState<AlertSeverity | ''>('');
  const [status, setStatus] = useState<AlertStatus | ''>('');
  const search = useDebouncedValue(searchText);
  const filters = useMemo<AlertFilters>(
    () => ({ search, severity, status }),
    [search, severity, status],
  );
  return { searchText, setSearchText, severity, setSeverity, status, setStatus, filters };
}
