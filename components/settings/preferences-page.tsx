/*
 * Shows the appearance and notification preferences. Language, theme and severity come from the
 * preferences object given by the parent, and a press calls its matching choose function, so the
 * page stores none of them. Push works apart from that: the switch shows the opt-in held by the
 * push context, and usePushToggle carries out the change. The options are mapped from lists, so
 * the order of a list is the order on screen.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { LOCALES, LOCALE_LABELS, useT, type TranslationKey } from '@/lib/i18n';
import { usePushNotifications } from '@/lib/push/push-context';
import { NOTIFY_SEVERITIES, type NotifySeverity } from '@/lib/settings/profile-settings';
import { pushStatusLine } from '@/lib/settings/push-status-line';
import { colors, type Scheme } from '@/lib/theme/colors';
import type { ThemeMode } from '@/lib/theme/scheme';
import { fontSize, spacing } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { ChoiceField } from './choice-field';
import { SettingsSection } from './settings-section';
import { ThemeOption } from './theme-option';
import type { Preferences } from './use-preferences';
import { usePushToggle } from './use-push-toggle';

export type PreferencesPageProps = { scheme: Scheme; preferences: Preferences };

/**
 * The mode doubles as list key and test ID ending, so 'dark' gives 'settings-theme-dark'.
 */
const THEME_OPTIONS: readonly { mode: ThemeMode; key: TranslationKey }[] = [
  { mode: 'light', key: 'settings.themeLight' },
  { mode: 'dark', key: 'settings.themeDark' },
  { mode: 'system', key: 'settings.themeSystem' },
];

/**
 * A Record over NotifySeverity, so a severity added to that type fails to compile here until it
 * has a label. Button order comes from NOTIFY_SEVERITIES, not from the order of these keys.
 */
const SEVERITY_KEYS: Readonly<Record<NotifySeverity, TranslationKey>> = {
  all: 'settings.notifyAll',
  high: 'settings.notifyHighPlus',
  critical: 'settings.notifyCriticalOnly',
};

/**
 * Takes the light and dark swatches from the fixed palettes and not from the current scheme, since
 * the dark swatch has to look dark while the light scheme is showing.
 */
export function PreferencesPage({ scheme, preferences }: PreferencesPageProps) {
  const t = useT();
  const c = useThemeColors(scheme);
  // One value feeds the switch, the status line and the button to the device settings. That button
  // needs push to be available and its permission denied; when push is unavailable, the switch is
  // disabled and the button is absent.
  const push = usePushNotifications();
  // While busy is true the switch is disabled, so a second flip cannot start on top of the first.
  // The switch is controlled by pushOptIn: if a change leaves the opt-in as it was, the switch
  // goes back to its old position.
  const pushToggle = usePushToggle();
  // Light and dark swatches show those schemes' backgrounds; system has no colour of its own.
  const swatches: Record<ThemeMode, string> = {
    light: colors.light.background,
    dark: colors.dark.background,
    system: c.border,
  };

  // The current choice is found by comparison: with severity 'high', that button gets the primary
  // variant while 'all' and 'critical' get the secondary one. The chosen language and severity
  // buttons are not disabled, so pressing one again calls the choose function with the same value.
  return (
    <>
      <SettingsSection title={t('settings.appearance')} scheme={scheme}>
        <ChoiceField label={t('settings.language')} scheme={scheme}>
          {LOCALES.map((locale) => (
            <Button
              key={locale}
              testID={`settings-language-${locale}`}
              title={LOCALE_LABELS[locale]}
              variant={locale === preferences.locale ? 'primary' : 'secondary'}
              onPress={() => preferences.chooseLanguage(locale)}
              scheme={scheme}
            />
          ))}
        </ChoiceField>
        <ChoiceField label={t('settings.theme')} scheme={scheme} row>
          {THEME_OPTIONS.map((option) => (
            <ThemeOption
              key={option.mode}
              testID={`settings-theme-${option.mode}`}
              label={t(option.key)}
              swatch={swatches[option.mode]}
              selected={option.mode === preferences.themeMode}
              onPress={() => preferences.chooseTheme(option.mode)}
              scheme={scheme}
            />
          ))}
        </ChoiceField>
      </SettingsSection>

      <SettingsSection title={t('settings.notifications')} scheme={scheme}>
        <View style={styles.switchRow}>
          <Text style={[styles.switchLabel, { color: c.foreground }]}>
            {t('settings.pushNotifications')}
          </Text>
          <Switch
            testID="settings-push-switch"
            accessibilityLabel={t('settings.pushNotifications')}
            value={push.pushOptIn}
            disabled={!push.pushAvailable || pushToggle.busy}
            onValueChange={pushToggle.toggle}
            trackColor={{ true: c.primary, false: c.muted }}
          />
        </View>
        <Text testID="settings-push-status" style={[styles.muted, { color: c.mutedForeground }]}>
          {pushStatusLine(push, t)}
        </Text>
        {push.pushAvailable && push.pushPermissionDenied ? (
          <Button
            testID="settings-open-device-settings"
            title={t('settings.openDeviceSettings')}
            variant="secondary"
            onPress={push.openSystemSettings}
            scheme={scheme}
          />
        ) : null}
        <ChoiceField label={t('settings.notifyMinSeverity')} scheme={scheme}>
          {NOTIFY_SEVERITIES.map((severity) => (
            <Button
              key={severity}
              testID={`settings-severity-${severity}`}
              title={t(SEVERITY_KEYS[severity])}
              variant={severity === preferences.severity ? 'primary' : 'secondary'}
              onPress={() => preferences.chooseSeverity(severity)}
              scheme={scheme}
            />
          ))}
        </ChoiceField>
      </SettingsSection>
    </>
  );
}

/**
 * The label takes the free width, which pushes the switch to the end of the row.
 */
const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  switchLabel: { flex: 1, fontSize: fontSize.base, fontWeight: '600' },
  muted: { fontSize: fontSize.xs, lineHeight: 17 },
});
