import {
  colors,
  lookupColor,
  severityColors,
  statusColors,
  withAlpha,
  type Scheme,
} from './colors';

export type BadgeTone = 'neutral' | 'severity' | 'status';

export type BadgeColors = { background: string; text: string };

// Faint badge background: the colour at about 13 % opacity.
const BADGE_ALPHA = '22';

const TABLES: Record<Exclude<BadgeTone, 'neutral'>, Readonly<Record<string, string>>> = {
  severity: severityColors,
  status: statusColors,
};

// The lookup key is exactly the lower-cased label, so "false alarm" (space) finds nothing.
export function badgeColors(label: string, tone: BadgeTone, scheme: Scheme): BadgeColors {
  const tokens = colors[scheme];
  if (tone !== 'severity' && tone !== 'status') {
    return { background: tokens.muted, text: tokens.mutedForeground };
  }
  const found = lookupColor(TABLES[tone], label.toLowerCase());
  if (found === undefined) {
    return { background: withAlpha(tokens.muted, BADGE_ALPHA), text: tokens.mutedForeground };
  }
  return { background: withAlpha(found, BADGE_ALPHA), text: found };
}
