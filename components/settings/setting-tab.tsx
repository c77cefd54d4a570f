import type { Scheme } from '@/lib/theme/colors';

import { SettingsScreen } from './settings-screen';

export function SettingTab({ scheme }: { scheme: Scheme }) {
  return <SettingsScreen scheme={scheme} />;
}
