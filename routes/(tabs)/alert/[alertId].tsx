import { AlertDetailTab } from '@/components/alerts/alert-detail-tab';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <AlertDetailTab scheme={useAppTheme()} />;
}
