import { renderRouter, type MockContextConfig } from 'expo-router/testing-library';
import { readdirSync } from 'fs';
import { join, relative } from 'path';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';

const stand = (name: string) =>
  function StandIn() {
    return <Text>{`${name} screen`}</Text>;
  };

// The feature screens inside the tabs are stood in for, so a test follows the shell and the
// sign-in screens alone.
const FEATURE_SCREENS: Record<string, ComponentType> = {
  '(tabs)/application/index': stand('Application'),
  '(tabs)/application/switch': stand('Application switch'),
  '(tabs)/alert/index': stand('Alerts'),
  '(tabs)/alert/[alertId]': stand('Alert detail'),
  '(tabs)/cctv/index': stand('CCTV'),
  '(tabs)/setting/index': stand('Settings'),
  onboarding: stand('Onboarding'),
};

const ROUTES_DIR = join(__dirname, '..', '..', '..', 'routes');

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? routeFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// The router's in-memory form of a routes folder: names mapped to route modules.
type RouteModules = Exclude<MockContextConfig, string | string[] | { appDir: string }>;

// Every file of the routes folder by its extension-free name, loaded when the router asks for
// it. Built here rather than by the test router's own folder reading, which turns
// "./+native-intent.ts" into a route and refuses it; the app's bundler leaves that file out of
// the routes as it should.
function appRoutes(): RouteModules {
  const routes: RouteModules = {};
  for (const file of routeFiles(ROUTES_DIR)) {
    const name = relative(ROUTES_DIR, file)
      .split(/[\\/]/)
      .join('/')
      .replace(/\.[tj]sx?$/, '');
    Object.defineProperty(routes, name, {
      enumerable: true,
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      get: () => FEATURE_SCREENS[name] ?? require(file),
    });
  }
  return routes;
}

// The app's own route files, opened at `initialUrl`.
export function renderApp(initialUrl: string, wrapper?: ComponentType<{ children: ReactNode }>) {
  return renderRouter(appRoutes(), { initialUrl, wrapper });
}
