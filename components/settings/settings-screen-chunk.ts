import { createChunk } from '@/lib/async/chunk';

// Settings and its pages (profile, avatar picker, security, account deletion) load as their own
// web chunk: the login screen and the inbox do not wait for them.
const screenChunk = createChunk(() => import('./settings-screen'));

export const loadSettingsScreen = screenChunk.load;
export const loadedSettingsScreen = screenChunk.loaded;

// Started when the tabs are shown, so the first press of the tab finds the screen ready. A
// failed download shows when the tab itself asks for the screen.
export function preloadSettingsScreen(): void {
  loadSettingsScreen().catch(() => undefined);
}
