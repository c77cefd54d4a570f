/*
 * Checks which guide each alert type receives and how minutes are read from a target label. The
 * last test joins the two: the label of every guide must parse to a positive number, so a reworded
 * label that loses its minutes fails here.
 */
import { getResponseGuide, targetMinutesFromLabel } from './response-guides';

describe('getResponseGuide', () => {
  it.each([
    ['Missing PPE', 'Site Supervisor → Safety Officer', '< 5 minutes', 3, 3],
    ['Danger Zone Intrusion', 'Safety Officer → Project Manager', '< 1 minute (Critical)', 4, 3],
    ['SOS Alert', 'Emergency Services → Project Manager → Client', '< 1 minute (Critical)', 4, 3],
  ])('%s has its own guide', (type, escalation, target, immediate, followUp) => {
    const guide = getResponseGuide(type);
    expect(guide.escalationContact).toBe(escalation);
    expect(guide.targetResponseTime).toBe(target);
    expect(guide.immediateActions).toHaveLength(immediate);
    expect(guide.followUpActions).toHaveLength(followUp);
  });

  it('keeps the action order of each playbook', () => {
    expect(getResponseGuide('SOS Alert').immediateActions[0]).toBe(
      'Locate worker via smart wristband GPS',
    );
    expect(getResponseGuide('Danger Zone Intrusion').followUpActions).toEqual([
      'Check barrier/fencing integrity',
      'Review zone demarcation signage',
      'Update site safety briefing',
    ]);
  });

  // Matching is exact, so different case or a trailing space falls through to the default.
  // "constructor", "toString" and "__proto__" exist on plain objects and would be found by a bare
  // property lookup.
  it.each([
    'missing ppe',
    'Missing PPE ',
    'Fall Detected',
    '',
    'constructor',
    'toString',
    '__proto__',
    null,
    undefined,
  ])('%p gets the default guide', (type) => {
    const guide = getResponseGuide(type);
    expect(guide.immediateActions[0]).toBe('Assess the alert and verify its validity');
    expect(guide.followUpActions).toEqual([
      'Document the incident',
      'Review and update safety procedures if needed',
    ]);
    expect(guide.escalationContact).toBe('Site Supervisor → Safety Officer');
    expect(guide.targetResponseTime).toBe('< 5 minutes');
  });
});

describe('targetMinutesFromLabel', () => {
  // The digits must stand directly before "minute", with or without spaces. In "2 hours or 30
  // minutes" the 2 is followed by "hours", so the search moves on and yields 30. "< 1 hour" has no
  // minutes and gives null.
  it.each([
    ['< 5 minutes', 5],
    ['< 1 minute (Critical)', 1],
    ['<10minutes', 10],
    ['within 15 MINUTES', 15],
    ['2 hours or 30 minutes', 30],
    ['< 1 hour', null],
    ['', null],
    [null, null],
  ])('%p -> %p', (label, minutes) => {
    expect(targetMinutesFromLabel(label)).toBe(minutes);
  });

  it.each(['Missing PPE', 'SOS Alert', 'Danger Zone Intrusion', 'Unknown'])(
    'every guide of %p yields target minutes',
    (type) => {
      expect(targetMinutesFromLabel(getResponseGuide(type).targetResponseTime)).toBeGreaterThan(0);
    },
  );
});
