import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import {
  EMPTY_ALERT_SUMMARY,
  type AlertSummary,
  type Profile,
  type Project,
  type ProjectApp,
  type ProjectSession,
} from '@/lib/api/types';
import {
  countKey,
  countsIn,
  learnCounts,
  loseCounts,
  type CountBook,
  type KnownCounts,
} from '@/lib/alerts/known-counts';
import type { Locale } from '@/lib/i18n';
import { mapDeviceLocale } from '@/lib/i18n/device-locale';
import { isLocale } from '@/lib/i18n/locales';
import { isRecord } from '@/lib/json/is-record';
import { isThemeMode, type ThemeMode } from '@/lib/theme/scheme';

import { deviceLanguageTag } from './device-language-tag';
import { savedStateStorage } from './persist-storage';

/** @internal Exported for its tests. */
export const APP_STORE_KEY = 'kova-app-store';
/** @internal Exported for its tests. */
export const THEME_STORE_KEY = 'kova-theme';
/** @internal Exported for its tests. */
export const LOCALE_STORE_KEY = 'kova-locale';

type AppSaved = {
  currentProjectId: string | null;
  defaultProjectId: string | null;
  currentAppId: string | null;
  cctvStreamByProject: Record<string, string>;
};

type AppData = AppSaved & {
  profile: Profile | null;
  projects: Project[];
  apps: ProjectApp[];
  session: ProjectSession | null;
  // The current project's counts as last known (zeros when none are).
  alertSummary: AlertSummary;
  // Every project's last known counts this session, and whether they are still current.
  alertCounts: CountBook;
  hydrated: boolean;
};

export type AppState = AppData & {
  setProfile: (profile: Profile | null) => void;
  setProjects: (projects: Project[]) => void;
  setCurrentProjectId: (id: string | null) => void;
  setDefaultProjectId: (id: string | null) => void;
  setCurrentAppId: (id: string | null) => void;
  setApps: (apps: ProjectApp[]) => void;
  setSession: (session: ProjectSession | null) => void;
  // Counts the server just gave for the current project.
  setAlertSummary: (summary: AlertSummary) => void;
  // Asking for the current project's counts failed: what was known stays, marked not current.
  markAlertSummaryStale: () => void;
  setHydrated: (hydrated: boolean) => void;
  setCctvStreamForProject: (projectId: string, streamId: string) => void;
  reset: () => void;
};

function appDefaults(): AppData {
  return {
    profile: null,
    projects: [],
    currentProjectId: null,
    defaultProjectId: null,
    currentAppId: null,
    apps: [],
    session: null,
    alertSummary: EMPTY_ALERT_SUMMARY,
    alertCounts: {},
    cctvStreamByProject: {},
    hydrated: false,
  };
}

function currentCountKey(state: AppData): string | null {
  return countKey(state.profile?.id, state.currentProjectId);
}

// The current project's counts as last known this session; null before any ask.
export function selectKnownAlertCounts(state: AppData): KnownCounts | null {
  return countsIn(state.alertCounts, currentCountKey(state));
}

// What `alertSummary` holds once the user or project is this.
function summaryFor(state: AppData): Pick<AppData, 'alertSummary'> {
  return { alertSummary: selectKnownAlertCounts(state)?.summary ?? EMPTY_ALERT_SUMMARY };
}

function idOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// Saved text comes from the device and may be from an older build or damaged: take only the
// fields we save, in the shape we save them, and keep defaults for the rest.
function readAppSaved(saved: unknown): Partial<AppSaved> {
  if (!isRecord(saved)) return {};
  const out: Partial<AppSaved> = {};
  for (const key of ['currentProjectId', 'defaultProjectId', 'currentAppId'] as const) {
    // A missing key keeps its default, while a present value of the wrong type becomes null: `{
    // currentProjectId: 7 }` gives `{ currentProjectId: null }` and leaves the other two ids out.
    if (key in saved) out[key] = idOrNull(saved[key]);
  }
  const streams = saved.cctvStreamByProject;
  if (isRecord(streams)) {
    const map: Record<string, string> = {};
    for (const [projectId, streamId] of Object.entries(streams)) {
      // One bad entry does not cost the others: `{ a: 's1', b: 3 }` restores as `{ a: 's1' }`.
      if (typeof streamId === 'string') map[projectId] = streamId;
    }
    out.cctvStreamByProject = map;
  }
  return out;
}

// A reset (sign-out) that lands while the saved text is still being read must win over it,
// or the signed-out user's project choices would come back.
let resetDuringRestore = false;

