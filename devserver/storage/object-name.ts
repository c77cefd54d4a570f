/**
 * The object name from the URL path: each segment percent-decoded, and refused when it could
 * step outside its folder or hide a separator.
 */
export function objectName(segments: string[]): string | null {
  if (segments.length === 0 || segments.join('/').length > 1024) return null;
  const decoded: string[] = [];
  for (const segment of segments) {
    let part: string;
    try {
      part = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (part === '' || part === '.' || part === '..' || /[/\\\u0000-\u001f\u007f]/.test(part))
      return null;
    decoded.push(part);
  }
  return decoded.join('/');
}

/** A content type a browser can take as given: `type/subtype` with optional parameters. */
export function cleanContentType(value: string | undefined): string {
  const type = (value ?? '').split(';')[0].trim().toLowerCase();
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/.test(type) ? type : 'application/octet-stream';
}
