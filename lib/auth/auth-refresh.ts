import { AppState, type AppStateStatus } from 'react-native';

export type AutoRefreshControl = {
  startAutoRefresh: () => Promise<void>;
  stopAutoRefresh: () => Promise<void>;
};

// Outside a browser the backend client cannot tell whether the app is in front; refresh tokens
// only while it is, and catch up as soon as it comes back. Returns the unsubscribe.
export function bindAutoRefreshToAppState(auth: AutoRefreshControl): () => void {
  const onChange = (state: AppStateStatus) => {
    const action = state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh();
    action.catch(() => undefined);
  };
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}
