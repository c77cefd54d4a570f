import { useBootstrapContext } from '@/lib/bootstrap';
import { useT, type TranslateFn } from '@/lib/i18n';
import { ROUTES, type RoutePath } from '@/lib/navigation/routes';
import type { Scheme } from '@/lib/theme/colors';

import { ProjectSwitchScreen } from './project-switch-screen';

type PageProps = { scheme: Scheme };

// The project switch page of one tab, switching through the tab area's bootstrap; leaving it
// without a screen to go back to lands on that tab.
function switchPage(fallbackRoute: RoutePath, title: (t: TranslateFn) => string) {
  return function ProjectSwitchPage({ scheme }: PageProps) {
    const { switchProject } = useBootstrapContext();
    const t = useT();
    return (
      <ProjectSwitchScreen
        scheme={scheme}
        title={title(t)}
        switchProject={switchProject}
        fallbackRoute={fallbackRoute}
      />
    );
  };
}

const translatedTitle = (t: TranslateFn) => t('switcher.title');
const englishTitle = () => 'Change project';

export const AlertSwitchPage = switchPage(ROUTES.alertTab, translatedTitle);
export const CctvSwitchPage = switchPage(ROUTES.cctvTab, translatedTitle);
export const ApplicationProjectSwitchPage = switchPage(ROUTES.applicationTab, englishTitle);
export const SettingsProjectSwitchPage = switchPage(ROUTES.settingTab, englishTitle);
