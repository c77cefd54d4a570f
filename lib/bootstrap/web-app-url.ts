import { config } from '@/lib/config';
import { trimBaseUrl } from '@/lib/url/base-url';

/** @internal Exported for its tests. */
export function buildWebAppUrl(baseUrl: string, projectId: string, appId: string): string | null {
  const base = trimBaseUrl(baseUrl);
  if (!base) return null;
  // Ids come from the server; keep them inside their path segment.
  return `${base}/projects/${encodeURIComponent(projectId)}/apps/${encodeURIComponent(appId)}`;
}

// The page of a web-only application in the web application.
export function webAppUrl(projectId: string, appId: string): string | null {
  return buildWebAppUrl(config.apiBaseUrl, projectId, appId);
}
