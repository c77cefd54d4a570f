/*
 * Renders ApplicationSwitchScreen, passing the result of useAppTheme as its scheme.
 */
import { ApplicationSwitchScreen } from '@/components/application/application-switch-screen';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <ApplicationSwitchScreen scheme={useAppTheme()} />;
}
