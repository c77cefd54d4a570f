/*
 * Checks the route table, the alert detail link and the tab route names against the screen files
 * on disk, so a renamed or deleted screen fails here. The routes folder is read once at load and
 * turned into a list of paths the tests search.
 */
import { readdirSync } from 'fs';
import { join, relative } from 'path';

import { alertDetailHref, ROUTES } from './routes';
import { TAB_ROUTES } from './tab-bar-model';

const ROUTES_DIR = join(__dirname, '..', '..', 'routes');

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? routeFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// Each screen file as the typed path that names it ("/(tabs)/alert") and as the address it
// answers ("/alert"), where groups are left out.
const SCREENS = routeFiles(ROUTES_DIR)
  .map((file) => relative(ROUTES_DIR, file).replace(/\.tsx?$/, ''))
  .filter((name) => !/(^|\/)(_layout|\+[^/]*)$/.test(name))
  .map((name) => {
    // '(tabs)/alert/index' gives the typed path '/(tabs)/alert' and the address '/alert'. The root
    // 'index' would leave an empty text, hence the '/' fallback.
    const typed = `/${name}`.replace(/\/?index$/, '') || '/';
    const address = typed.replace(/\/\([^/)]+\)/g, '') || '/';
    return { typed, address };
  });

function hasScreen(path: string): boolean {
  // A path that names a group must match in full, so '/(tabs)/login' fails although a login screen
  // exists under (auth). Only a path without groups, such as '/callback', may match by address.
  const hasGroup = /\/\(/.test(path);
  return SCREENS.some((screen) => screen.typed === path || (!hasGroup && screen.address === path));
}

describe('the route table', () => {
  it.each(Object.entries(ROUTES))('%s (%s) names a screen file', (_name, path) => {
    expect(hasScreen(path)).toBe(true);
  });

  it('names the alert detail screen file, the id as its parameter', () => {
    const href = alertDetailHref('a/1');
    expect(hasScreen(href.pathname)).toBe(true);
    expect(href.params).toEqual({ alertId: 'a/1' });
  });

  it.each(TAB_ROUTES)('the tab navigator route %s names a screen file', (name) => {
    expect(hasScreen(`/(tabs)/${name}`.replace(/\/index$/, ''))).toBe(true);
  });

  it('would miss a screen that has no file', () => {
    expect(hasScreen('/(tabs)/reports')).toBe(false);
    expect(hasScreen('/(tabs)/login')).toBe(false);
  });
});
