import { createMobileFetch, type MobileFetch, type MobileFetchDeps } from './mobile-fetch';
import { createOperations, type MobileOperations } from './operations';

/** @internal Exported for its tests. */
export type MobileClient = MobileOperations & { mobileFetch: MobileFetch };

// A request function and the operations on it, for a given server, token source and
// expiry handling. The app's own instance lives in ./operations.
/** @internal Exported for its tests. */
export function createMobileClient(deps: MobileFetchDeps): MobileClient {
  const mobileFetch = createMobileFetch(deps);
  return { mobileFetch, ...createOperations(mobileFetch) };
}
