import type { Alert } from '../types';

// A plain active alert of project "p1"; tests override what they look at.
export function makeAlert(id: string, over: Partial<Alert> = {}): Alert {
  return {
    id,
    project_id: 'p1',
    type: 'Missing PPE',
    severity: 'medium',
    status: 'active',
    description: null,
    source_device_name: null,
    location: null,
    zone: null,
    triggered_at: '2026-01-01T00:00:00.000Z',
    acknowledged_at: null,
    acknowledged_by: null,
    resolved_at: null,
    resolved_by: null,
    false_alarm_reason: null,
    false_alarm_reason_code: null,
    details: null,
    ...over,
  };
}
