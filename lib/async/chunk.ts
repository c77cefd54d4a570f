// A screen's own web chunk, downloaded once and kept.
export type Chunk<M> = {
  load: () => Promise<M>;
  // The module once loaded, else null.
  loaded: () => M | null;
};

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
