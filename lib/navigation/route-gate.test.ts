/*
 * Checks the gate decision for combinations of loading, sign-in and first route segment.
 */
import { gateTarget } from './route-gate';

describe('gateTarget', () => {
  // Columns are loading, signed in, first segment and target. Loading comes first: a signed-in
  // user on the login screen stays put until it ends. An undefined segment is the start screen,
  // which counts as outside the sign-in area.
  it.each([
    ['still loading, signed out, in the tabs', true, false, '(tabs)', null],
    ['still loading, signed in, on the login screen', true, true, '(auth)', null],
    ['signed out in the tabs', false, false, '(tabs)', '/(auth)/login'],
    ['signed out on the start screen', false, false, undefined, '/(auth)/login'],
    ['signed out on onboarding', false, false, 'onboarding', '/(auth)/login'],
    ['signed out in the sign-in area', false, false, '(auth)', null],
    ['signed in in the sign-in area', false, true, '(auth)', '/'],
    ['signed in in the tabs', false, true, '(tabs)', null],
    ['signed in on the start screen', false, true, undefined, null],
  ])('%s', (_name, loading, isAuthenticated, firstSegment, target) => {
    expect(gateTarget({ loading, isAuthenticated, firstSegment })).toBe(target);
  });
});
