/*
 * Turns an untyped value into alert rules, dropping entries that are not records; a value that is
 * not an array gives an empty list.
 */
import { jsonText } from '@/lib/dashboard/json-shapes';
import { isRecord } from '@/lib/json/is-record';

export type AlertRule = {
  id: string;
  name: string;
  alert_type: string;
  severity: string;
  enabled: boolean;
};

export function readAlertRules(value: unknown): AlertRule[] {
  if (!Array.isArray(value)) return [];
  // `enabled` needs a literal true, so 1 or "true" reads as false.
  return value.filter(isRecord).map((rule) => ({
    id: jsonText(rule.id),
    name: jsonText(rule.name),
    alert_type: jsonText(rule.alert_type),
    severity: jsonText(rule.severity),
    enabled: rule.enabled === true,
  }));
}
