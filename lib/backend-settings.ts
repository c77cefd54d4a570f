import { config, type AppConfig } from './config';
import { backendSettingsProblem } from './setting-messages';

// Never resolves to a host (".invalid" is reserved), so no request could leave for it; the
// backend client's fetch fails first anyway.
const UNCONFIGURED_ADDRESS = 'http://backend-not-configured.invalid';
const UNCONFIGURED_KEY = 'backend-not-configured';

export type BackendSettings = {
  url: string;
  anonKey: string;
  /** Why no request can reach the backend, or null when the settings are usable. */
  problem: string | null;
};

// What the backend client is made with. Without a usable address or key it still gets made (the
// client refuses an empty one at import, which would stop the app before it draws anything);
// each of its requests then fails with the message that names the missing setting.
/** @internal Exported for its tests. */
export function backendSettingsOf(
  settings: Pick<AppConfig, 'supabaseUrl' | 'supabaseAnonKey'>,
): BackendSettings {
  const problem = backendSettingsProblem(settings);
  if (problem) return { url: UNCONFIGURED_ADDRESS, anonKey: UNCONFIGURED_KEY, problem };
  return { url: settings.supabaseUrl, anonKey: settings.supabaseAnonKey, problem: null };
}

export const backendSettings: BackendSettings = backendSettingsOf(config);
