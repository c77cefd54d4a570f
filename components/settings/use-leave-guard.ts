// Stand-in until the account pages land: nothing to guard yet.
export function useLeaveGuard(dirty: boolean): void {
  void dirty;
}
