// Each "start" loads the stores in a fresh module registry over the same simulated device,
// as an app restart would.

type StoresModule = typeof import('./app-store');

/**
 * The simulated device storage. It lives outside the module registries, so its entries survive
 * from one start() to the next within a test. Jest lets a mock factory use outside variables only
 * when their names begin with "mock".
 */
const mockDisk = {
  entries: new Map<string, string>(),
  failing: false,
  // While set, device reads wait for it, so a test can hold restoring open.
  readGate: null as Promise<void> | null,
};

// Jest moves this call above the imports. That works because the functions touch mockDisk only
// when called, by which time it is set. Each fresh registry gets its own mock over the same
// entries.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: async (key: string) => {
      // The value is taken when the read starts, as a device read in flight would.
      const value = mockDisk.entries.get(key) ?? null;
      // Taken before the gate as well, so changing the flag while a read is held does not alter
      // that read's outcome.
      const failing = mockDisk.failing;
      if (mockDisk.readGate) await mockDisk.readGate;
      if (failing) throw new Error('disk read');
      return value;
    },
    // A failing write leaves the entries as they were, so a later start finds nothing of it.
    setItem: async (key: string, value: string) => {
      if (mockDisk.failing) throw new Error('disk write');
      mockDisk.entries.set(key, value);
    },
    removeItem: async (key: string) => {
      if (mockDisk.failing) throw new Error('disk remove');
      mockDisk.entries.delete(key);
    },
  },
}));

/**
 * A function rather than a list, so a test can also make the query throw.
 */
const mockDevice = {
  locales: (): { languageTag: string }[] => [{ languageTag: 'en-US' }],
};

jest.mock('expo-localization', () => ({
  // Looks up mockDevice.locales at each call, so a replacement set by a test takes effect.
  getLocales: () => mockDevice.locales(),
}));

/**
 * Loads a separate copy of the stores, with its own state in memory. Restoring begins as the
 * module loads, so a test must prepare mockDisk and mockDevice before calling this.
 */
function start(): StoresModule {
  let stores: StoresModule | undefined;
  jest.isolateModules(() => {
    // isolateModules runs its callback synchronously, so stores is set by the time it is checked
    // below.
    stores = jest.requireActual<StoresModule>('./app-store');
  });
  if (!stores) throw new Error('stores did not load');
  return stores;
}

