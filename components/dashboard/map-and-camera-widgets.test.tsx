import { fireEvent, render, screen } from '@testing-library/react-native';

import { config } from '@/lib/config';
import type { GeoPoint, MapDevice, WidgetData } from '@/lib/dashboard/widget-data';

import { CctvGrid } from './cctv-grid';
import { MapWidget } from './map-widget';
import { makeWidget } from './test-support/widget-fixtures';

// Each map part becomes a plain View holding whatever props it was given, so tests can read
// initialRegion, coordinates and titles from it.
jest.mock('react-native-maps', () => {
  // Jest hoists this mock above the imports, so the factory loads React and View itself rather
  // than using imported names.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The props are spread after testID, so a testID set by the component under test would replace
  // this one and break the lookups below.
  const part = (testID: string) =>
    function MapPart(props: object) {
      return React.createElement(View, { testID, ...props });
    };
  // The __esModule flag makes a default import resolve to the map-view part instead of the whole
  // object.
  return {
    __esModule: true,
    default: part('map-view'),
    Marker: part('map-marker'),
    Polyline: part('map-polyline'),
  };
});
// Keeps the rest of expo-font and only makes every font count as loaded.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/components/cctv/demo-video-player', () =>
  jest.requireActual('./test-support/fake-players'),
);
jest.mock('@/components/cctv/whep-player', () => jest.requireActual('./test-support/fake-players'));

const p = (lat: number, lng: number): GeoPoint => ({ lat, lng });

/**
 * Overrides are spread last and win. Without them a device has neither a last position nor a
 * track.
 */
function device(id: string, over: Partial<MapDevice>): MapDevice {
  return { device_id: id, label: `Tracker ${id}`, last: null, track: [], ...over };
}

function map(devices: MapDevice[], options: object = {}) {
  const data: WidgetData = { kind: 'map', devices };
  return (
    <MapWidget scheme="dark" widget={makeWidget('m', { chart_type: 'map', options })} data={data} />
  );
}

