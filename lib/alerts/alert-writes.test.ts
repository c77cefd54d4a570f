import { useLocaleStore } from '@/stores/app-store';

import { readBackendUserId } from './alert-writes';

jest.mock('@/lib/supabase', () => ({
  supabase: {
    auth: { getSession: jest.fn(async () => ({ data: { session: null }, error: null })) },
  },
}));

describe('readBackendUserId without a backend user', () => {
  it.each([
    ['en', 'Your sign-in could not be confirmed. Sign in again, then retry.'],
    ['zh-Hant', '無法確認你的登入狀態。請重新登入後再試。'],
    ['zh-Hans', '无法确认你的登录状态。请重新登录后再试。'],
  ] as const)('refuses in the app language (%s)', async (locale, message) => {
    useLocaleStore.getState().setLocale(locale);
    await expect(readBackendUserId()).rejects.toThrow(message);
  });
});
