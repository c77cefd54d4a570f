// The headers every answer of the page server carries, and the page's Content-Security-Policy.
import { createHash } from 'node:crypto';

/** The origins a backend address is reached on: its own, plus its WebSocket twin. */
function backendSources(address: string): string[] {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return [];
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return [];
  const socket = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return [url.origin, `${socket}//${url.host}`];
}

function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    hashes.add(`'sha256-${createHash('sha256').update(match[1]).digest('base64')}'`);
  }
  return [...hashes];
}

/**
 * The policy for a page whose inline scripts are in `html` and that talks to `backends`.
 * Styles allow 'unsafe-inline': react-native-web and expo-font write their rules into <style>
 * elements they create at run time, which carry no nonce a server could hand them.
 */
export function contentSecurityPolicy(html: string, backends: string[]): string {
  const origins = [...new Set(backends.flatMap(backendSources))];
  const httpOrigins = origins.filter((origin) => origin.startsWith('http'));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScriptHashes(html)],
    ['style-src', "'self'", "'unsafe-inline'"],
    // blob: and data: are the user's own picked files, read by fetch before an upload.
    ['connect-src', "'self'", 'blob:', 'data:', ...origins],
    ['img-src', "'self'", 'data:', 'blob:', ...httpOrigins],
    ['media-src', "'self'", 'data:', 'blob:', ...httpOrigins],
    ['font-src', "'self'", 'data:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** Sent with every answer: the page's own files, the shell, errors. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}
