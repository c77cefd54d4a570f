/** The worker's script, at the build's root so its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';
