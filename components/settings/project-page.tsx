/*
 * Shows the current project and lets the user pick the current or the default one from a list. The
 * projects and both IDs are read from the app store, while changes go through useProjectChoice.
 * Its switchingId steers the whole list: the row with that ID shows a loading button, and any
 * value other than null disables the controls of every row. Changing the project through the
 * separate switch screen goes by the router instead.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Badge } from '@/components/ui/badge';
import { Button } from '@/components/ui/button';
import type { Project } from '@/lib/api/types';
import { useT } from '@/lib/i18n';
import { ROUTES } from '@/lib/navigation/routes';
import type { Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { useAppStore } from '@/stores/app-store';

import { SettingsSection } from './settings-section';
import { useProjectChoice } from './use-project-choice';

export type ProjectPageProps = { scheme: Scheme };

type RowProps = {
  project: Project;
  /**
   * Separate from isDefault: a project can be both, one of them or neither.
   */
  isCurrent: boolean;
  isDefault: boolean;
  /**
   * Puts the loading state on this row's default button, whichever control started the change.
   */
  switching: boolean;
  /**
   * Holds for all rows at once, so a second choice cannot start while one is still running.
   */
  anySwitching: boolean;
  separated: boolean;
  onSelect: () => void;
  onSetDefault: () => void;
  scheme: Scheme;
};

/**
 * Places two touch targets side by side: the main area selects the project as current, and the
 * button makes it the default. Screen readers get the main area as a radio, checked when the
 * project is current. The button is disabled on the project that is already the default, but the
 * main area of the current project can still be pressed.
 */
function DefaultProjectRow(props: RowProps) {
  const t = useT();
  const c = useThemeColors(props.scheme);
  const { project } = props;
  return (
    <View
      testID={`settings-project-${project.id}`}
      style={[
        styles.row,
        props.separated
          ? { borderTopColor: c.border, borderTopWidth: StyleSheet.hairlineWidth }
          : null,
      ]}
    >
      <Pressable
        testID={`settings-project-select-${project.id}`}
        accessibilityRole="radio"
        aria-checked={props.isCurrent}
        disabled={props.anySwitching}
        onPress={props.onSelect}
        style={styles.rowMain}
      >
        <Text numberOfLines={2} style={[styles.rowName, { color: c.foreground }]}>
          {project.name}
        </Text>
        {project.location ? (
          <Text numberOfLines={1} style={[styles.muted, { color: c.mutedForeground }]}>
            {project.location}
          </Text>
        ) : null}
        {props.isCurrent ? <Badge label={t('common.current')} scheme={props.scheme} /> : null}
      </Pressable>
      <Button
        testID={`settings-project-default-${project.id}`}
        title={props.isDefault ? t('settings.defaultMark') : t('settings.setDefault')}
        variant={props.isDefault ? 'primary' : 'ghost'}
        disabled={props.isDefault || props.anySwitching}
        loading={props.switching}
        onPress={props.onSetDefault}
        scheme={props.scheme}
      />
    </View>
  );
}

/**
 * Works out the flags for each row from the three IDs, so the rows hold no state and follow the
 * store.
 */
export function ProjectPage({ scheme }: ProjectPageProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  const router = useRouter();
  const projects = useAppStore((state) => state.projects);
  const currentProjectId = useAppStore((state) => state.currentProjectId);
  const defaultProjectId = useAppStore((state) => state.defaultProjectId);
  const choice = useProjectChoice();
  // Undefined when no ID is set or when the ID is not in the list. The section then shows the
  // select-project text as the name and leaves out the location.
  const current = projects.find((project) => project.id === currentProjectId);

  // The change button needs at least two projects, as with one there is nothing to change to. The
  // list itself starts at one project, and with none the no-access text takes its place. For
  // example, if 'a' is current and 'b' the default, row 'a' has the badge and an active
  // set-default button, while row 'b' shows the default mark on a disabled button.
  return (
    <>
      <SettingsSection
        title={t('switcher.project')}
        scheme={scheme}
        testID="settings-current-project"
      >
        <View style={styles.current}>
          <Text style={[styles.muted, { color: c.mutedForeground }]}>
            {t('settings.currentProject')}
          </Text>
          <Text style={[styles.currentName, { color: c.foreground }]}>
            {current?.name ?? t('common.selectProject')}
          </Text>
          {current?.location ? (
            <Text style={[styles.muted, { color: c.mutedForeground }]}>{current.location}</Text>
          ) : null}
        </View>
        {projects.length > 1 ? (
          <Button
            testID="settings-change-project"
            title={t('common.changeProject')}
            variant="secondary"
            onPress={() => router.push(ROUTES.settingProjectSwitch)}
            scheme={scheme}
          />
        ) : null}
      </SettingsSection>

      <SettingsSection
        title={t('settings.defaultProject')}
        scheme={scheme}
        flush
        testID="settings-default-projects"
      >
        {projects.length === 0 ? (
          <Text style={[styles.empty, { color: c.mutedForeground }]}>
            {t('settings.noProjectsAccess')}
          </Text>
        ) : (
          projects.map((project, index) => (
            <DefaultProjectRow
              key={project.id}
              project={project}
              isCurrent={project.id === currentProjectId}
              isDefault={project.id === defaultProjectId}
              switching={project.id === choice.switchingId}
              anySwitching={choice.switchingId !== null}
              separated={index > 0}
              onSelect={() => choice.selectProject(project.id)}
              onSetDefault={() => choice.selectDefault(project.id)}
              scheme={scheme}
            />
          ))
        )}
      </SettingsSection>
    </>
  );
}

/**
 * Rows and the empty text bring their own padding inside the flush section. In rowMain, flex-start
 * keeps the badge at its own width instead of stretching it across the row.
 */
const styles = StyleSheet.create({
  current: { gap: 2 },
  currentName: { fontSize: fontSize.xl, fontWeight: '700' },
  muted: { fontSize: fontSize.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  rowMain: { flex: 1, gap: spacing.xs, alignItems: 'flex-start' },
  rowName: { fontSize: fontSize.base, fontWeight: '600' },
  empty: { padding: spacing.lg, fontSize: fontSize.md },
});
