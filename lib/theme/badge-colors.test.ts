/*
 * Checks which colour pair a badge gets from its label, tone and scheme. The expected values are
 * built from the colour tables themselves, so a new table colour leaves these cases passing, while
 * a change to the '22' opacity suffix or to the lookup rule breaks them.
 */
import { badgeColors } from './badge-colors';
import { colors, severityColors, statusColors } from './colors';

describe('badgeColors', () => {
  const dark = colors.dark;
  const light = colors.light;

  // The scheme matters only for neutral badges and for labels that are not found; a label in its
  // tone's table gives the same pair in both schemes. 'online' is a status but no severity, so it
  // falls back.
  it.each([
    [
      'status label in capitals finds its colour',
      'ACTIVE',
      'status',
      'dark',
      `${statusColors.active}22`,
      statusColors.active,
    ],
    [
      'status with its underscore kept',
      'false_alarm',
      'status',
      'light',
      `${statusColors.false_alarm}22`,
      statusColors.false_alarm,
    ],
    [
      'status shown with a space falls back',
      'false alarm',
      'status',
      'dark',
      `${dark.muted}22`,
      dark.mutedForeground,
    ],
    [
      'unknown status on light',
      'pending',
      'status',
      'light',
      `${light.muted}22`,
      light.mutedForeground,
    ],
    [
      'severity in mixed case',
      'Critical',
      'severity',
      'light',
      `${severityColors.critical}22`,
      severityColors.critical,
    ],
    [
      'severity label is not a status',
      'online',
      'severity',
      'dark',
      `${dark.muted}22`,
      dark.mutedForeground,
    ],
    [
      'inherited object keys are not colours',
      'constructor',
      'status',
      'dark',
      `${dark.muted}22`,
      dark.mutedForeground,
    ],
    [
      'neutral ignores the tables and stays opaque',
      'critical',
      'neutral',
      'dark',
      dark.muted,
      dark.mutedForeground,
    ],
  ] as const)('%s', (_name, label, tone, scheme, background, text) => {
    expect(badgeColors(label, tone, scheme)).toEqual({ background, text });
  });
});
