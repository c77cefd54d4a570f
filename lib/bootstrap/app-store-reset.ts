import { useAppStore, type AppState } from '@/stores/app-store';

// A reset leaves no user data and always puts a fresh camera map in place; a restore from the
// device keeps `hydrated` false until it has ended, and a camera choice needs a project.
function isReset(state: AppState, previous: AppState): boolean {
  return (
    state.hydrated &&
    state.profile === null &&
    state.currentProjectId === null &&
    state.session === null &&
    state.projects.length === 0 &&
    state.cctvStreamByProject !== previous.cctvStreamByProject &&
    Object.keys(state.cctvStreamByProject).length === 0
  );
}

// Calls `listener` after each reset of the app store (sign-out); gives the unsubscribe.
export function subscribeToAppStoreReset(listener: () => void): () => void {
  return useAppStore.subscribe((state, previous) => {
    if (isReset(state, previous)) listener();
  });
}
