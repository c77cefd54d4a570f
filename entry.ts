// The app's entry. The router reads the page's address while it loads, so whatever changes
// that address runs first.
import { startSignedOutAtLogin } from './lib/auth/signed-out-start';
import { registerServiceWorkerWhenIdle } from './lib/web-shell/register-service-worker';

startSignedOutAtLogin();
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
registerServiceWorkerWhenIdle();
