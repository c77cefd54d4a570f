import { AlertsScreen } from '@/components/alerts/alerts-screen';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <AlertsScreen scheme={useAppTheme()} />;
}
