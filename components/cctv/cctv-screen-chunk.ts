import { createChunk } from '@/lib/async/chunk';

// The camera list and its players load as their own web chunk: the login screen and the inbox
// do not wait for them.
const screenChunk = createChunk(() => import('./cctv-screen'));

export const loadCctvScreen = screenChunk.load;
export const loadedCctvScreen = screenChunk.loaded;

// Started when the tabs are shown and when a press on the tab begins, so the press finds the
// screen ready. A failed download shows when the tab itself asks for the screen.
export function preloadCctvScreen(): void {
  loadCctvScreen().catch(() => undefined);
}
