import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { useT } from '@/lib/i18n';

// The platform spinner with a spoken name, so a screen reader says what it is waiting for.
export function Spinner(props: ActivityIndicatorProps) {
  const t = useT();
  return <ActivityIndicator accessibilityLabel={t('common.loading')} {...props} />;
}
