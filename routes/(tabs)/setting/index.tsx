import { SettingTab } from '@/components/placeholder/placeholder-pages';
import { useAppTheme } from '@/lib/theme/use-app-theme';

export default function Route() {
  return <SettingTab scheme={useAppTheme()} />;
}
