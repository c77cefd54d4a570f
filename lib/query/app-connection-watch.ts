import { onlineManager } from '@tanstack/react-query';

import { backendSettings } from '@/lib/backend-settings';
import { subscribeNetworkState } from '@/lib/platform/network-state';

import { appConnection } from './connection-state';
import { watchConnection } from './connection-watch';

// Any answer will do, so the probe asks for the smallest thing the auth service serves.
function probeBackend(): Promise<unknown> {
  return fetch(`${backendSettings.url}/auth/v1/health`, {
    headers: { apikey: backendSettings.anonKey },
  });
}

// The library pauses its work while this says offline and resumes it once it says online.
export function watchAppConnection(): void {
  onlineManager.setEventListener((setOnline) =>
    watchConnection({
      connection: appConnection,
      subscribeNetworkState,
      probe: probeBackend,
      setOnline,
    }),
  );
}
