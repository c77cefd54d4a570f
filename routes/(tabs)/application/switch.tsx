import { ApplicationSwitchPage } from '@/components/placeholder/placeholder-pages';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <ApplicationSwitchPage scheme={useAppTheme()} />;
}
