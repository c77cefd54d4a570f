import { backendSettings } from '../backend-settings';

// The backend client's own default key, named so a sign-out can remove the session by itself
// and start-up can look for it.
export const AUTH_STORAGE_KEY = `sb-${new URL(backendSettings.url).hostname.split('.')[0]}-auth-token`;