describe('MapWidget', () => {
  // config is one object shared by the module's users, so the key found here has to be put back
  // after each test.
  const original = config.mapApiKey;
  beforeEach(() => {
    config.mapApiKey = 'test-key';
  });
  afterEach(() => {
    config.mapApiKey = original;
  });

  it('needs location data', () => {
    render(<MapWidget scheme="dark" widget={makeWidget('m')} data={{ kind: 'empty' }} />);
    expect(screen.getByText('Map widget requires location data.')).toBeTruthy();
  });

  // The device has a last position but an empty track, which shows that track mode does not fall
  // back to last positions when choosing what to draw.
  it('track mode where no device has track points shows only the no-devices text', () => {
    render(map([device('a', { last: p(22.3, 114.2) })], { map_default_mode: 'track' }));
    expect(screen.getByText('No devices for this map')).toBeTruthy();
    expect(screen.queryByText('Full track')).toBeNull();
    expect(screen.queryByTestId('map-view')).toBeNull();
  });

  // Device a has no last position and its track comes in segments; device b has a last position
  // that differs from its track's end, and no segments.
  it('track mode draws one line per segment of more than one point and a marker per device', () => {
    render(
      map(
        [
          device('a', {
            track: [p(1, 1), p(2, 2), p(2, 3), p(2, 4)],
            track_segments: [[p(1, 1)], [p(2, 2), p(2, 3), p(2, 4)]],
          }),
          device('b', { last: p(5, 5), track: [p(4, 4), p(4.5, 4.5)] }),
        ],
        { map_default_mode: 'track' },
      ),
    );
    expect(screen.getByText('2 devices')).toBeTruthy();
    // The centre is the first track point of device a, although the one-point segment holding it
    // draws no line.
    expect(screen.getByTestId('map-view').props.initialRegion).toEqual({
      latitude: 1,
      longitude: 1,
      latitudeDelta: 0.04,
      longitudeDelta: 0.04,
    });
    // Device a's one-point segment is skipped and its other segment gives 3 coordinates. Device b
    // has no segments, so its whole track of 2 points is one line.
    expect(
      screen.getAllByTestId('map-polyline').map((line) => line.props.coordinates.length),
    ).toEqual([3, 2]);
    // Device a is marked at the end of its track, (2, 4), for want of a last position. Device b is
    // marked at its last position (5, 5), not at its track's end (4.5, 4.5).
    expect(
      screen
        .getAllByTestId('map-marker')
        .map((marker) => [marker.props.title, marker.props.coordinate]),
    ).toEqual([
      ['Tracker a', { latitude: 2, longitude: 4 }],
      ['Tracker b', { latitude: 5, longitude: 5 }],
    ]);
  });

  it('switching to last location drops the lines and keeps the map where it was', () => {
    render(
      map(
        [
          device('a', { last: p(9, 9), track: [p(1, 1), p(2, 2)] }),
          device('b', { track: [p(3, 3)] }),
        ],
        { map_default_mode: 'track' },
      ),
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Last location' }));
    expect(screen.getByRole('radio', { name: 'Last location' })).toBeChecked();
    expect(screen.queryByTestId('map-polyline')).toBeNull();
    // Device b has only a track, so it gets no marker in this mode.
    expect(screen.getAllByTestId('map-marker').map((marker) => marker.props.title)).toEqual([
      'Tracker a',
    ]);
    // The first last position is (9, 9), yet the region still starts at the track's latitude 1, so
    // a mode change must not move the map.
    expect(screen.getByTestId('map-view').props.initialRegion.latitude).toBe(1);
  });

  it('without a map key the fallback card opens the first position', () => {
    // Runs after beforeEach has set a key, and before rendering, so the widget sees no key at all.
    config.mapApiKey = '';
    render(map([device('a', { last: p(22.28, 114.16) })]));
    expect(screen.getByText('1 device')).toBeTruthy();
    expect(screen.queryByTestId('map-view')).toBeNull();
    // Coordinates are written with five decimals, so 22.28 reads 22.28000.
    expect(screen.getByTestId('map-placeholder-coordinates').props.children).toBe(
      '1 device · 22.28000, 114.16000',
    );
  });
});

describe('CctvGrid', () => {
  // An online stream with its own URL; a case drops the URL by overriding it with undefined.
  const stream = (id: string, over: object = {}) => ({
    id,
    name: `Camera ${id}`,
    status: 'online',
    protocol: 'whep',
    whep_url: `https://media.kova.example/whep/${id}`,
    ...over,
  });

  it.each<[string, WidgetData, string]>([
    ['another kind', { kind: 'stat', value: 1 }, 'CCTV widget requires stream data.'],
    ['no streams', { kind: 'cctv_streams', streams: [] }, 'No CCTV streams selected'],
  ])('%s', (_name, data, shown) => {
    render(<CctvGrid scheme="dark" data={data} width={800} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('five streams 800 wide flow in three columns, each with its player or its reason', () => {
    render(
      <CctvGrid
        scheme="light"
        width={800}
        data={{
          kind: 'cctv_streams',
          demo_video_fallback: true,
          streams: [
            stream('1'),
            stream('2', { protocol: 'demo_video', whep_url: undefined }),
            stream('3', {
              protocol: 'demo_video',
              demo_video_url: 'https://v/3.mp4',
              demo_video_loop: false,
            }),
            stream('4', { whep_url: undefined, status: 'offline' }),
            stream('5', { status: 'rebooting' }),
          ],
        }}
      />,
    );
    expect(screen.getByText('Demo video not configured - showing live streams.')).toBeTruthy();
    const widths = ['1', '2', '3', '4', '5'].map(
      (id) => screen.getByTestId(`cctv-tile-${id}`).props.style.width,
    );
    // Three equal columns share 784 of the 800 points, about 261.33 each. The tolerance absorbs
    // floating-point rounding.
    expect(widths.every((width) => Math.abs(width - 784 / 3) < 1e-9)).toBe(true);
    // Stream 5 is neither online nor offline but has a URL, and it still gets an active player.
    expect(screen.getAllByTestId('whep-player').map((player) => player.props)).toMatchObject([
      { url: 'https://media.kova.example/whep/1', active: true },
      { url: 'https://media.kova.example/whep/5', active: true },
    ]);
    expect(screen.getByTestId('demo-video-player').props).toMatchObject({
      url: 'https://v/3.mp4',
      loop: false,
    });
    // This reason belongs to stream 2, a demo video without a URL; the next one belongs to stream
    // 4, which is offline and has no URL.
    expect(screen.getByText('No video uploaded')).toBeTruthy();
    expect(screen.getByText('Stream offline')).toBeTruthy();
    // The colour is read from the second entry of the dot's style array, so reordering that array
    // breaks this check. Only the three online streams are green; offline and rebooting share the
    // grey.
    expect(
      screen.getAllByTestId('cctv-tile-status').map((dot) => dot.props.style[1].backgroundColor),
    ).toEqual(['#16a34a', '#16a34a', '#16a34a', '#737373', '#737373']);
  });
});
