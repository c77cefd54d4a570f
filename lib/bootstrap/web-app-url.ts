import { config } from '@/lib/config';

export function buildWebAppUrl(baseUrl: string, projectId: string, appId: string): string | null {
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  if (!base) return null;
  // Ids come from the server; keep them inside their path segment.
  return `${base}/projects/${encodeURIComponent(projectId)}/apps/${encodeURIComponent(appId)}`;
}

// The page of a web-only application in the web application.
export function webAppUrl(projectId: string, appId: string): string | null {
  return buildWebAppUrl(config.apiBaseUrl, projectId, appId);
}
