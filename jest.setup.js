/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Phones and browsers have a WebSocket; node (under jest) does not, and the backend client
// creates its realtime socket factory when it is built.
if (typeof global.WebSocket === 'undefined') {
  global.WebSocket = require('ws');
}