// Lets pending storage reads and writes finish.
async function settle(): Promise<void> {
  // Each setImmediate lets the queued promise callbacks run before the next turn, and ten turns
  // cover a chain of several storage steps. A read held by readGate stays pending however many
  // turns pass.
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

async function startAndRestore(): Promise<StoresModule> {
  const stores = start();
  await settle();
  return stores;
}

/**
 * Unwraps the state from the saved { state, version } text. Undefined means the key is not on the
 * device, which differs from a key saved with null fields.
 */
function saved(key: string): Record<string, unknown> | undefined {
  const raw = mockDisk.entries.get(key);
  if (raw === undefined) return undefined;
  return (JSON.parse(raw) as { state: Record<string, unknown> }).state;
}

// Each test begins with an empty, working device set to English. Clearing the gate keeps a held
// read in one test from stalling the next.
beforeEach(() => {
  mockDisk.entries.clear();
  mockDisk.failing = false;
  mockDisk.readGate = null;
  mockDevice.locales = () => [{ languageTag: 'en-US' }];
});

describe('saved fields', () => {
  it('restores only the saved fields of the app store at the next start', async () => {
    const first = await startAndRestore();
    const app = first.useAppStore.getState();
    app.setCurrentProjectId('p1');
    app.setDefaultProjectId('p2');
    app.setCurrentAppId('a1');
    app.setCctvStreamForProject('p1', 's1');
    app.setProfile({
      id: 'u1',
      full_name: 'Chan',
      phone: null,
      job_title: null,
      avatar_url: null,
      is_super_admin: false,
    });
    app.setProjects([{ id: 'p1', name: 'Tower' }]);
    first.useThemeStore.getState().setMode('light');
    await settle();

    // toEqual also refuses extra fields, so this shows that the profile, the projects and hydrated
    // stay off the device.
    expect(saved('kova-app-store')).toEqual({
      currentProjectId: 'p1',
      defaultProjectId: 'p2',
      currentAppId: 'a1',
      cctvStreamByProject: { p1: 's1' },
    });
    expect(saved('kova-theme')).toEqual({ mode: 'light' });

    // The second copy shares only mockDisk with the first, so the values below can have come only
    // from the saved text.
    const second = await startAndRestore();
    const restored = second.useAppStore.getState();
    expect(restored).toMatchObject({
      currentProjectId: 'p1',
      defaultProjectId: 'p2',
      currentAppId: 'a1',
      cctvStreamByProject: { p1: 's1' },
      profile: null,
      projects: [],
      hydrated: true,
    });
    expect(second.useThemeStore.getState().mode).toBe('light');
  });

  // Fields are judged one by one: in the second row 7 and {} fall back to null, while the valid
  // "p1" beside them is kept.
  it.each([
    ['missing fields', { currentProjectId: 'p1' }],
    ['fields of the wrong type', { currentProjectId: 'p1', defaultProjectId: 7, currentAppId: {} }],
  ])('keeps defaults for %s in the saved text', async (_name, state) => {
    mockDisk.entries.set('kova-app-store', JSON.stringify({ state, version: 0 }));
    const stores = await startAndRestore();
    expect(stores.useAppStore.getState()).toMatchObject({
      currentProjectId: 'p1',
      defaultProjectId: null,
      currentAppId: null,
      cctvStreamByProject: {},
      hydrated: true,
    });
  });

  it('starts from defaults when the saved text is damaged', async () => {
    mockDisk.entries.set('kova-app-store', '{not json');
    mockDisk.entries.set('kova-theme', '{not json');
    const stores = await startAndRestore();
    // hydrated must turn true here too, or code waiting for it would never go on.
    expect(stores.useAppStore.getState()).toMatchObject({ currentProjectId: null, hydrated: true });
    expect(stores.useThemeStore.getState().mode).toBe('dark');
  });
});

describe('device storage that fails every call', () => {
  // Runs after the outer beforeEach, which sets failing to false, so in this group the device
  // fails from the first read.
  beforeEach(() => {
    mockDisk.failing = true;
  });

  it('starts from defaults and works from memory for the run', async () => {
    const stores = await startAndRestore();
    expect(stores.useAppStore.getState()).toMatchObject({
      currentProjectId: null,
      cctvStreamByProject: {},
      hydrated: true,
    });
    expect(stores.useThemeStore.getState().mode).toBe('dark');
    expect(stores.useLocaleStore.getState()).toMatchObject({ locale: 'en', hydrated: true });

    stores.useAppStore.getState().setCurrentProjectId('p1');
    stores.useThemeStore.getState().setMode('system');
    stores.useLocaleStore.getState().setLocale('zh-Hans');
    expect(stores.useAppStore.getState().currentProjectId).toBe('p1');
    expect(stores.useThemeStore.getState().mode).toBe('system');
    expect(stores.useLocaleStore.getState().locale).toBe('zh-Hans');

    // A second restore in the same run reads back what this run wrote.
    stores.useAppStore.getState().setCurrentProjectId('p2');
    await settle();
    // Every write to mockDisk threw, so "p2" cannot have come back from the device.
    await stores.useAppStore.persist.rehydrate();
    expect(stores.useAppStore.getState().currentProjectId).toBe('p2');
  });

  // What the first run kept in memory belongs to its own module copy, so the second start sees
  // neither "p1" nor "light".
  it('gives defaults again at the next start', async () => {
    const first = await startAndRestore();
    first.useAppStore.getState().setCurrentProjectId('p1');
    first.useThemeStore.getState().setMode('light');
    await settle();

    const second = await startAndRestore();
    expect(second.useAppStore.getState().currentProjectId).toBeNull();
    expect(second.useThemeStore.getState().mode).toBe('dark');
  });
});

describe('locale', () => {
  // The first entry of the device's list decides: zh-HK gives zh-Hant although en-US follows.
  // Unlike the app store, this store saves hydrated, so a later start can tell that the device
  // language was already taken.
  it('takes the device language on the first start and saves it as taken over', async () => {
    mockDevice.locales = () => [{ languageTag: 'zh-HK' }, { languageTag: 'en-US' }];
    const stores = await startAndRestore();
    expect(stores.useLocaleStore.getState()).toMatchObject({ locale: 'zh-Hant', hydrated: true });
    expect(saved('kova-locale')).toEqual({ locale: 'zh-Hant', hydrated: true });
  });

  it('keeps the chosen locale at a later start on the same device', async () => {
    // The device stays on zh-HK for both starts, so "en" at the second can come only from the
    // saved choice.
    mockDevice.locales = () => [{ languageTag: 'zh-HK' }];
    const first = await startAndRestore();
    first.useLocaleStore.getState().setLocale('en');
    await settle();

    const second = await startAndRestore();
    expect(second.useLocaleStore.getState().locale).toBe('en');
  });

  it.each([
    ['no locales', () => []],
    [
      'a failing query',
      () => {
        throw new Error('unavailable');
      },
    ],
  ])('uses "en" when the device gives %s', async (_name, locales) => {
    mockDevice.locales = locales;
    const stores = await startAndRestore();
    expect(stores.useLocaleStore.getState()).toMatchObject({ locale: 'en', hydrated: true });
  });

  // The direct second call would otherwise replace the chosen "en" with the language for zh-CN.
  it('hydrateFromDevice does nothing once the device language was taken over', async () => {
    mockDevice.locales = () => [{ languageTag: 'zh-CN' }];
    const stores = await startAndRestore();
    stores.useLocaleStore.getState().setLocale('en');
    stores.useLocaleStore.getState().hydrateFromDevice();
    expect(stores.useLocaleStore.getState().locale).toBe('en');
  });
});

describe('useAppStore operations', () => {
  it('setCctvStreamForProject sets one project and keeps the others', async () => {
    const stores = await startAndRestore();
    const app = stores.useAppStore;
    app.getState().setCctvStreamForProject('A', 'a-cam');
    // Keeps the map from before project B is added, to show below that it was replaced and not
    // changed in place.
    const before = app.getState().cctvStreamByProject;
    app.getState().setCctvStreamForProject('B', 'b-cam');
    app.getState().setCctvStreamForProject('B', 'b-cam-2');
    expect(app.getState().cctvStreamByProject).toEqual({ A: 'a-cam', B: 'b-cam-2' });
    // Observers compare by identity, so the map must be a new object.
    expect(before).toEqual({ A: 'a-cam' });
  });

  it('reset clears the saved fields on the device as well and leaves hydrated true', async () => {
    const stores = await startAndRestore();
    const app = stores.useAppStore.getState();
    app.setCurrentProjectId('p1');
    app.setDefaultProjectId('p2');
    app.setCurrentAppId('a1');
    app.setCctvStreamForProject('p1', 's1');
    app.setAlertSummary({ active: 3, critical: 1, high: 1, total: 9 });
    await settle();

    stores.useAppStore.getState().reset();
    await settle();
    // The key stays on the device with empty values; had reset removed it, saved would give
    // undefined.
    expect(saved('kova-app-store')).toEqual({
      currentProjectId: null,
      defaultProjectId: null,
      currentAppId: null,
      cctvStreamByProject: {},
    });
    expect(stores.useAppStore.getState()).toMatchObject({
      hydrated: true,
      alertSummary: { active: 0, critical: 0, high: 0, total: 0 },
    });
    // Waiting after a reset must still complete, not hang.
    await expect(stores.waitForAppStoreHydration()).resolves.toBeUndefined();
  });
});

describe('waitForAppStoreHydration', () => {
  // Makes device reads wait and returns the function that lets them go. Call it before start(),
  // because a read looks at the gate only once, as it begins.
  function holdReads() {
    let open = () => undefined as void;
    // The promise runs its callback at once, so open is the real resolve before holdReads returns.
    mockDisk.readGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    return () => {
      // Cleared first so that later reads pass freely; open() then frees those already waiting.
      mockDisk.readGate = null;
      open();
    };
  }

  it('waits for restoring and then has the saved fields in place', async () => {
    mockDisk.entries.set(
      'kova-app-store',
      JSON.stringify({ state: { currentProjectId: 'p9' }, version: 0 }),
    );
    const release = holdReads();
    const stores = start();
    let done = false;
    const waiting = stores.waitForAppStoreHydration().then(() => {
      done = true;
    });
    // An ungated restore would finish within these turns, so done still being false shows that the
    // wait really depends on the read.
    await settle();
    expect(done).toBe(false);
    expect(stores.useAppStore.getState().hydrated).toBe(false);

    release();
    await waiting;
    expect(stores.useAppStore.getState()).toMatchObject({ currentProjectId: 'p9', hydrated: true });
  });

  it('completes at once when restoring has already ended', async () => {
    const stores = await startAndRestore();
    // Switches the flag off after restoring has ended. The wait must notice that no end is still
    // to come, and set hydrated to true again.
    stores.useAppStore.getState().setHydrated(false);
    await stores.waitForAppStoreHydration();
    expect(stores.useAppStore.getState().hydrated).toBe(true);
  });

  it('completes when restoring fails on damaged saved text', async () => {
    mockDisk.entries.set('kova-app-store', '{not json');
    // Uses start() without settling, so the wait itself has to last through the failed restore.
    const stores = start();
    await expect(stores.waitForAppStoreHydration()).resolves.toBeUndefined();
    expect(stores.useAppStore.getState().hydrated).toBe(true);
  });

  // The order is the point: with reads held, reset runs first and the old "p9" text arrives only
  // after release. It must not overwrite the reset in memory, and the device must end up with null
  // as well.
  it('lets a reset during restoring win over the saved choices', async () => {
    mockDisk.entries.set(
      'kova-app-store',
      JSON.stringify({ state: { currentProjectId: 'p9', defaultProjectId: 'p9' }, version: 0 }),
    );
    const release = holdReads();
    const stores = start();
    stores.useAppStore.getState().reset();
    release();
    await settle();
    expect(stores.useAppStore.getState()).toMatchObject({
      currentProjectId: null,
      defaultProjectId: null,
      hydrated: true,
    });
    expect(saved('kova-app-store')).toMatchObject({ currentProjectId: null });
  });
});
