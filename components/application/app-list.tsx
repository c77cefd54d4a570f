/*
 * Lists a project's applications as rows to choose from and marks the current one. PickList
 * receives the items, the filter and the texts, while the render function here builds each row
 * with its icon, type caption and trailing marks. A press hands the application to onSelect; the
 * component stores no choice, so the mark moves only when the caller passes a new currentAppId.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/components/ui/icon-fonts';
import { PickList } from '@/components/ui/pick-list';
import { PickRow } from '@/components/ui/pick-row';
import type { ProjectApp } from '@/lib/api/types';
import {
  APP_SEARCH_THRESHOLD,
  appTypeIcon,
  appTypeLabelI18n,
  filterApps,
} from '@/lib/applications/app-list';
import { useT } from '@/lib/i18n';
import type { Scheme } from '@/lib/theme/colors';
import { fontSize, iconSize, radius, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type AppListProps = {
  scheme: Scheme;
  apps: readonly ProjectApp[];
  /**
   * Null, or an id that is not in the list, leaves every row unmarked.
   */
  currentAppId: string | null;
  /**
   * Wins over apps: nothing is drawn even when there are applications to list.
   */
  denied: boolean;
  /**
   * Receives the whole application, not its id. The current row gets the same handler, so the
   * caller must accept the application already chosen.
   */
  onSelect: (app: ProjectApp) => void;
};

export function AppList({ scheme, apps, currentAppId, denied, onSelect }: AppListProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  // Comes after the hooks, so their order does not change when access does.
  if (denied) return null;

  // A project without applications and a search without matches have separate texts, so one is not
  // mistaken for the other.
  return (
    <PickList
      scheme={scheme}
      heading={t('switcher.application')}
      items={apps}
      filter={filterApps}
      searchThreshold={APP_SEARCH_THRESHOLD}
      searchLabel={t('switcher.searchApplications')}
      searchTestID="app-search"
      emptyText={t('switcher.noApplicationsMessage')}
      noResultsText={t('common.noResults')}
      renderRow={(app) => {
        // One flag sets both the row's current state and its checkmark, so the two cannot
        // disagree.
        const current = app.id === currentAppId;
        // The browser badge follows the type alone, whether or not the application has an address.
        // When a row has both marks, the badge comes before the checkmark.
        return (
          <PickRow
            key={app.id}
            scheme={scheme}
            testID={`app-row-${app.id}`}
            label={app.name}
            current={current}
            onPress={() => onSelect(app)}
            highlight="accent"
            leading={
              <View style={[styles.iconBox, { backgroundColor: c.muted }]}>
                <Ionicons
                  name={appTypeIcon(app.type) as IconName}
                  size={iconSize.md}
                  color={c.primary}
                />
              </View>
            }
            title={app.name}
            caption={appTypeLabelI18n(app.type, t)}
            trailing={
              <>
                {app.type === 'external_web' ? (
                  <View style={[styles.badge, { borderColor: c.border }]}>
                    <Text style={[styles.badgeText, { color: c.mutedForeground }]}>
                      {t('common.opensInBrowser')}
                    </Text>
                  </View>
                ) : null}
                {current ? (
                  <Ionicons
                    testID="app-current"
                    name="checkmark-circle"
                    size={iconSize.md}
                    color={c.primary}
                  />
                ) : null}
              </>
            }
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  badgeText: { fontSize: fontSize.xxs, fontWeight: '600' },
});
