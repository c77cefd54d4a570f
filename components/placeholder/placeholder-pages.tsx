import { useT, type TranslationKey } from '@/lib/i18n';
import type { Scheme } from '@/lib/theme/colors';

import { PlaceholderScreen } from './placeholder-screen';

type PageProps = { scheme: Scheme };

// The stand-in of a tab's main screen: its title and the way to the tab's project switch.
function placeholderTab(titleKey: TranslationKey, switchRoute: string) {
  return function PlaceholderTab({ scheme }: PageProps) {
    const t = useT();
    return <PlaceholderScreen scheme={scheme} title={t(titleKey)} switchRoute={switchRoute} />;
  };
}

export const ApplicationTab = placeholderTab(
  'tabs.application',
  '/(tabs)/application/project-switch',
);

export function ApplicationSwitchPage({ scheme }: PageProps) {
  const t = useT();
  return <PlaceholderScreen scheme={scheme} title={t('common.changeApplication')} showBack />;
}
