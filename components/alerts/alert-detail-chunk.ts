import { createChunk } from '@/lib/async/chunk';

// The alert detail (evidence, map, notes, the false-alarm sheet) loads as its own web chunk:
// the login screen does not wait for it. The tabs download it while the device is idle, so an
// alert opened from the inbox or a notification finds it ready.
const screenChunk = createChunk(() => import('./alert-detail-screen'));

export const loadAlertDetailScreen = screenChunk.load;
export const loadedAlertDetailScreen = screenChunk.loaded;
