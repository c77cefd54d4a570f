// Whether the browser's own locale writes a 24-hour clock; null when it does not say.
export function deviceUses24HourClock(): boolean | null {
  try {
    const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions()
      .hourCycle;
    return cycle === undefined ? null : cycle === 'h23' || cycle === 'h24';
  } catch {
    return null;
  }
}
