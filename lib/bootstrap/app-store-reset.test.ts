import { EMPTY_ALERT_SUMMARY } from '@/lib/api/types';
import { useAppStore, waitForAppStoreHydration } from '@/stores/app-store';

import { subscribeToAppStoreReset } from './app-store-reset';

beforeAll(async () => {
  await waitForAppStoreHydration();
});

describe('subscribeToAppStoreReset', () => {
  const profile = {
    id: 'u',
    full_name: null,
    phone: null,
    job_title: null,
    avatar_url: null,
    is_super_admin: false,
  };

  it.each([
    ['signed-in store', { profile, projects: [{ id: 'A', name: 'A' }], currentProjectId: 'A' }],
    ['store that never loaded', {}],
  ])('reports the reset of a %s', (_case, before) => {
    useAppStore.getState().reset();
    useAppStore.setState(before);
    const listener = jest.fn();
    const unsubscribe = subscribeToAppStoreReset(listener);
    useAppStore.getState().reset();
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    useAppStore.getState().reset();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('ignores ordinary writes, also ones that clear the project context', () => {
    useAppStore.getState().reset();
    const listener = jest.fn();
    const unsubscribe = subscribeToAppStoreReset(listener);
    const store = useAppStore.getState();
    store.setProfile(null);
    store.setProjects([]);
    store.setCurrentProjectId(null);
    store.setSession(null);
    store.setApps([]);
    store.setAlertSummary(EMPTY_ALERT_SUMMARY);
    store.setCurrentAppId('x');
    store.setDefaultProjectId('B');
    store.setCctvStreamForProject('A', 'cam-1');
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
  });
});