export const useAppStore = create<AppState>()(
  persist(
    (set) => ({
      ...appDefaults(),
      setProfile: (profile) => set((state) => ({ profile, ...summaryFor({ ...state, profile }) })),
      setProjects: (projects) => set({ projects }),
      setCurrentProjectId: (currentProjectId) =>
        set((state) => ({ currentProjectId, ...summaryFor({ ...state, currentProjectId }) })),
      setDefaultProjectId: (defaultProjectId) => set({ defaultProjectId }),
      setCurrentAppId: (currentAppId) => set({ currentAppId }),
      setApps: (apps) => set({ apps }),
      setSession: (session) => set({ session }),
      setAlertSummary: (alertSummary) =>
        set((state) => ({
          alertSummary,
          alertCounts: learnCounts(state.alertCounts, currentCountKey(state), alertSummary),
        })),
      markAlertSummaryStale: () =>
        set((state) => ({ alertCounts: loseCounts(state.alertCounts, currentCountKey(state)) })),
      setHydrated: (hydrated) => set({ hydrated }),
      setCctvStreamForProject: (projectId, streamId) =>
        set((state) => ({
          cctvStreamByProject: { ...state.cctvStreamByProject, [projectId]: streamId },
        })),
      reset: () => {
        if (!useAppStore.persist.hasHydrated()) resetDuringRestore = true;
        set({ ...appDefaults(), hydrated: true });
      },
    }),
    {
      name: APP_STORE_KEY,
      storage: savedStateStorage(),
      partialize: (state): AppSaved => ({
        currentProjectId: state.currentProjectId,
        defaultProjectId: state.defaultProjectId,
        currentAppId: state.currentAppId,
        cctvStreamByProject: state.cctvStreamByProject,
      }),
      merge: (saved, current) =>
        resetDuringRestore ? current : { ...current, ...readAppSaved(saved) },
      onRehydrateStorage: () => () => {
        useAppStore.setState({ hydrated: true });
        resetDuringRestore = false;
      },
    },
  ),
);

function markHydrated(): void {
  // Skips a needless set, which would notify subscribers and write to the device again.
  if (!useAppStore.getState().hydrated) useAppStore.getState().setHydrated(true);
}

// Resolves once the saved fields of the app store are in place.
export function waitForAppStoreHydration(): Promise<void> {
  const { persist: restore } = useAppStore;
  // Checked before subscribing, because a finish listener added after the restore has ended would
  // not fire for it. `hydrated` alone is enough after a reset during the restore, since merge then
  // keeps the reset state.
  if (useAppStore.getState().hydrated || restore.hasHydrated()) {
    markHydrated();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const stop = restore.onFinishHydration(() => {
      stop();
      markHydrated();
      resolve();
    });
  });
}

type ThemeState = {
  mode: ThemeMode;
  setMode: (mode: ThemeMode) => void;
};

export const useThemeStore = create<ThemeState>()(
  persist(
    (set) => ({
      mode: 'dark',
      setMode: (mode) => set({ mode }),
    }),
    {
      name: THEME_STORE_KEY,
      storage: savedStateStorage(),
      partialize: (state) => ({ mode: state.mode }),
      // A missing or unknown saved mode leaves the current one in place.
      merge: (saved, current) =>
        isRecord(saved) && isThemeMode(saved.mode) ? { ...current, mode: saved.mode } : current,
    },
  ),
);

/** @internal Exported for its tests. */
export function deviceDefaultLocale(): Locale {
  // Runs while the locale store is being created, so an error thrown here would stop this module
  // from loading.
  try {
    return mapDeviceLocale(deviceLanguageTag());
  } catch {
    return 'en';
  }
}

type LocaleState = {
  locale: Locale;
  /**
   * Unlike the app store's flag, this one is saved: it records that the device language has
   * already been taken over.
   */
  hydrated: boolean;
  setLocale: (locale: Locale) => void;
  hydrateFromDevice: () => void;
};

/**
 * The two fields are checked separately, so a rejected locale does not discard a valid `hydrated`.
 */
function readLocaleSaved(saved: unknown): Partial<Pick<LocaleState, 'locale' | 'hydrated'>> {
  if (!isRecord(saved)) return {};
  const out: Partial<Pick<LocaleState, 'locale' | 'hydrated'>> = {};
  if (isLocale(saved.locale)) out.locale = saved.locale;
  if (typeof saved.hydrated === 'boolean') out.hydrated = saved.hydrated;
  return out;
}

export const useLocaleStore = create<LocaleState>()(
  persist(
    (set, get) => ({
      locale: deviceDefaultLocale(),
      hydrated: false,
      setLocale: (locale) => set({ locale }),
      hydrateFromDevice: () => {
        // Takes the device language once. A first start on a zh-HK device stores zh-Hant with
        // `hydrated` true; if the user then picks en, the next start restores both fields, returns
        // here and stays on en.
        if (get().hydrated) return;
        set({ locale: deviceDefaultLocale(), hydrated: true });
      },
    }),
    {
      name: LOCALE_STORE_KEY,
      storage: savedStateStorage(),
      // Without `hydrated` in the saved text, each start would replace the user's choice with the
      // device language.
      partialize: (state) => ({ locale: state.locale, hydrated: state.hydrated }),
      merge: (saved, current) => ({ ...current, ...readLocaleSaved(saved) }),
      // Also after a failed restore, so the first start still takes over the device language.
      onRehydrateStorage: () => () => {
        useLocaleStore.getState().hydrateFromDevice();
      },
    },
  ),
);
