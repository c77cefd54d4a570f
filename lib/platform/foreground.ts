import { AppState, type AppStateStatus } from 'react-native';

// Calls back each time the app comes back to the foreground, with how long it was away (ms).
export function subscribeToForeground(listener: (awayMs: number) => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  let leftAt = Date.now();
  const subscription = AppState.addEventListener('change', (next) => {
    const returned = next === 'active' && last !== 'active';
    if (last === 'active' && next !== 'active') leftAt = Date.now();
    last = next;
    if (returned) listener(Date.now() - leftAt);
  });
  return () => subscription.remove();
}
