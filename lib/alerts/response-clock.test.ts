/*
 * Checks the elapsed-time clock and the tidying of target labels. Every clock case starts at T0
 * and passes "now" explicitly, so the results don't depend on the real time.
 */
import { formatTargetLabel, responseClock } from './response-clock';

const T0 = Date.UTC(2024, 5, 15, 12);
const at = (minutes: number, seconds: number) => T0 + minutes * 60000 + seconds * 1000;

describe('responseClock', () => {
  // Seconds are rounded down: 4:59 plus 999 ms is 299999 ms and still shows 4:59, under target.
  // Exactly 5:00 already counts as over. A null target is never over, even at 300 minutes.
  it.each([
    [at(0, 0), 5, '0:00', false],
    [at(0, 9), 5, '0:09', false],
    [at(4, 59) + 999, 5, '4:59', false],
    [at(5, 0), 5, '5:00', true],
    [at(125, 7), 5, '125:07', true],
    [at(0, 59), 1, '0:59', false],
    [at(1, 0), 1, '1:00', true],
    [at(300, 0), null, '300:00', false],
    [T0 - 90000, 5, '0:00', false],
  ])('now %p with target %p shows %p', (now, target, text, over) => {
    const clock = responseClock(new Date(T0).toISOString(), now, target);
    expect(clock).toMatchObject({ text, overTarget: over });
  });

  it.each(['', 'soon', null, undefined])('has no clock for the raise time %p', (time) => {
    expect(responseClock(time, T0, 5)).toBeNull();
  });
});

describe('formatTargetLabel', () => {
  it.each([
    ['< 5 minutes', '< 5 minutes'],
    ['<5 minutes', '< 5 minutes'],
    ['<   1 minute (Critical)', '< 1 minute (Critical)'],
    ['5 minutes', '5 minutes'],
    ['about <5', 'about <5'],
  ])('%p -> %p', (label, text) => {
    expect(formatTargetLabel(label)).toBe(text);
  });
});
