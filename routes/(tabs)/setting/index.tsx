/*
 * Renders SettingTab, passing the result of useAppTheme as its scheme.
 */
import { SettingTab } from '@/components/settings/setting-tab';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <SettingTab scheme={useAppTheme()} />;
}
