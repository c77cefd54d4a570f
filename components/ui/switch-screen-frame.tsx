import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useT } from '@/lib/i18n';
import type { Scheme } from '@/lib/theme/colors';
import { spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { EmptyState } from './empty-state';
import { TopBar, type TopBarProps } from './top-bar';

export type SwitchScreenFrameProps = {
  scheme: Scheme;
  title: string;
  onBack: () => void;
  // An extra button at the right of the top bar.
  topBarRight?: Pick<TopBarProps, 'right' | 'onRightPress' | 'rightAccessibilityLabel'>;
  // Without projects there is nothing to pick: a card says so instead.
  hasProjects: boolean;
  emptyTestID: string;
  children: ReactNode;
};

// A screen that picks one thing of the user's projects: a top bar with a way back, then the
// content, or a card saying there is no project to pick from.
export function SwitchScreenFrame({
  scheme,
  title,
  onBack,
  topBarRight,
  hasProjects,
  emptyTestID,
  children,
}: SwitchScreenFrameProps) {
  const t = useT();
  const c = useThemeColors(scheme);

  return (
    <View style={[styles.screen, { backgroundColor: c.background }]}>
      <TopBar scheme={scheme} title={title} showBack onBack={onBack} {...topBarRight} />
      {hasProjects ? (
        // Rows take a tap at once, even while the search field holds the keyboard.
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      ) : (
        <View style={styles.body}>
          <EmptyState
            scheme={scheme}
            title={t('switcher.noProjects')}
            message={t('switcher.noProjectsMessage')}
            actionTitle={t('common.goBack')}
            onAction={onBack}
            testID={emptyTestID}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: spacing.lg, gap: spacing.md },
});
