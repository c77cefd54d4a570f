// The dashboard screen's own web chunk, loaded once and kept. The tab area starts the load
// before the tab is pressed, so the press finds the screen ready.
type ScreenModule = typeof import('./application-screen');

let loaded: ScreenModule | null = null;
let pending: Promise<ScreenModule> | null = null;

export function loadApplicationScreen(): Promise<ScreenModule> {
  pending ??= import('./application-screen').then(
    (module) => {
      loaded = module;
      return module;
    },
    (failure: unknown) => {
      // A failed download is tried again by the next caller.
      pending = null;
      throw failure;
    },
  );
  return pending;
}

export function loadedApplicationScreen(): ScreenModule | null {
  return loaded;
}
