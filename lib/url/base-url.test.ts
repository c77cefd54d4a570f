/*
 * Checks that one trailing slash is taken off a base address and the rest is kept, a lone slash
 * becoming empty text.
 */
import { trimBaseUrl } from './base-url';

describe('trimBaseUrl', () => {
  it.each<[string, string]>([
    ['https://kova.example.com/', 'https://kova.example.com'],
    ['https://kova.example.com', 'https://kova.example.com'],
    ['https://kova.example.com/tenant/', 'https://kova.example.com/tenant'],
    ['http://127.0.0.1:54321', 'http://127.0.0.1:54321'],
    ['/', ''],
    ['', ''],
  ])('trims %j to %j', (baseUrl, trimmed) => {
    expect(trimBaseUrl(baseUrl)).toBe(trimmed);
  });
});
