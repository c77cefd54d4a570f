/*
 * Renders Index, passing the result of useAppTheme as its scheme.
 */
import { Index } from '@/components/shell/start-screen';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <Index scheme={useAppTheme()} />;
}
