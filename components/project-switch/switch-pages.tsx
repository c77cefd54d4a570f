import { useBootstrapContext } from '@/lib/bootstrap';
import { useT } from '@/lib/i18n';
import type { Scheme } from '@/lib/theme/colors';

import { ProjectSwitchScreen } from './project-switch-screen';

type PageProps = { scheme: Scheme };

export function AlertSwitchPage({ scheme }: PageProps) {
  const { switchProject } = useBootstrapContext();
  const t = useT();
  return (
    <ProjectSwitchScreen
      scheme={scheme}
      title={t('switcher.title')}
      switchProject={switchProject}
      fallbackRoute="/(tabs)/alert"
    />
  );
}

export function CctvSwitchPage({ scheme }: PageProps) {
  const { switchProject } = useBootstrapContext();
  const t = useT();
  return (
    <ProjectSwitchScreen
      scheme={scheme}
      title={t('switcher.title')}
      switchProject={switchProject}
      fallbackRoute="/(tabs)/cctv"
    />
  );
}

export function ApplicationProjectSwitchPage({ scheme }: PageProps) {
  const { switchProject } = useBootstrapContext();
  return (
    <ProjectSwitchScreen
      scheme={scheme}
      title="Change project"
      switchProject={switchProject}
      fallbackRoute="/(tabs)/application"
    />
  );
}

export function SettingsProjectSwitchPage({ scheme }: PageProps) {
  const { switchProject } = useBootstrapContext();
  return (
    <ProjectSwitchScreen
      scheme={scheme}
      title="Change project"
      switchProject={switchProject}
      fallbackRoute="/(tabs)/setting"
    />
  );
}
