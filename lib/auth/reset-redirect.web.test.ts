/*
 * Checks that the browser's reset link returns to the site's own origin plus the callback path.
 */
import { resetRedirectUrl } from './reset-redirect.web';

describe('resetRedirectUrl in the browser', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'window', original);
  });

  it.each([
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081/callback'],
    ['https://app.kova.example', 'https://app.kova.example/callback'],
  ])('comes back to the site at %s', (origin, expected) => {
    // The current page has a path, query and fragment, so the test fails if anything beyond the
    // origin leaks into the link.
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      value: { location: { origin, href: `${origin}/forgot-password?x=1#y` } },
    });
    expect(resetRedirectUrl()).toBe(expected);
  });
});
