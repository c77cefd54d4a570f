// React Native's own URL cannot set `protocol`, which the backend client does when it builds
// its realtime address; the full WHATWG implementation replaces it.
import 'react-native-url-polyfill/auto';
