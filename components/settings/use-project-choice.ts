import { useMemo, useState } from 'react';

import { useToast } from '@/components/toast';
import { useBootstrapContext } from '@/lib/bootstrap';
import { useT } from '@/lib/i18n';
import {
  selectDefaultProject,
  selectProjectFromSettings,
  type ProjectChoiceDeps,
} from '@/lib/settings/project-choice';
import { useAppStore } from '@/stores/app-store';

export type ProjectChoice = {
  switchingId: string | null;
  selectProject: (id: string) => void;
  selectDefault: (id: string) => void;
};

export function useProjectChoice(): ProjectChoice {
  const { switchProject } = useBootstrapContext();
  const toast = useToast();
  const t = useT();
  const [switchingId, setSwitchingId] = useState<string | null>(null);

  const deps = useMemo<ProjectChoiceDeps>(
    () => ({
      getProjects: () => useAppStore.getState().projects,
      getCurrentProjectId: () => useAppStore.getState().currentProjectId,
      setDefaultProjectId: (id) => useAppStore.getState().setDefaultProjectId(id),
      switchProject,
      markSwitching: setSwitchingId,
      toast: (message, tone) => toast.show({ message, tone }),
      t,
    }),
    [switchProject, toast, t],
  );

  return {
    switchingId,
    selectProject: (id) => void selectProjectFromSettings(deps, id),
    selectDefault: (id) => void selectDefaultProject(deps, id),
  };
}
