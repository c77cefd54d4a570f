/*
 * Turns a device group or an alert rule into short display text, without changing its input.
 */
import type { AlertRule } from './alert-rule';
import type { BoundDeviceType } from './dashboard-payload';

const DEVICES_SHOWN_PER_GROUP = 8;

export type DeviceGroupLines = { heading: string; devices: string[]; more: string | null };

export function deviceGroupLines(group: BoundDeviceType): DeviceGroupLines {
  // Zero or negative when the whole list fits: 8 devices give 0 and no extra line, 10 give 2 and
  // '+2 more devices'.
  const hidden = group.devices.length - DEVICES_SHOWN_PER_GROUP;
  return {
    heading: `${group.label} (${group.device_count})`,
    devices: group.devices
      .slice(0, DEVICES_SHOWN_PER_GROUP)
      .map((device) => `${device.name} · ${device.status}`),
    more: hidden > 0 ? `+${hidden} more devices` : null,
  };
}

export function ruleCaption(rule: AlertRule): string {
  return `${rule.alert_type} · ${rule.severity} · ${rule.enabled ? 'enabled' : 'disabled'}`;
}
