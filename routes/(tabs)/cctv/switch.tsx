/*
 * Renders CctvSwitchPage, passing the result of useAppTheme as its scheme.
 */
import { CctvSwitchPage } from '@/components/project-switch/switch-pages';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <CctvSwitchPage scheme={useAppTheme()} />;
}
