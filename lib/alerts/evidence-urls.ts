import { isRecord } from '@/lib/json/is-record';

import type { AlertEntryKind, AlertEntryUrl } from './types';
import { isWebUrl } from '@/lib/url/web-url';

// Scanned in this order: the collection keys first, then the single keys.
const COLLECTION_KEYS = ['attachments', 'images', 'videos', 'evidence', 'media', 'snapshots'];
const SINGLE_KEYS = [
  'snapshot_url',
  'image_url',
  'video_url',
  'media_url',
  'snapshot',
  'image',
  'photo_url',
];
const OBJECT_URL_FIELDS = ['url', 'src', 'href', 'image_url'];
const ENTRY_KINDS: readonly AlertEntryKind[] = ['image', 'video', 'link'];

const VIDEO_ADDRESS = /\.(mp4|webm|mov|m4v|avi)(\?|$)/i;
const IMAGE_ADDRESS = /\.(png|jpg|jpeg|gif|webp|bmp|svg)(\?|$)/i;
const VIDEO_KEY = /video|clip/i;
const IMAGE_KEY = /photo|image|snapshot|frame|pic/i;
const EVIDENCE_NAME = /url|photo|video|image|snapshot|clip/i;

function hasVisibleText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

function entryKind(key: string, url: string): AlertEntryKind {
  if (VIDEO_ADDRESS.test(url) || VIDEO_KEY.test(key)) return 'video';
  if (IMAGE_ADDRESS.test(url) || IMAGE_KEY.test(key)) return 'image';
  return 'link';
}

function preparedEntries(list: unknown[]): AlertEntryUrl[] {
  const seen = new Set<string>();
  const entries: AlertEntryUrl[] = [];
  for (const element of list) {
    if (!isRecord(element) || !isWebUrl(element.url)) continue;
    const url = element.url.trim();
    if (seen.has(url)) continue;
    seen.add(url);
    const key = typeof element.key === 'string' && element.key !== '' ? element.key : url;
    const label = hasVisibleText(element.label) ? element.label : key;
    const kind = ENTRY_KINDS.find((k) => k === element.kind) ?? entryKind(key, url);
    entries.push({ key, label, url, kind });
  }
  return entries;
}

class EntryCollector {
  readonly entries: AlertEntryUrl[] = [];
  private readonly seen = new Set<string>();

  take(key: string, value: unknown, label?: unknown): void {
    if (!isWebUrl(value)) return;
    const url = value.trim();
    if (this.seen.has(url)) return;
    this.seen.add(url);
    this.entries.push({
      key,
      label: hasVisibleText(label) ? label : key,
      url,
      kind: entryKind(key, url),
    });
  }

  scan(key: string, value: unknown): void {
    if (typeof value === 'string') {
      this.take(key, value);
      return;
    }
    if (!Array.isArray(value)) return;
    for (const element of value) {
      if (typeof element === 'string') {
        this.take(key, element);
      } else if (isRecord(element)) {
        // The first field that is set decides, even when it is unusable.
        const field = OBJECT_URL_FIELDS.find(
          (f) => element[f] !== undefined && element[f] !== null,
        );
        if (field === undefined) continue;
        const label =
          typeof element.label === 'string'
            ? element.label
            : typeof element.name === 'string'
              ? element.name
              : key;
        this.take(key, element[field], label);
      }
    }
  }
}

export function getAlertEntryUrls(details: unknown): AlertEntryUrl[] {
  if (!isRecord(details) || details.include_entry_urls === false) return [];

  if (Array.isArray(details.entry_urls)) {
    const prepared = preparedEntries(details.entry_urls);
    if (prepared.length > 0) return prepared;
  }

  const collector = new EntryCollector();
  for (const key of [...COLLECTION_KEYS, ...SINGLE_KEYS]) {
    if (key in details) collector.scan(key, details[key]);
  }
  if (isRecord(details.mapped)) {
    for (const [key, value] of Object.entries(details.mapped)) {
      if (EVIDENCE_NAME.test(key)) collector.take(key, value);
    }
  }
  return collector.entries;
}

export function getAlertRenderedContent(details: unknown): string | null {
  if (!isRecord(details) || !isRecord(details.rendered)) return null;
  const content = details.rendered.content;
  return hasVisibleText(content) ? content : null;
}
