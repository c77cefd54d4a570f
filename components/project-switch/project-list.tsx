/*
 * Renders the projects as a pick list with a search, and marks the current project and the one
 * being switched to. It keeps no record of the choice: a press goes to the parent through
 * `onSelect`, and the parent answers with new values for `currentProjectId` and `switchingId`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { PickList } from '@/components/ui/pick-list';
import { PickRow } from '@/components/ui/pick-row';
import { Spinner } from '@/components/ui/spinner';
import type { Project } from '@/lib/api/types';
import { useT } from '@/lib/i18n';
import type { Scheme } from '@/lib/theme/colors';
import { iconSize } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { filterProjects, SEARCH_THRESHOLD } from '@/lib/projects/filter-projects';

export type ProjectListProps = {
  scheme: Scheme;
  projects: readonly Project[];
  currentProjectId: string | null;
  /**
   * The project a switch is running for, or null when there is none. Any id here disables all
   * rows, not just its own.
   */
  switchingId: string | null;
  onSelect: (projectId: string) => void;
};

export function ProjectList({
  scheme,
  projects,
  currentProjectId,
  switchingId,
  onSelect,
}: ProjectListProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  const busy = switchingId !== null;

  return (
    <PickList
      scheme={scheme}
      heading={t('switcher.project')}
      items={projects}
      filter={filterProjects}
      searchThreshold={SEARCH_THRESHOLD}
      searchLabel={t('switcher.searchProjects')}
      searchTestID="project-search"
      noResultsText={t('common.noResults')}
      renderRow={(project) => {
        let trailing = null;
        // Tested before the current project, so the spinner wins if both ids are the same. In a
        // switch from p1 to p2, p2 shows the spinner and p1 keeps its checkmark for as long as
        // `currentProjectId` is p1.
        if (project.id === switchingId) {
          trailing = <Spinner testID="project-switching" color={c.primary} />;
        } else if (project.id === currentProjectId) {
          trailing = (
            <Ionicons
              testID="project-current"
              name="checkmark"
              size={iconSize.md}
              color={c.primary}
            />
          );
        }
        return (
          <PickRow
            key={project.id}
            scheme={scheme}
            testID={`project-row-${project.id}`}
            current={project.id === currentProjectId}
            disabled={busy}
            onPress={() => onSelect(project.id)}
            highlight="muted"
            leading={
              <Ionicons name="business-outline" size={iconSize.md} color={c.mutedForeground} />
            }
            title={project.name}
            caption={project.location}
            trailing={trailing}
          />
        );
      }}
    />
  );
}
