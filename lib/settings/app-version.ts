import Constants from 'expo-constants';

import { appVersionFrom, versionLine } from './version-line';

// The build as the app configuration (app.json, through app.config.js) names it.
export function appVersionLine(): string {
  return versionLine(appVersionFrom(Constants.expoConfig));
}
