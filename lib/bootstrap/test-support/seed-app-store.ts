import { EMPTY_ALERT_SUMMARY } from '@/lib/api/types';
import { useAppStore, type AppState } from '@/stores/app-store';

type SavedChoices = Partial<
  Pick<AppState, 'currentProjectId' | 'defaultProjectId' | 'currentAppId'>
>;

// A restored store with no project context loaded yet, holding the choices a previous run saved.
export function seedAppStore(saved: SavedChoices = {}): void {
  useAppStore.setState({
    profile: null,
    projects: [],
    session: null,
    apps: [],
    alertSummary: EMPTY_ALERT_SUMMARY,
    alertCounts: {},
    currentProjectId: null,
    defaultProjectId: null,
    currentAppId: null,
    hydrated: true,
    ...saved,
  });
}
