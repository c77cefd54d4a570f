import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { IconName } from '@/components/ui/icon-fonts';
import type { ProjectApp } from '@/lib/api/types';
import {
  APP_SEARCH_THRESHOLD,
  appTypeIcon,
  appTypeLabelI18n,
  filterApps,
} from '@/lib/applications/app-list';
import { useT } from '@/lib/i18n';
import { withAlpha, type Scheme } from '@/lib/theme/colors';
import { fontSize, iconSize, radius, spacing, touchTarget } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

export type AppListProps = {
  scheme: Scheme;
  apps: readonly ProjectApp[];
  currentAppId: string | null;
  denied: boolean;
  onSelect: (app: ProjectApp) => void;
};

export function AppList({ scheme, apps, currentAppId, denied, onSelect }: AppListProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  const [search, setSearch] = useState('');
  if (denied) return null;
  const shown = filterApps(apps, search);
  const heading = t('switcher.application').toUpperCase();

  return (
    <View style={styles.list}>
      <Text style={[styles.heading, { color: c.mutedForeground }]}>
        {apps.length > 0 ? `${heading} (${apps.length})` : heading}
      </Text>
      {apps.length > APP_SEARCH_THRESHOLD ? (
        <TextInput
          testID="app-search"
          value={search}
          onChangeText={setSearch}
          placeholder={t('switcher.searchApplications')}
          accessibilityLabel={t('switcher.searchApplications')}
          placeholderTextColor={c.mutedForeground}
          autoCapitalize="none"
          autoCorrect={false}
          style={[
            styles.search,
            { color: c.foreground, backgroundColor: c.card, borderColor: c.border },
          ]}
        />
      ) : null}
      {apps.length === 0 ? (
        <Text style={[styles.empty, { color: c.mutedForeground }]}>
          {t('switcher.noApplicationsMessage')}
        </Text>
      ) : shown.length === 0 ? (
        <Text style={[styles.empty, { color: c.mutedForeground }]}>{t('common.noResults')}</Text>
      ) : null}
      {shown.map((app) => {
        const current = app.id === currentAppId;
        return (
          <Pressable
            key={app.id}
            testID={`app-row-${app.id}`}
            accessibilityRole="radio"
            accessibilityLabel={app.name}
            aria-checked={current}
            onPress={() => onSelect(app)}
            style={[
              styles.row,
              current
                ? { backgroundColor: withAlpha(c.primary, '1A'), borderColor: c.primary }
                : { backgroundColor: c.card, borderColor: c.border },
            ]}
          >
            <View style={[styles.iconBox, { backgroundColor: c.muted }]}>
              <Ionicons
                name={appTypeIcon(app.type) as IconName}
                size={iconSize.md}
                color={c.primary}
              />
            </View>
            <View style={styles.texts}>
              <Text numberOfLines={1} style={[styles.name, { color: c.foreground }]}>
                {app.name}
              </Text>
              <Text numberOfLines={1} style={[styles.caption, { color: c.mutedForeground }]}>
                {appTypeLabelI18n(app.type, t)}
              </Text>
            </View>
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
          </Pressable>
        );
      })}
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
    borderWidth: 1,
    borderRadius: radius.md,
  },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: fontSize.base, fontWeight: '600' },
  caption: { fontSize: fontSize.sm },
  badge: {
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  badgeText: { fontSize: fontSize.xxs, fontWeight: '600' },
  empty: { fontSize: fontSize.md, textAlign: 'center', paddingVertical: spacing.lg },
});
