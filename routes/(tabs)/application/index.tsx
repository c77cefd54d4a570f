/*
 * Renders ApplicationTab, passing the result of useAppTheme as its scheme.
 */
import { ApplicationTab } from '@/components/application/application-tab';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <ApplicationTab scheme={useAppTheme()} />;
}
