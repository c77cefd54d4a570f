/*
 * Checks which coordinates a device contributes to the map in each mode: the points shown, the
 * lines drawn, the marker's place and the starting region. The functions are pure, so each case
 * builds its devices, calls one function and compares the result.
 */
import { initialMapRegion, mapPositions, markerPosition, trackPolylines } from './map-positions';
import type { GeoPoint, MapDevice } from './widget-data';

const p = (lat: number, lng: number): GeoPoint => ({ lat, lng });

/**
 * The defaults describe a device with no position and no track. track_segments is left out, so
 * trackPolylines falls back to the track unless a case supplies segments.
 */
function device(over: Partial<MapDevice>): MapDevice {
  return { device_id: 'd', label: 'Crane 1', last: null, track: [], ...over };
}

describe('mapPositions', () => {
  const devices = [
    device({ last: p(1, 1), track: [p(0, 0), p(0.5, 0.5)] }),
    device({ last: null, track: [p(2, 2)] }),
  ];
  it('track mode: every track point of every device', () => {
    // The first device's last position, (1, 1), is absent: track mode reads only the track, and
    // points keep the order of the devices.
    expect(mapPositions(devices, 'track')).toEqual([p(0, 0), p(0.5, 0.5), p(2, 2)]);
  });
  it('last mode: each last position there is', () => {
    expect(mapPositions(devices, 'last')).toEqual([p(1, 1)]);
  });
  it('track mode without track points has nothing, even with last positions', () => {
    expect(mapPositions([device({ last: p(1, 1) })], 'track')).toEqual([]);
  });
});

describe('trackPolylines', () => {
  // Segments replace the track unless they are null or undefined. An empty list is neither, so it
  // draws nothing even beside a track of two points. Pieces with fewer than two points are dropped
  // afterwards, whichever source they came from.
  it.each<[string, Partial<MapDevice>, GeoPoint[][]]>([
    [
      'segments of one and three points draw one line',
      { track: [p(0, 0)], track_segments: [[p(0, 0)], [p(1, 1), p(1, 2), p(1, 3)]] },
      [[p(1, 1), p(1, 2), p(1, 3)]],
    ],
    ['no segments: the whole track', { track: [p(0, 0), p(1, 1)] }, [[p(0, 0), p(1, 1)]]],
    [
      'null segments: the whole track',
      { track: [p(0, 0), p(1, 1)], track_segments: null },
      [[p(0, 0), p(1, 1)]],
    ],
    ['a track of one point draws nothing', { track: [p(0, 0)] }, []],
    [
      'an empty segment list wins over the track',
      { track: [p(0, 0), p(1, 1)], track_segments: [] },
      [],
    ],
  ])('%s', (_name, over, lines) => {
    expect(trackPolylines(device(over))).toEqual(lines);
  });
});

describe('markerPosition', () => {
  // Last mode returns the last position even when it is null, without trying the track; only track
  // mode goes on to the final track point.
  it.each<[string, Partial<MapDevice>, 'last' | 'track', GeoPoint | null]>([
    ['last mode at the last position', { last: p(1, 1), track: [p(2, 2)] }, 'last', p(1, 1)],
    ['last mode without one: none', { track: [p(2, 2)] }, 'last', null],
    ['track mode prefers the last position', { last: p(1, 1), track: [p(2, 2)] }, 'track', p(1, 1)],
    [
      'track mode falls back to the final track point',
      { track: [p(2, 2), p(3, 3)] },
      'track',
      p(3, 3),
    ],
    ['track mode with neither: none', {}, 'track', null],
  ])('%s', (_name, over, mode, position) => {
    expect(markerPosition(device(over), mode)).toEqual(position);
  });
});

it('the initial region is centred on the point with 0.04 degrees each way', () => {
  expect(initialMapRegion(p(22.3, 114.2))).toEqual({
    latitude: 22.3,
    longitude: 114.2,
    latitudeDelta: 0.04,
    longitudeDelta: 0.04,
  });
});
