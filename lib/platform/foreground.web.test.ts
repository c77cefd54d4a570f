import { subscribeToForeground } from './foreground.web';
import { describeForegroundWalk } from './test-support/foreground-walk';

let visibility: DocumentVisibilityState = 'visible';
let page = new EventTarget();

const original = Object.getOwnPropertyDescriptor(globalThis, 'document');
afterAll(() => {
  if (original) Object.defineProperty(globalThis, 'document', original);
  else Reflect.deleteProperty(globalThis, 'document');
});

describeForegroundWalk('visibilitychange', {
  start: (initial) => {
    visibility = initial === 'shown' ? 'visible' : 'hidden';
    page = new EventTarget();
    Object.defineProperty(page, 'visibilityState', { get: () => visibility });
    Object.defineProperty(globalThis, 'document', { configurable: true, value: page });
  },
  subscribe: subscribeToForeground,
  go: (to) => {
    visibility = to === 'shown' ? 'visible' : 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
  },
});
