import { isRecord } from '@/lib/json/is-record';

export type AlertRule = {
  id: string;
  name: string;
  alert_type: string;
  severity: string;
  enabled: boolean;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function readAlertRules(value: unknown): AlertRule[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((rule) => ({
    id: text(rule.id),
    name: text(rule.name),
    alert_type: text(rule.alert_type),
    severity: text(rule.severity),
    enabled: rule.enabled === true,
  }));
}
