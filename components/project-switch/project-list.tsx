import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Spinner } from '@/components/ui/spinner';

import type { Project } from '@/lib/api/types';
import { useT } from '@/lib/i18n';
import { type Scheme } from '@/lib/theme/colors';
import { fontSize, iconSize, radius, spacing, touchTarget } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { filterProjects, SEARCH_THRESHOLD } from '@/lib/projects/filter-projects';

export type ProjectListProps = {
  scheme: Scheme;
  projects: readonly Project[];
  currentProjectId: string | null;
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
  const [search, setSearch] = useState('');
  const shown = filterProjects(projects, search);
  const busy = switchingId !== null;
  const heading = t('switcher.project').toUpperCase();

  return (
    <View style={styles.list}>
      <Text style={[styles.heading, { color: c.mutedForeground }]}>
        {projects.length > 0 ? `${heading} (${projects.length})` : heading}
      </Text>
      {projects.length > SEARCH_THRESHOLD ? (
        <TextInput
          testID="project-search"
          value={search}
          onChangeText={setSearch}
          placeholder={t('switcher.searchProjects')}
          accessibilityLabel={t('switcher.searchProjects')}
          placeholderTextColor={c.mutedForeground}
          autoCapitalize="none"
          autoCorrect={false}
          style={[
            styles.search,
            { color: c.foreground, backgroundColor: c.card, borderColor: c.border },
          ]}
        />
      ) : null}
      {shown.map((project) => {
        const current = project.id === currentProjectId;
        const switching = project.id === switchingId;
        return (
          <Pressable
            key={project.id}
            testID={`project-row-${project.id}`}
            accessibilityRole="radio"
            aria-checked={current}
            aria-disabled={busy}
            disabled={busy}
            onPress={() => onSelect(project.id)}
            style={[
              styles.row,
              { backgroundColor: current ? c.muted : c.card, borderColor: c.border },
            ]}
          >
            <Ionicons name="business-outline" size={iconSize.md} color={c.mutedForeground} />
            <View style={styles.texts}>
              <Text numberOfLines={1} style={[styles.name, { color: c.foreground }]}>
                {project.name}
              </Text>
              {project.location ? (
                <Text numberOfLines={1} style={[styles.location, { color: c.mutedForeground }]}>
                  {project.location}
                </Text>
              ) : null}
            </View>
            {switching ? (
              <Spinner testID="project-switching" color={c.primary} />
            ) : current ? (
              <Ionicons
                testID="project-current"
                name="checkmark"
                size={iconSize.md}
                color={c.primary}
              />
            ) : null}
          </Pressable>
        );
      })}
      {shown.length === 0 && projects.length > 0 ? (
        <Text style={[styles.empty, { color: c.mutedForeground }]}>{t('common.noResults')}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.sm },
  heading: { fontSize: fontSize.xs, fontWeight: '700', letterSpacing: 0.5 },
  search: {
    minHeight: touchTarget.minHeight,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.base,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.md,
  },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSize.base, fontWeight: '600' },
  location: { fontSize: fontSize.sm },
  empty: { fontSize: fontSize.md, textAlign: 'center', paddingVertical: spacing.lg },
});
