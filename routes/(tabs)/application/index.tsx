import { ApplicationScreen } from '@/components/application/application-screen';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <ApplicationScreen scheme={useAppTheme()} />;
}
