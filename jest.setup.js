/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Phones and browsers have a WebSocket; node (under jest) does not, and the backend client
// creates its realtime socket factory when it is built.
if (typeof global.WebSocket === 'undefined') {
  global.WebSocket = require('ws');
}

// The native map view has no module under jest; a plain view keeps its props for assertions.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = (props) => React.createElement(View, { testID: 'map-view', ...props });
  const Marker = (props) => React.createElement(View, { testID: 'map-marker', ...props });
  return { __esModule: true, default: MapView, Marker };
});
