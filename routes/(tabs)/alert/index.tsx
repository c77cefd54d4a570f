/*
 * Renders AlertTab, passing the result of useAppTheme as its scheme.
 */
import { AlertTab } from '@/components/alerts/alert-tab';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <AlertTab scheme={useAppTheme()} />;
}
