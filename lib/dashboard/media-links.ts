import '../auth/url-polyfill';

import { isWebUrl } from '@/lib/url/web-url';

const IMAGE_EXTENSION = /\.(png|jpe?g|gif|webp|bmp|svg)(?=[?#]|$)/i;
const VIDEO_EXTENSION = /\.(mp4|webm|mov|m4v|ogg)(?=[?#]|$)/i;
const IMAGE_KEY =
  /(^|_)(pic|picture|photo|image|img|snapshot)(_|$)|pic_url|picture_url|image_url|photo_url|alert_photo/i;
const VIDEO_KEY = /(^|_)(video|clip|recording|footage)(_|$)|video_url|alert_video/i;

// Stands in for the app's own origin when a relative link is resolved.
const RELATIVE_BASE = 'https://relative.invalid';

export function isDashboardVideoUrl(value: unknown, columnKey?: string): boolean {
  if (!isWebUrl(value)) return false;
  const link = value.trim();
  if (VIDEO_EXTENSION.test(link)) return true;
  if (columnKey !== undefined && VIDEO_KEY.test(columnKey)) return !IMAGE_EXTENSION.test(link);
  return false;
}

export function isDashboardImageUrl(value: unknown, columnKey?: string): boolean {
  if (!isWebUrl(value) || isDashboardVideoUrl(value, columnKey)) return false;
  return (
    IMAGE_EXTENSION.test(value.trim()) || (columnKey !== undefined && IMAGE_KEY.test(columnKey))
  );
}

// Relative links stay on the app's origin: "/\host" and "/<tab>/host" resolve to another host
// in the URL parser just as "//host" does, so the resolved origin is checked.
export function isSafeNavigationUrl(text: string): boolean {
  const link = text.trim();
  if (link === '' || link.startsWith('//')) return false;
  try {
    if (link.startsWith('/')) return new URL(link, RELATIVE_BASE).origin === RELATIVE_BASE;
    const { protocol } = new URL(link);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
