// Loads started by the screen's own triggers take numbered tickets and only the newest
// applies; Retry and pull-to-refresh carry no ticket and always apply.
export type LoadGenerations = {
  next: () => number;
  applies: (generation: number | undefined) => boolean;
};

export function createLoadGenerations(): LoadGenerations {
  let newest = 0;
  return {
    next: () => ++newest,
    applies: (generation) => generation === undefined || generation === newest,
  };
}
