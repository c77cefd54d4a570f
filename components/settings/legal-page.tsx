/*
 * Lists the legal documents as buttons and ends with the app's version line. The buttons come from
 * LEGAL_PAGES, so an entry added there appears here with no change to this component. A press
 * builds an address from the configured web base URL and the entry's path, then hands it to the
 * platform to open.
 */
import { Linking, StyleSheet, Text } from 'react-native';

import { Button } from '@/components/ui/button';
import { config } from '@/lib/config';
import { useT } from '@/lib/i18n';
import { appVersionLine } from '@/lib/settings/app-version';
import { LEGAL_PAGES, legalPageUrl } from '@/lib/settings/legal-links';
import type { Scheme } from '@/lib/theme/colors';
import { fontSize } from '@/lib/theme/scale';
import { useThemeColors } from '@/lib/theme/use-theme-colors';

import { SettingsSection } from './settings-section';

/**
 * The test ID swaps the first slash of a path for a dash, so '/terms' would give
 * 'settings-legal-terms'.
 */
export function LegalPage({ scheme }: { scheme: Scheme }) {
  const t = useT();
  const c = useThemeColors(scheme);
  return (
    <>
      <SettingsSection title={t('settings.legal')} scheme={scheme}>
        {LEGAL_PAGES.map((page) => (
          <Button
            key={page.path}
            testID={`settings-legal${page.path.replace('/', '-')}`}
            title={t(page.key)}
            variant="secondary"
            // The system browser on the phone, a new tab on the web.
            onPress={() => void Linking.openURL(legalPageUrl(config.webBaseUrl, page.path))}
            scheme={scheme}
          />
        ))}
      </SettingsSection>
      <Text testID="settings-version" style={[styles.version, { color: c.mutedForeground }]}>
        {appVersionLine()}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  version: { textAlign: 'center', fontSize: fontSize.xs },
});
