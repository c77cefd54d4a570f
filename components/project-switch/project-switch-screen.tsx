/*
 * Lets the user change the current project and leaves the screen once that has worked. A press in
 * the list goes to `select`, which awaits the caller's `switchProject`, while `switchingId` locks
 * the rows and marks the chosen one. Success gives a toast and goes back; a failure stays here and
 * shows a banner until the next attempt.
 */
import { type Href } from 'expo-router';
import { useState } from 'react';

import { useToast } from '@/components/toast';
import { NoticeBanner } from '@/components/ui/notice-banner';
import { SwitchScreenFrame } from '@/components/ui/switch-screen-frame';
import { useGoBack } from '@/components/ui/use-go-back';
import { errorMessage } from '@/lib/errors/error-message';
import { haptic } from '@/lib/haptic';
import { useT } from '@/lib/i18n';
import { type Scheme } from '@/lib/theme/colors';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { useAppStore } from '@/stores/app-store';

import { ProjectList } from './project-list';

export type ProjectSwitchScreenProps = {
  scheme: Scheme;
  title?: string;
  switchProject: (projectId: string) => Promise<void>;
  fallbackRoute: Href;
};

/**
 * Null means the failure carries no usable text, which lets the caller put in a translated
 * message. A thrown string counts as text of its own.
 */
function failureText(failure: unknown): string | null {
  if (typeof failure === 'string' && failure) return failure;
  return errorMessage(failure, null);
}

export function ProjectSwitchScreen({
  scheme,
  title,
  switchProject,
  fallbackRoute,
}: ProjectSwitchScreenProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  const toast = useToast();
  const projects = useAppStore((s) => s.projects);
  const currentProjectId = useAppStore((s) => s.currentProjectId);
  const [switchingId, setSwitchingId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const goBack = useGoBack(fallbackRoute);

  const select = async (projectId: string) => {
    // One switch at a time: a press that arrives while another is running is dropped.
    if (switchingId !== null) return;
    // Nothing to change, so the screen closes without a request or a toast.
    if (projectId === currentProjectId) {
      goBack();
      return;
    }
    setSwitchingId(projectId);
    setError(null);
    try {
      await switchProject(projectId);
      // Falls back to the id if the project is not in the list this render was given.
      const name = projects.find((p) => p.id === projectId)?.name ?? projectId;
      haptic.selection();
      toast.show({ message: t('switcher.switchedProject', { name }), tone: 'success' });
      goBack();
    } catch (failure) {
      setError(failureText(failure) ?? t('errors.switchFailed'));
    } finally {
      // Runs after success and failure alike; without it the rows would stay disabled after a
      // failed switch.
      setSwitchingId(null);
    }
  };

  return (
    <SwitchScreenFrame
      scheme={scheme}
      title={title ?? t('switcher.title')}
      onBack={goBack}
      hasProjects={projects.length > 0}
      emptyTestID="project-switch-empty"
    >
      {error ? (
        <NoticeBanner
          testID="project-switch-error"
          text={error}
          color={c.destructive}
          textColor={c.destructive}
        />
      ) : null}
      <ProjectList
        scheme={scheme}
        projects={projects}
        currentProjectId={currentProjectId}
        switchingId={switchingId}
        onSelect={(id) => void select(id)}
      />
    </SwitchScreenFrame>
  );
}
