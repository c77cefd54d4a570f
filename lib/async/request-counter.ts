// Numbers requests so that only the answer of the newest one is applied; older ones are dropped,
// never cancelled.
export type RequestCounter = {
  // Starts a request and returns its number.
  next: () => number;
  current: () => number;
  isCurrent: (ticket: number) => boolean;
};

export function createRequestCounter(): RequestCounter {
  let value = 0;
  return {
    next: () => {
      value += 1;
      return value;
    },
    current: () => value,
    isCurrent: (ticket) => ticket === value,
  };
}
