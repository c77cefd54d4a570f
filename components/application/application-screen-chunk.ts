import { createChunk } from '@/lib/async/chunk';

// The dashboard screen's own web chunk. The tab area starts the load before the tab is pressed,
// so the press finds the screen ready.
const screenChunk = createChunk(() => import('./application-screen'));

export const loadApplicationScreen = screenChunk.load;
export const loadedApplicationScreen = screenChunk.loaded;
