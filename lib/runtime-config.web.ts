// A web build can be pointed at another backend without rebuilding: the page that serves it
// may set `window.__KOVA_CONFIG__` (keys as in lib/config.ts) before the bundle runs.
declare global {
  interface Window {
    __KOVA_CONFIG__?: Record<string, unknown>;
  }
}

export function runtimeConfigOverrides(): Record<string, string> {
  const raw = typeof window === 'undefined' ? undefined : window.__KOVA_CONFIG__;
  if (!raw || typeof raw !== 'object') return {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'string' || typeof value === 'number') out[key] = String(value);
  }
  return out;
}
