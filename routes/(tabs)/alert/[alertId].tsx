import { AlertDetailScreen } from '@/components/alerts/alert-detail-screen';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <AlertDetailScreen scheme={useAppTheme()} />;
}
