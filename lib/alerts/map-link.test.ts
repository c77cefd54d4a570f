/*
 * Pins the map links, host parsing, key check and coordinate text to exact strings. The config
 * module is replaced by one mutable object that the functions read through their default
 * parameters, so a test changes a setting by assigning to it. Those assignments are undone before
 * each test.
 */
import {
  formatMapCoordinates,
  googleMapsSearchUrl,
  googleMapsTextSearchUrl,
  isGoogleMapsConfigured,
  MAP_FALLBACK_HINT,
  mapSearchOrigin,
} from './map-link';

/**
 * The mocked getter returns this same object on every read, so its fields are changed in place and
 * it is never replaced.
 */
const mockConfig = { mapApiKey: '', mapHost: 'https://www.google.com' };
// Read lazily: the factory runs before this file's constants exist.
jest.mock('../config', () => ({
  get config() {
    return mockConfig;
  },
}));

beforeEach(() => {
  mockConfig.mapApiKey = '';
  mockConfig.mapHost = 'https://www.google.com';
});

describe('isGoogleMapsConfigured', () => {
  // Whitespace alone counts as no key, since the check trims first. Each key is passed as an
  // argument and then read from config, which works because a default parameter is evaluated anew
  // on each call.
  it.each([
    ['', false],
    ['   ', false],
    ['\n\t', false],
    ['AIza-key', true],
    ['  k  ', true],
  ])('key %p -> %p', (key, expected) => {
    expect(isGoogleMapsConfigured(key)).toBe(expected);
    mockConfig.mapApiKey = key;
    expect(isGoogleMapsConfigured()).toBe(expected);
  });

  it('names the key setting in the placeholder hint', () => {
    expect(MAP_FALLBACK_HINT).toBe(
      'Add EXPO_PUBLIC_MAP_API_KEY and rebuild, or tap to open in Google Maps.',
    );
  });
});

describe('mapSearchOrigin', () => {
  it.each([
    ['https://www.google.com', 'https://www.google.com'],
    ['www.google.com', 'https://www.google.com'],
    ['  https://maps.example.cn/ ', 'https://maps.example.cn'],
    ['http://maps.example.cn', 'https://maps.example.cn'],
    ['localhost:8443', 'https://localhost:8443'],
    ['', 'https://www.google.com'],
    ['javascript:alert(1)', 'https://www.google.com'],
    ['https://evil.example/phish?x=', 'https://www.google.com'],
    ['https://user@evil.example', 'https://www.google.com'],
    ['evil.example#', 'https://www.google.com'],
  ])('%p -> %p', (host, origin) => {
    expect(mapSearchOrigin(host)).toBe(origin);
  });
});

describe('googleMapsSearchUrl', () => {
  // Very small values must not appear in exponent form (-1.5e-7 becomes -0.00000015), and -0 is
  // written as 0.
  it.each([
    [22.3, 114.17, 'https://www.google.com/maps/search/?api=1&query=22.3,114.17'],
    [-33.8688, 151.2093, 'https://www.google.com/maps/search/?api=1&query=-33.8688,151.2093'],
    [0.1 + 0.2, -0, 'https://www.google.com/maps/search/?api=1&query=0.30000000000000004,0'],
    [1e-7, 90, 'https://www.google.com/maps/search/?api=1&query=0.0000001,90'],
    [-1.5e-7, -180, 'https://www.google.com/maps/search/?api=1&query=-0.00000015,-180'],
  ])('%p, %p', (lat, lng, url) => {
    expect(googleMapsSearchUrl(lat, lng)).toBe(url);
  });

  it('takes the host from the build setting', () => {
    mockConfig.mapHost = 'maps.example.cn';
    expect(googleMapsSearchUrl(1, 2)).toBe('https://maps.example.cn/maps/search/?api=1&query=1,2');
  });
});

describe('googleMapsTextSearchUrl', () => {
  const base = 'https://www.google.com/maps/search/?api=1&query=';

  it.each([
    ['Tower Crane 3', 'Tower%20Crane%203'],
    ['Zone A & B', 'Zone%20A%20%26%20B'],
    ['a=1&api=0', 'a%3D1%26api%3D0'],
    ['#top?x', '%23top%3Fx'],
    ['九龍灣 地盤', '%E4%B9%9D%E9%BE%8D%E7%81%A3%20%E5%9C%B0%E7%9B%A4'],
    ['22.3,114.17', '22.3,114.17'],
    ['100%', '100%25'],
  ])('%p', (query, encoded) => {
    const url = googleMapsTextSearchUrl(query);
    expect(url).toBe(base + encoded);
    // Reading the link back shows that the query stayed one value: a raw "&" would have added a
    // key, and a raw "?" would have cut the text at the split.
    const params = new URLSearchParams(url.split('?')[1]);
    expect([...params.keys()]).toEqual(['api', 'query']);
    expect(params.get('query')).toBe(query);
  });
});

describe('formatMapCoordinates', () => {
  // An empty label counts as none, so no separator is printed. toFixed keeps the sign of a tiny
  // negative, hence "-0.00000" for -0.000004.
  it.each([
    [22.3, 114.17, 'Gate 3', 'Gate 3 · 22.30000, 114.17000'],
    [22.3, 114.17, undefined, '22.30000, 114.17000'],
    [22.3, 114.17, '', '22.30000, 114.17000'],
    [-22.123456, -0.000004, undefined, '-22.12346, -0.00000'],
    [1.000005, 2, undefined, '1.00001, 2.00000'],
  ])('%p, %p with label %p', (lat, lng, label, text) => {
    expect(formatMapCoordinates(lat, lng, label)).toBe(text);
  });
});
