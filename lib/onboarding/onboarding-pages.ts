import type { TranslationKey } from '@/lib/i18n';

export type OnboardingPage = {
  key: 'welcome' | 'switcher' | 'alerts' | 'notifications';
  icon: string;
  titleKey: TranslationKey;
  messageKey: TranslationKey;
};

// The last page asks about push; the others lead up to it.
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    key: 'welcome',
    icon: '\u{1F3D7}\u{FE0F}',
    titleKey: 'onboarding.welcomeTitle',
    messageKey: 'onboarding.welcomeMessage',
  },
  {
    key: 'switcher',
    icon: '\u{1F504}',
    titleKey: 'onboarding.switcherTitle',
    messageKey: 'onboarding.switcherMessage',
  },
  {
    key: 'alerts',
    icon: '\u{1F514}',
    titleKey: 'onboarding.alertsTitle',
    messageKey: 'onboarding.alertsMessage',
  },
  {
    key: 'notifications',
    icon: '\u{1F4F2}',
    titleKey: 'onboarding.notificationsTitle',
    messageKey: 'onboarding.notificationsMessage',
  },
];

// Where push cannot work, the last page says so instead of asking for it.
export function pageMessageKey(page: OnboardingPage, pushAvailable: boolean): TranslationKey {
  return page.key === 'notifications' && !pushAvailable
    ? 'onboarding.pushUnavailableMessage'
    : page.messageKey;
}
