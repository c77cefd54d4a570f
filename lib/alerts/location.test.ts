/*
 * Checks the location guard and the geo link builder with tables of inputs and exact results. The
 * guard's table also feeds null, strings and a missing field, since its parameter is unknown.
 */
import { geoUrl, isUsableAlertLocation } from './location';

describe('isUsableAlertLocation', () => {
  it.each([
    [{ lat: 22.3, lng: 114.17 }, true],
    [{ lat: 22.3, lng: 114.17, label: 'Gate' }, true],
    [{ lat: 90, lng: 180 }, true],
    [{ lat: -90, lng: -180 }, true],
    [{ lat: 0, lng: 5 }, true],
    [{ lat: 0, lng: 0 }, false],
    [{ lat: -0, lng: 0 }, false],
    [{ lat: 91, lng: 0.5 }, false],
    [{ lat: 10, lng: -180.0001 }, false],
    [{ lat: NaN, lng: 1 }, false],
    [{ lat: 1, lng: Infinity }, false],
    [{ lat: '22.3', lng: '114.17' }, false],
    [{ lat: 22.3 }, false],
    [null, false],
    [undefined, false],
  ])('%p -> %p', (location, expected) => {
    expect(isUsableAlertLocation(location)).toBe(expected);
  });
});

describe('geoUrl', () => {
  // JavaScript would print 5e-7 in exponent form by default; the link must spell it out as
  // 0.0000005.
  it.each([
    [22.3, 114.17, 'geo:22.3,114.17?q=22.3,114.17'],
    [-33.8688, 151.2093, 'geo:-33.8688,151.2093?q=-33.8688,151.2093'],
    [5e-7, 1, 'geo:0.0000005,1?q=0.0000005,1'],
  ])('%p, %p', (lat, lng, url) => {
    expect(geoUrl(lat, lng)).toBe(url);
  });
});
