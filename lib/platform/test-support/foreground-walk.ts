// The same walk through leaving and coming back for each platform's foreground signal.
export type ForegroundDriver = {
  // Sets up the system's signal with the app shown or away.
  start: (initial: 'shown' | 'away') => void;
  subscribe: (listener: (awayMs: number) => void) => () => void;
  // Moves to the app shown or away, as the system reports it.
  go: (to: 'shown' | 'away') => void;
};

export function describeForegroundWalk(name: string, driver: ForegroundDriver): void {
  describe(`subscribeToForeground through ${name}`, () => {
    beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
    afterEach(() => jest.useRealTimers());

    it('reports each return with the time spent away, not a second showing or a start', () => {
      driver.start('shown');
      const listener = jest.fn();
      driver.subscribe(listener);
      driver.go('shown');
      jest.advanceTimersByTime(5_000);
      driver.go('away');
      jest.advanceTimersByTime(42_000);
      driver.go('shown');
      driver.go('shown');
      jest.advanceTimersByTime(1_000);
      driver.go('away');
      jest.advanceTimersByTime(3_000);
      driver.go('shown');
      expect(listener.mock.calls).toEqual([[42_000], [3_000]]);
    });

    it('counts the time away from the subscription when it starts away', () => {
      driver.start('away');
      const listener = jest.fn();
      driver.subscribe(listener);
      jest.advanceTimersByTime(31_000);
      driver.go('shown');
      expect(listener.mock.calls).toEqual([[31_000]]);
    });

    it('reports nothing once ended', () => {
      driver.start('shown');
      const ended = jest.fn();
      const kept = jest.fn();
      driver.subscribe(ended)();
      driver.subscribe(kept);
      driver.go('away');
      driver.go('shown');
      expect([ended.mock.calls.length, kept.mock.calls.length]).toEqual([0, 1]);
    });
  });
}
