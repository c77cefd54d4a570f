import { useRouter } from 'expo-router';

import { useT } from '@/lib/i18n';
import type { Scheme } from '@/lib/theme/colors';

import { PlaceholderScreen } from './placeholder-screen';

type PageProps = { scheme: Scheme };

export function ApplicationTab({ scheme }: PageProps) {
  const t = useT();
  return (
    <PlaceholderScreen
      scheme={scheme}
      title={t('tabs.application')}
      switchRoute="/(tabs)/application/project-switch"
    />
  );
}

export function ApplicationSwitchPage({ scheme }: PageProps) {
  const t = useT();
  return <PlaceholderScreen scheme={scheme} title={t('common.changeApplication')} showBack />;
}

export function CctvTab({ scheme }: PageProps) {
  const t = useT();
  return (
    <PlaceholderScreen scheme={scheme} title={t('tabs.cctv')} switchRoute="/(tabs)/cctv/switch" />
  );
}

export function SettingTab({ scheme }: PageProps) {
  const t = useT();
  return (
    <PlaceholderScreen
      scheme={scheme}
      title={t('tabs.settings')}
      switchRoute="/(tabs)/setting/project-switch"
    />
  );
}

export function OnboardingScreen({ scheme }: PageProps) {
  const t = useT();
  const router = useRouter();
  return (
    <PlaceholderScreen
      scheme={scheme}
      title={t('onboarding.welcomeTitle')}
      actionTitle={t('common.getStarted')}
      onAction={() => router.replace('/(tabs)/application')}
    />
  );
}
