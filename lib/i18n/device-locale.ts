import type { Locale } from './locales';

// Checked in this order, so a script subtag wins over a region (zh-Hant-CN is Traditional).
const TRADITIONAL_PREFIXES = ['zh-hant', 'zh-hk', 'zh-tw'];
const SIMPLIFIED_PREFIXES = ['zh-hans', 'zh-cn', 'zh-sg'];

export function mapDeviceLocale(tag: string | null | undefined): Locale {
  if (!tag) return 'en';
  const lower = tag.toLowerCase();
  if (TRADITIONAL_PREFIXES.some((p) => lower.startsWith(p))) return 'zh-Hant';
  if (SIMPLIFIED_PREFIXES.some((p) => lower.startsWith(p))) return 'zh-Hans';
  if (lower.startsWith('zh')) return 'zh-Hant';
  return 'en';
}
