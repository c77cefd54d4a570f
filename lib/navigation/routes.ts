// Every path the app navigates to, written once. Group segments ("(auth)", "(tabs)") are part of
// the typed paths the router accepts, though the address bar leaves them out.
export const ROUTES = {
  start: '/',
  login: '/(auth)/login',
  forgotPassword: '/(auth)/forgot-password',
  // Where the sign-in link lands; its group is left out because the link itself names the path.
  signInCallback: '/callback',
  onboarding: '/onboarding',
  applicationTab: '/(tabs)/application',
  applicationSwitch: '/(tabs)/application/switch',
  applicationProjectSwitch: '/(tabs)/application/project-switch',
  alertTab: '/(tabs)/alert',
  alertSwitch: '/(tabs)/alert/switch',
  cctvTab: '/(tabs)/cctv',
  cctvSwitch: '/(tabs)/cctv/switch',
  settingTab: '/(tabs)/setting',
  settingProjectSwitch: '/(tabs)/setting/project-switch',
} as const;

export type RoutePath = (typeof ROUTES)[keyof typeof ROUTES];

// The first route segment of the sign-in area.
export const AUTH_AREA_SEGMENT = '(auth)';

const ALERT_DETAIL_PATHNAME = '/(tabs)/alert/[alertId]';

export type AlertDetailHref = {
  pathname: typeof ALERT_DETAIL_PATHNAME;
  params: { alertId: string };
};

// The id travels as a route parameter, never pasted into the path.
export function alertDetailHref(alertId: string): AlertDetailHref {
  return { pathname: ALERT_DETAIL_PATHNAME, params: { alertId } };
}
