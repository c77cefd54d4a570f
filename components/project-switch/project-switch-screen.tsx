import { useRouter, type Href } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useToast } from '@/components/toast';
import { EmptyState } from '@/components/ui/empty-state';
import { TopBar } from '@/components/ui/top-bar';
import { errorMessage } from '@/lib/errors/error-message';
import { haptic } from '@/lib/haptic';
import { useT } from '@/lib/i18n';
import { withAlpha, type Scheme } from '@/lib/theme/colors';
import { fontSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { useAppStore } from '@/stores/app-store';

import { ProjectList } from './project-list';

export type ProjectSwitchScreenProps = {
  scheme: Scheme;
  title?: string;
  switchProject: (projectId: string) => Promise<void>;
  fallbackRoute: Href;
};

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
  const router = useRouter();
  const toast = useToast();
  const projects = useAppStore((s) => s.projects);
  const currentProjectId = useAppStore((s) => s.currentProjectId);
  const [switchingId, setSwitchingId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const goBack = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallbackRoute);
  }, [router, fallbackRoute]);

  const select = async (projectId: string) => {
    if (switchingId !== null) return;
    if (projectId === currentProjectId) {
      goBack();
      return;
    }
    setSwitchingId(projectId);
    setError(null);
    try {
      await switchProject(projectId);
      const name = projects.find((p) => p.id === projectId)?.name ?? projectId;
      haptic.selection();
      toast.show({ message: t('switcher.switchedProject', { name }), tone: 'success' });
      goBack();
    } catch (failure) {
      setError(failureText(failure) ?? t('errors.switchFailed'));
    } finally {
      setSwitchingId(null);
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: c.background }]}>
      <TopBar title={title ?? t('switcher.title')} scheme={scheme} showBack onBack={goBack} />
      {projects.length === 0 ? (
        <View style={styles.body}>
          <EmptyState
            scheme={scheme}
            title={t('switcher.noProjects')}
            message={t('switcher.noProjectsMessage')}
            actionTitle={t('common.goBack')}
            onAction={goBack}
            testID="project-switch-empty"
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {error ? (
            <View
              testID="project-switch-error"
              accessibilityRole="alert"
              style={[
                styles.banner,
                { borderColor: c.destructive, backgroundColor: withAlpha(c.destructive, '22') },
              ]}
            >
              <Text style={[styles.bannerText, { color: c.destructive }]}>{error}</Text>
            </View>
          ) : null}
          <ProjectList
            scheme={scheme}
            projects={projects}
            currentProjectId={currentProjectId}
            switchingId={switchingId}
            onSelect={(id) => void select(id)}
          />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: spacing.lg, gap: spacing.md },
  banner: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md },
  bannerText: { fontSize: fontSize.md, fontWeight: '600' },
});
