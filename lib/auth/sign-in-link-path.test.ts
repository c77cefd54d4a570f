import { signInLinkPath } from './sign-in-link-path';

describe('signInLinkPath', () => {
  it.each([
    ['kova://auth/callback?token_hash=th&type=recovery', '/callback?token_hash=th&type=recovery'],
    [
      'kova://auth/callback#access_token=at&refresh_token=rt',
      '/callback#access_token=at&refresh_token=rt',
    ],
    ['kova://auth/callback/?code=abc', '/callback?code=abc'],
    ['kova://auth/callback', '/callback'],
    ['KOVA://Auth/callback?code=abc', '/callback?code=abc'],
  ])('opens the callback screen for %s', (url, path) => {
    expect(signInLinkPath(url)).toBe(path);
  });

  it.each([
    'kova://auth/callbacks?code=abc',
    'kova://alert/42',
    'other://auth/callback?code=abc',
    'https://example.com/auth/callback?code=abc',
    '/callback?code=abc',
  ])('leaves %s as it is', (url) => {
    expect(signInLinkPath(url)).toBe(url);
  });
});
