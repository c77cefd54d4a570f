import { useSyncExternalStore } from 'react';

import { RefreshFailedNote } from '@/components/ui/refresh-failed-note';
import { useBootstrapKeptSince } from '@/lib/bootstrap/bootstrap-provider';
import { appConnection } from '@/lib/query/connection-state';
import type { Scheme } from '@/lib/theme/colors';

// Over a profile read from the device because the backend could not be reached at start.
export function KeptProfileNote({ scheme }: { scheme: Scheme }) {
  const keptSince = useBootstrapKeptSince();
  const online = useSyncExternalStore(appConnection.subscribe, appConnection.online);
  if (keptSince === null) return null;
  return (
    <RefreshFailedNote
      testID="settings-profile-kept"
      updatedAt={keptSince}
      offline={!online}
      scheme={scheme}
    />
  );
}
