import { errorMessage } from '@/lib/errors/error-message';
import type { Project } from '@/lib/api/types';
import type { TranslateFn } from '@/lib/i18n';

export type ProjectChoiceDeps = {
  getProjects: () => readonly Project[];
  getCurrentProjectId: () => string | null;
  setDefaultProjectId: (id: string) => void;
  switchProject: (id: string) => Promise<void>;
  // The row being switched to from Settings, or null when none.
  markSwitching: (id: string | null) => void;
  toast: (message: string, tone: 'success' | 'error') => void;
  t: TranslateFn;
};

function projectName(deps: ProjectChoiceDeps, id: string): string {
  return deps.getProjects().find((project) => project.id === id)?.name ?? id;
}

// Switches with the row marked; answers whether the switch went through, after its toast for
// a failure.
async function switchMarked(deps: ProjectChoiceDeps, id: string): Promise<boolean> {
  deps.markSwitching(id);
  try {
    await deps.switchProject(id);
    return true;
  } catch (error) {
    deps.toast(errorMessage(error, deps.t('errors.switchFailed')), 'error');
    return false;
  } finally {
    deps.markSwitching(null);
  }
}

export async function selectProjectFromSettings(deps: ProjectChoiceDeps, id: string) {
  if (id === deps.getCurrentProjectId()) return;
  if (await switchMarked(deps, id)) {
    deps.toast(deps.t('switcher.switchedProject', { name: projectName(deps, id) }), 'success');
  }
}

// The default is stored before the switch and stays stored when the switch fails: it is the
// project to open first next time, whatever happens now.
export async function selectDefaultProject(deps: ProjectChoiceDeps, id: string) {
  deps.setDefaultProjectId(id);
  const done = deps.t('settings.defaultProjectSet', { name: projectName(deps, id) });
  if (id === deps.getCurrentProjectId()) {
    deps.toast(done, 'success');
    return;
  }
  if (await switchMarked(deps, id)) deps.toast(done, 'success');
}
