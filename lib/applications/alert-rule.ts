import { isJsonObject } from '@/lib/dashboard/json-shapes';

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
  return value.filter(isJsonObject).map((rule) => ({
    id: text(rule.id),
    name: text(rule.name),
    alert_type: text(rule.alert_type),
    severity: text(rule.severity),
    enabled: rule.enabled === true,
  }));
}
