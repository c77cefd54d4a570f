import { BACKEND_KEY_SETTING, BACKEND_URL_SETTING, ENV_FILE, LOCAL_DEV_URL } from './config';

// What a request shows when a build setting it needs is missing or unusable.

export function missingSettingMessage(setting: string, example: string): string {
  return `${setting} is not set. Add it to ${ENV_FILE} (e.g. ${example} for local dev).`;
}

function invalidAddressMessage(setting: string): string {
  return `${setting} is not an http(s) address. Fix it in ${ENV_FILE} (e.g. ${LOCAL_DEV_URL} for local dev).`;
}

function isHttpAddress(value: string): boolean {
  if (!/^https?:\/\//i.test(value)) return false;
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

/** Why the backend cannot be reached with these settings, or null when it can. */
export function backendSettingsProblem(settings: {
  supabaseUrl: string;
  supabaseAnonKey: string;
}): string | null {
  const problems: string[] = [];
  if (!settings.supabaseUrl)
    problems.push(missingSettingMessage(BACKEND_URL_SETTING, LOCAL_DEV_URL));
  else if (!isHttpAddress(settings.supabaseUrl))
    problems.push(invalidAddressMessage(BACKEND_URL_SETTING));
  if (!settings.supabaseAnonKey) {
    problems.push(
      missingSettingMessage(BACKEND_KEY_SETTING, 'the anon key that `npm run backend` prints'),
    );
  }
  return problems.length > 0 ? problems.join(' ') : null;
}
