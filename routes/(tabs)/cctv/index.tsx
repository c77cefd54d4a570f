/*
 * Renders CctvTab, passing the result of useAppTheme as its scheme.
 */
import { CctvTab } from '@/components/cctv/cctv-tab';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <CctvTab scheme={useAppTheme()} />;
}
