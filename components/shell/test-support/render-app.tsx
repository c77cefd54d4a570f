import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

const stand = (name: string) =>
  function StandIn() {
    return <Text>{`${name} screen`}</Text>;
  };

// The feature screens inside the tabs are stood in for, so a test follows the shell and the
// sign-in screens alone.
const FEATURE_SCREENS = {
  '(tabs)/application/index': stand('Application'),
  '(tabs)/application/switch': stand('Application switch'),
  '(tabs)/alert/index': stand('Alerts'),
  '(tabs)/alert/[alertId]': stand('Alert detail'),
  '(tabs)/cctv/index': stand('CCTV'),
  '(tabs)/setting/index': stand('Settings'),
  onboarding: stand('Onboarding'),
};

// The app's own route files, opened at `initialUrl`.
export function renderApp(initialUrl: string, wrapper?: ComponentType<{ children: ReactNode }>) {
  return renderRouter({ appDir: 'routes', overrides: FEATURE_SCREENS }, { initialUrl, wrapper });
}
