import Constants from 'expo-constants';

import { appVersionFrom, versionLine } from './version-line';

// The app configuration names the build (app.config.js fills it from the build settings).
export function appVersionLine(): string {
  return versionLine(appVersionFrom(Constants.expoConfig));
}
