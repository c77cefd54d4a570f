import { AlertDetailScreen } from '@/components/placeholder/placeholder-pages';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <AlertDetailScreen scheme={useAppTheme()} />;
}
