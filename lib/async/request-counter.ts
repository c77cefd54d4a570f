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

// For answers that may all be applied, in any order, as long as none undoes a newer one: each
// request takes a number when sent, and an answer is taken only when nothing asked for later
// has been taken already.
export type AnswerOrder = {
  next: () => number;
  // True, and remembered, when `ticket` is newer than every answer taken so far.
  take: (ticket: number) => boolean;
  // Whether `take` would say true, without taking.
  isFresh: (ticket: number) => boolean;
};

export function createAnswerOrder(): AnswerOrder {
  const asked = createRequestCounter();
  let taken = 0;
  return {
    next: asked.next,
    take: (ticket) => {
      if (ticket <= taken) return false;
      taken = ticket;
      return true;
    },
    isFresh: (ticket) => ticket > taken,
  };
}
