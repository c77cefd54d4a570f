// Only http(s) addresses ever become links or evidence: a "javascript:" or "data:" value
// opened with the system could run script or smuggle content.
const WEB_URL_PREFIX = /^https?:\/\/\S/i;

export function isWebUrl(value: unknown): value is string {
  return typeof value === 'string' && WEB_URL_PREFIX.test(value.trim());
}
