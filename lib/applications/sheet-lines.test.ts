/*
 * Checks the text built for device groups and alert rules: groups just below, at and above the
 * limit of eight listed devices, the line for a single device, and rule captions. The captions run
 * on raw records that pass through readAlertRules first, so that test covers reading and wording
 * together.
 */
import { readAlertRules } from './alert-rule';
import type { BoundDeviceType } from './dashboard-payload';
import { deviceGroupLines, ruleCaption } from './sheet-lines';

function group(count: number): BoundDeviceType {
  // Ids and names count from 1 but the status follows the zero-based index, so detector 1 is
  // online and detector 2 offline.
  const devices = Array.from({ length: count }, (_, i) => ({
    id: `d${i + 1}`,
    name: `Gas detector ${i + 1}`,
    status: i % 2 ? 'offline' : 'online',
  }));
  return { slug: 'gas', label: 'Gas detectors', device_count: count, devices };
}

describe('sheet lines', () => {
  it.each([
    [0, 0, null],
    [8, 8, null],
    [9, 8, '+1 more devices'],
    [10, 8, '+2 more devices'],
  ])('a group of %i devices lists %i and then %s', (count, listed, more) => {
    const lines = deviceGroupLines(group(count));
    expect(lines.heading).toBe(`Gas detectors (${count})`);
    expect(lines.devices).toHaveLength(listed);
    expect(lines.more).toBe(more);
  });

  it('writes each device as name and status', () => {
    expect(deviceGroupLines(group(2)).devices).toEqual([
      'Gas detector 1 · online',
      'Gas detector 2 · offline',
    ]);
  });

  it('reads rules and captions them by type, severity and state', () => {
    const rules = readAlertRules([
      {
        id: 'r1',
        name: 'Helmet missing',
        alert_type: 'ppe_helmet',
        severity: 'high',
        enabled: true,
      },
      {
        id: 'r2',
        name: 'Zone intrusion',
        alert_type: 'intrusion',
        severity: 'critical',
        enabled: 'yes',
      },
      null,
    ]);
    // The null entry yields no rule, and the text 'yes' does not count as enabled, so three
    // entries give two captions.
    expect(rules.map(ruleCaption)).toEqual([
      'ppe_helmet · high · enabled',
      'intrusion · critical · disabled',
    ]);
    expect(readAlertRules(undefined)).toEqual([]);
  });
});
