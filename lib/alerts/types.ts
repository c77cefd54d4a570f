// Records of the `alerts` and `alert_comments` tables as the web API and the live feeds carry them.

export type AlertStatus = 'active' | 'acknowledged' | 'resolved' | 'false_alarm';

export type AlertSeverity = 'critical' | 'high' | 'medium' | 'low';

export type FalseAlarmReasonCode =
  'unavoidable_condition' | 'site_background' | 'incorrect_detection' | 'other';

export type Alert = {
  id: string;
  project_id: string;
  type: string;
  severity: AlertSeverity;
  status: AlertStatus;
  description: string | null;
  source_device_name: string | null;
  location: string | null;
  zone: string | null;
  triggered_at: string;
  acknowledged_at: string | null;
  acknowledged_by: string | null;
  resolved_at: string | null;
  resolved_by: string | null;
  false_alarm_reason: string | null;
  false_alarm_reason_code: FalseAlarmReasonCode | null;
  details: Record<string, unknown> | null;
};

// Only the columns a status change writes; an absent column is left as it is in the row.
export type AlertStatusPatch = {
  status: AlertStatus;
  acknowledged_at?: string | null;
  acknowledged_by?: string | null;
  resolved_at?: string | null;
  resolved_by?: string | null;
  false_alarm_reason?: string | null;
  false_alarm_reason_code?: FalseAlarmReasonCode | null;
};

/** @internal Exported for its tests. */
export type AlertCommentAuthor = {
  full_name: string | null;
  email: string | null;
};

export type AlertComment = {
  id: string;
  alert_id: string;
  user_id: string;
  content: string;
  is_system: boolean;
  created_at: string | null;
  profiles: AlertCommentAuthor | null;
};

export type AlertLocation = {
  lat: number;
  lng: number;
  label?: string;
};

/** @internal Exported for its tests. */
export type AlertDetail = {
  alert: Alert;
  comments: AlertComment[];
  location: AlertLocation | null;
};

export type AlertEntryKind = 'image' | 'video' | 'link';

export type AlertEntryUrl = {
  key: string;
  label: string;
  url: string;
  kind: AlertEntryKind;
};
