import { AppState, type AppStateStatus } from 'react-native';

import { subscribeToForeground } from './foreground';
import { describeForegroundWalk } from './test-support/foreground-walk';

type Handler = (next: AppStateStatus) => void;
const handlers = new Set<Handler>();

afterEach(() => jest.restoreAllMocks());

describeForegroundWalk('AppState', {
  start: (initial) => {
    handlers.clear();
    Object.defineProperty(AppState, 'currentState', {
      configurable: true,
      value: initial === 'shown' ? 'active' : 'background',
    });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.add(handler as Handler);
      const remove = () => handlers.delete(handler as Handler);
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
  },
  subscribe: subscribeToForeground,
  go: (to) => {
    for (const handler of [...handlers]) handler(to === 'shown' ? 'active' : 'background');
  },
});
