import { AppState, type AppStateStatus } from 'react-native';

// Calls back each time the app comes back to the foreground from the background.
export function subscribeToForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    const returned = next === 'active' && last !== 'active';
    last = next;
    if (returned) listener();
  });
  return () => subscription.remove();
}
