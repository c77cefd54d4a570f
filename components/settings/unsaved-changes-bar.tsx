/*
 * Shows a save prompt driven entirely by the profile draft it is given. The dirty flag makes it
 * appear, the button starts the draft's save, and the saving flag feeds the button's loading
 * state. It disappears once the draft is no longer dirty.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { useSafeInsets } from '@/components/ui/safe-insets';
import { useT } from '@/lib/i18n';
import type { Scheme } from '@/lib/theme/colors';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import type { ProfileDraft } from './use-profile-draft';

export type UnsavedChangesBarProps = {
  scheme: Scheme;
  draft: ProfileDraft;
};

// Fixed at the bottom of the Settings screen while the profile has edits to save (never in a
// read-only session, whose draft is never dirty).
export function UnsavedChangesBar({ scheme, draft }: UnsavedChangesBarProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  const insets = useSafeInsets();
  // The return has to stay below the hooks, since React needs the same hooks to run on every
  // render whether or not the bar is visible.
  if (!draft.dirty) return null;
  // The bottom inset is added to the normal padding, so with an inset of 34 the button sits 34
  // higher while the background still reaches the screen edge.
  return (
    <View
      testID="unsaved-changes-bar"
      style={[
        styles.bar,
        {
          backgroundColor: c.elevated,
          borderTopColor: c.border,
          paddingBottom: spacing.md + insets.bottom,
        },
      ]}
    >
      <Text style={[styles.text, { color: c.foreground }]}>{t('common.unsavedChanges')}</Text>
      <Button
        testID="unsaved-changes-save"
        title={t('common.save')}
        loading={draft.saving}
        onPress={() => void draft.save()}
        scheme={scheme}
        style={styles.button}
      />
    </View>
  );
}

/**
 * Absolute positioning takes the bar out of the layout, so it pushes nothing up; the screen has to
 * leave scroll room for it.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, fontSize: fontSize.md, fontWeight: '600' },
  button: { minWidth: 96 },
});
