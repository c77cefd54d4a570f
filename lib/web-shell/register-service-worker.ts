// A native app ships its files in the binary; only the web build needs a worker to keep them.
export function registerServiceWorkerWhenIdle(): void {}
