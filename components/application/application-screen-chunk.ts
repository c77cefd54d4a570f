// The dashboard screen's own web chunk, loaded once and kept. The tab area starts the load
// before the tab is pressed, so the press finds the screen ready.
type ScreenModule = typeof import('./application-screen');

/** @internal Exported for its tests. */
export type Chunk<M> = {
  load: () => Promise<M>;
  // The module once loaded, else null.
  loaded: () => M | null;
};

/** @internal Exported for its tests. */
export function createChunk<M>(download: () => Promise<M>): Chunk<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    load() {
      pending ??= download().then(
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
    },
    loaded: () => loaded,
  };
}

const screenChunk = createChunk<ScreenModule>(() => import('./application-screen'));

export const loadApplicationScreen = screenChunk.load;
export const loadedApplicationScreen = screenChunk.loaded;
