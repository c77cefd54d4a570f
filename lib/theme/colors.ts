export type Scheme = 'dark' | 'light';

export type ColorTokens = {
  background: string;
  foreground: string;
  surface: string;
  elevated: string;
  card: string;
  primary: string;
  primaryForeground: string;
  muted: string;
  mutedForeground: string;
  border: string;
  destructive: string;
  warning: string;
  success: string;
  tabBar: string;
  tabBarBorder: string;
};

export const colors: Readonly<Record<Scheme, Readonly<ColorTokens>>> = {
  light: {
    background: '#fafafa',
    foreground: '#0a0a0a',
    surface: '#f4f4f5',
    elevated: '#ffffff',
    card: '#ffffff',
    primary: '#2563eb',
    primaryForeground: '#fafafa',
    muted: '#f4f4f5',
    mutedForeground: '#737373',
    border: '#e4e4e7',
    destructive: '#dc2626',
    warning: '#f59e0b',
    success: '#16a34a',
    tabBar: '#ffffff',
    tabBarBorder: '#e4e4e7',
  },
  dark: {
    background: '#0a0a0a',
    foreground: '#fafafa',
    surface: '#171717',
    elevated: '#1c1c1e',
    card: '#1c1c1e',
    primary: '#3b82f6',
    primaryForeground: '#fafafa',
    muted: '#262626',
    mutedForeground: '#a3a3a3',
    border: '#27272a',
    destructive: '#ef4444',
    warning: '#fbbf24',
    success: '#22c55e',
    tabBar: '#111111',
    tabBarBorder: '#27272a',
  },
};

// Scheme-independent colours used on top of the tokens.
export const fixedColors = {
  white: '#ffffff',
  black: '#000000',
  overlay: '#00000080',
  // The dark box camera pictures are drawn in, in either scheme.
  videoBox: '#111111',
  // The band under the fullscreen camera's controls.
  videoFooter: 'rgba(0,0,0,0.65)',
} as const;

export const severityColors: Readonly<Record<string, string>> = {
  critical: '#dc2626',
  high: '#ea580c',
  medium: '#ca8a04',
  low: '#2563eb',
};

// Alert statuses and device or stream states share one table.
export const statusColors: Readonly<Record<string, string>> = {
  active: '#dc2626',
  acknowledged: '#ca8a04',
  resolved: '#16a34a',
  false_alarm: '#737373',
  online: '#16a34a',
  offline: '#737373',
  error: '#dc2626',
  disabled: '#525252',
  unknown: '#737373',
};

// Appends two hex digits of opacity to a six-digit colour, e.g. withAlpha('#dc2626', '22').
export function withAlpha(color: string, alpha: string): string {
  return `${color}${alpha}`;
}

// Own-key lookup so names like "constructor" never hit Object.prototype.
export function lookupColor(
  table: Readonly<Record<string, string>>,
  key: string,
): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
