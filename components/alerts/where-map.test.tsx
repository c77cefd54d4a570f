/*
 * Checks WhereMap with and without a map key: the placeholder, the still map with its marker, and
 * the links a press tries. The key is written on the shared config object, which the component
 * reads as it draws, so each test sets it before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '@/lib/config';

import { WhereMap } from './where-map';

// The root layout loads the icon font before any screen draws.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('WhereMap', () => {
  // Read before any test writes the key, so afterEach can put the first value back.
  const original = config.mapApiKey;
  afterEach(() => {
    config.mapApiKey = original;
    jest.restoreAllMocks();
  });

  // The second key is three spaces: blank text has to count as no key too.
  it.each(['', '   '])('shows the placeholder when the map key is %j', (key) => {
    config.mapApiKey = key;
    render(<WhereMap scheme="dark" latitude={22.3} longitude={114.17} label="Gate 3" />);
    expect(screen.getByTestId('map-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('map-view')).toBeNull();
  });

  it('draws a still map centred on the point with one marker when a key is set', () => {
    config.mapApiKey = 'key';
    render(<WhereMap scheme="dark" latitude={22.3} longitude={114.17} label="Gate 3" />);
    const map = screen.getByTestId('map-view');
    expect(map.props.initialRegion).toEqual({
      latitude: 22.3,
      longitude: 114.17,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
    expect(map.props).toMatchObject({
      scrollEnabled: false,
      zoomEnabled: false,
      pitchEnabled: false,
      rotateEnabled: false,
    });
    expect(screen.getByTestId('map-marker').props.title).toBe('Gate 3');
  });

  it('opens the geo link, and the map page when nothing takes it', async () => {
    config.mapApiKey = 'key';
    // The first call rejects and later ones resolve, like a device on which no app takes the geo
    // link.
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockRejectedValueOnce(new Error('no handler'))
      .mockResolvedValue(true);
    render(<WhereMap scheme="dark" latitude={22.3} longitude={114.17} />);
    fireEvent.press(screen.getByTestId('where-map'));
    // The press does not wait for openMaps, so the rejection and the second call need a turn of
    // the event loop before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(open.mock.calls.map(([url]) => url)).toEqual([
      'geo:22.3,114.17?q=22.3,114.17',
      expect.stringContaining('/maps/search/?api=1&query=22.3,114.17'),
    ]);
  });
});
