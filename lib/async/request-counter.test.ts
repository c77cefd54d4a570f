/*
 * Checks two ways of dropping outdated answers. A request counter accepts only the newest ticket,
 * while an answer order accepts an answer as long as neither it nor a newer one was taken, so
 * earlier answers can still show while later ones are under way.
 */
import { createAnswerOrder, createRequestCounter } from './request-counter';

describe('createRequestCounter', () => {
  it('holds only the newest request current', () => {
    const counter = createRequestCounter();
    const first = counter.next();
    const second = counter.next();
    expect(counter.isCurrent(first)).toBe(false);
    expect(counter.isCurrent(second)).toBe(true);
    expect(counter.current()).toBe(second);
  });
});

describe('createAnswerOrder', () => {
  // Tickets are asked for 1, 2, 3 in that order; answers land in the order given.
  it.each([
    ['in the order asked', [1, 2, 3], [true, true, true]],
    ['newest first', [3, 1, 2], [true, false, false]],
    ['one overtaken', [2, 1, 3], [true, false, true]],
    ['the same answer twice', [1, 1, 2], [true, false, true]],
  ])('takes answers %s only while nothing newer was taken', (_label, landing, expected) => {
    const order = createAnswerOrder();
    const tickets = [order.next(), order.next(), order.next()];
    // The landing numbers are 1-based ticket positions. For 2, 1, 3: ticket 2 is taken, 1 is
    // refused as older, and 3 is taken as newer.
    expect(landing.map((n) => order.take(tickets[n - 1]))).toEqual(expected);
  });

  it('tells freshness without taking', () => {
    const order = createAnswerOrder();
    const first = order.next();
    const second = order.next();
    expect(order.isFresh(first)).toBe(true);
    // Asked twice on purpose: a check that also took the ticket would answer false here.
    expect(order.isFresh(first)).toBe(true);
    order.take(second);
    expect(order.isFresh(first)).toBe(false);
  });
});
