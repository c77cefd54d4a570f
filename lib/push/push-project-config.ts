/*
 * Decides which push project ID the app uses, or explains that none is configured. The build
 * setting is tried first, then the Expo app configuration; values that are not text or are blank
 * are passed over. Callers check isConfigured before reading projectId, which the union type then
 * guarantees to be a string.
 */
import Constants from 'expo-constants';

import { config } from '@/lib/config';

import { APP_CONFIG_FILE, BUILD_SERVICE_NAME, PLACEHOLDER_PUSH_PROJECT_ID } from './push-rules';

export type PushProjectConfig =
  | { isConfigured: true; projectId: string; warning: null }
  | { isConfigured: false; projectId: null; warning: string };

/** @internal Exported for its tests. */
export const PUSH_PROJECT_WARNING = `The push project ID is not configured: push token registration will fail until the project is initialised with ${BUILD_SERVICE_NAME} and ${APP_CONFIG_FILE} is updated.`;

export type PushProjectSources = {
  // The build setting EXPO_PUBLIC_PUSH_PROJECT_ID.
  buildSetting: unknown;
  // The app configuration's `extra.eas.projectId`.
  appConfig: unknown;
  // The build service's environment flag; the running app normally cannot see it.
  buildServiceFlag?: unknown;
};

function trimmedId(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const id = value.trim();
  return id === '' ? null : id;
}

function appConfigProjectId(): unknown {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  return extra?.eas?.projectId;
}

/**
 * The default sources are read at each call, and tests pass their own.
 */
export function validatePushProjectConfig(
  sources: PushProjectSources = {
    buildSetting: config.pushProjectId,
    appConfig: appConfigProjectId(),
  },
): PushProjectConfig {
  // A trimmed build setting wins over the app configuration, so " abc " gives "abc".
  const id = trimmedId(sources.buildSetting) ?? trimmedId(sources.appConfig);
  if (id && id !== PLACEHOLDER_PUSH_PROJECT_ID) {
    return { isConfigured: true, projectId: id, warning: null };
  }
  // Inside a build a missing ID throws and stops it; elsewhere the same text is returned as a
  // warning.
  if (sources.buildServiceFlag === 'true') throw new Error(PUSH_PROJECT_WARNING);
  return { isConfigured: false, projectId: null, warning: PUSH_PROJECT_WARNING };
}
