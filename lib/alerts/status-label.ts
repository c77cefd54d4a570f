import type { TranslationKey } from '@/lib/i18n';

// Badges show the raw status with its first underscore as a space: "false alarm".
export function statusBadgeText(status: string): string {
  return status.replace('_', ' ');
}

const STATUS_LABEL_KEYS: Record<string, TranslationKey> = {
  active: 'common.active',
  acknowledged: 'common.acknowledged',
  resolved: 'common.resolved',
  false_alarm: 'common.falseAlarm',
};

export function statusLabelKey(status: string): TranslationKey {
  return Object.prototype.hasOwnProperty.call(STATUS_LABEL_KEYS, status)
    ? STATUS_LABEL_KEYS[status]
    : 'common.active';
}
