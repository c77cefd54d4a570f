import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  prefetchApplicationTab,
  usePreloadApplicationTab,
} from '@/components/application/application-tab-prefetch';
import { prefetchAlertTab, usePreloadAlertTab } from '@/components/alerts/alert-tab-prefetch';
import { loadAlertDetailScreen } from '@/components/alerts/alert-detail-chunk';
import { loadCctvScreen, preloadCctvScreen } from '@/components/cctv/cctv-screen-chunk';
import {
  loadSettingsScreen,
  preloadSettingsScreen,
} from '@/components/settings/settings-screen-chunk';
import { pressStartProps } from '@/components/ui/press-start-props';
import { useSafeInsets } from '@/components/ui/safe-insets';
import { useT } from '@/lib/i18n';
import { usePreloadWhenIdle } from '@/lib/react/use-preload-when-idle';
import { alertBadge, tabSegment, tabSpec, visibleTabRoutes } from '@/lib/navigation/tab-bar-model';
import { fixedColors, type Scheme } from '@/lib/theme/colors';
import { fontSize, iconSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';
import { selectKnownAlertCounts, useAppStore } from '@/stores/app-store';

const MIN_BOTTOM_PADDING = 8;

const PRESS_IN_PREFETCH: Partial<Record<string, () => void>> = {
  application: prefetchApplicationTab,
  alert: prefetchAlertTab,
  cctv: preloadCctvScreen,
  setting: preloadSettingsScreen,
};

// The alert detail, camera and settings screens are not mounted ahead; only their code is
// downloaded while the device is idle.
const NOTHING_TO_MOUNT = () => undefined;
const loadCodeOnlyScreens = () =>
  Promise.all([loadAlertDetailScreen(), loadCctvScreen(), loadSettingsScreen()]);

type TabBarProps = Pick<BottomTabBarProps, 'state' | 'navigation'> & { scheme: Scheme };

export function TabBar({ state, navigation, scheme }: TabBarProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  const insets = useSafeInsets();
  const session = useAppStore((s) => s.session);
  const profile = useAppStore((s) => s.profile);
  const knownCounts = useAppStore(selectKnownAlertCounts);

  const currentKey = state.routes[state.index]?.key;
  const tabs = visibleTabRoutes(state.routes, session, profile);
  const applicationTab = tabs.find((route) => tabSegment(route.name) === 'application');
  usePreloadApplicationTab(
    applicationTab && applicationTab.key !== currentKey
      ? () => navigation.preload(applicationTab.name, applicationTab.params)
      : null,
  );
  const alertTab = tabs.find((route) => tabSegment(route.name) === 'alert');
  usePreloadAlertTab(
    alertTab && alertTab.key !== currentKey
      ? () => navigation.preload(alertTab.name, alertTab.params)
      : null,
  );

  usePreloadWhenIdle(NOTHING_TO_MOUNT, loadCodeOnlyScreens);

  return (
    <View
      testID="tab-bar"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: c.tabBar,
          borderTopColor: c.tabBarBorder,
          paddingBottom: Math.max(insets.bottom, MIN_BOTTOM_PADDING),
        },
      ]}
    >
      {tabs.map((route) => {
        const segment = tabSegment(route.name);
        const spec = tabSpec(segment);
        if (!spec) return null;
        const selected = route.key === currentKey;
        const label = t(spec.labelKey);
        const badge = segment === 'alert' ? alertBadge(knownCounts, t) : null;
        const tint = selected ? c.primary : c.mutedForeground;

        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!selected && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };

        return (
          <Pressable
            key={route.key}
            testID={`tab-${segment}`}
            accessibilityRole="tab"
            aria-selected={selected}
            onPress={onPress}
            // The tab's first request leaves as the finger lands, not after the screen mounts.
            {...pressStartProps(selected ? undefined : PRESS_IN_PREFETCH[segment])}
            style={styles.tab}
          >
            <View>
              <Ionicons
                name={selected ? spec.iconSelected : spec.icon}
                size={iconSize.lg}
                color={tint}
              />
              {badge ? (
                <View
                  testID="tab-alert-badge-spot"
                  // Read as one picture: the count in words and whether it is current.
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={badge.label}
                  style={styles.badgeSpot}
                >
                  <View
                    testID="tab-alert-badge"
                    style={[
                      styles.badge,
                      { backgroundColor: badge.stale ? c.mutedForeground : c.destructive },
                    ]}
                  >
                    <Text style={styles.badgeText}>{badge.text}</Text>
                  </View>
                  {badge.stale ? (
                    <View
                      testID="tab-alert-badge-stale"
                      style={[styles.staleMark, { backgroundColor: c.tabBar }]}
                    >
                      <Ionicons name="time" size={11} color={c.mutedForeground} />
                    </View>
                  ) : null}
                </View>
              ) : null}
            </View>
            <Text
              numberOfLines={1}
              style={[styles.label, { color: tint, fontWeight: selected ? '700' : '500' }]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: spacing.sm,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, minHeight: 44 },
  label: { fontSize: fontSize.xxs },
  badgeSpot: { position: 'absolute', top: -4, right: -10 },
  badge: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: fixedColors.white, fontSize: 10, fontWeight: '700' },
  // A small clock on the badge's corner: the number is the last one known.
  staleMark: {
    position: 'absolute',
    bottom: -5,
    right: -6,
    width: 13,
    height: 13,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
