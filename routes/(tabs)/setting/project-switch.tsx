/*
 * Renders SettingsProjectSwitchPage, passing the result of useAppTheme as its scheme.
 */
import { SettingsProjectSwitchPage } from '@/components/project-switch/switch-pages';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <SettingsProjectSwitchPage scheme={useAppTheme()} />;
}
