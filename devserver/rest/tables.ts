/** Column types, used to cast list filters; every name here is a trusted identifier. */
type ColumnType = 'uuid' | 'text' | 'timestamptz' | 'boolean' | 'jsonb' | 'integer';

type Embed = {
  /** Table the embedded object comes from. */
  table: string;
  /** Column of the outer table that points at the embedded row's `id`. */
  via: string;
};

export type TableDef = {
  columns: Record<string, ColumnType>;
  embeds?: Record<string, Embed>;
};

/**
 * The tables reachable through the rest API, and their columns. Anything else is refused
 * before any SQL is built; what a caller may do with these is up to grants and policies.
 */
export const REST_TABLES: Record<string, TableDef> = {
  alerts: {
    columns: {
      id: 'uuid',
      project_id: 'text',
      type: 'text',
      severity: 'text',
      status: 'text',
      description: 'text',
      source_device_name: 'text',
      location: 'text',
      zone: 'text',
      triggered_at: 'timestamptz',
      acknowledged_at: 'timestamptz',
      acknowledged_by: 'uuid',
      resolved_at: 'timestamptz',
      resolved_by: 'uuid',
      false_alarm_reason: 'text',
      false_alarm_reason_code: 'text',
      details: 'jsonb',
      assigned_to: 'uuid',
      assigned_at: 'timestamptz',
      escalation_level: 'integer',
      escalated_at: 'timestamptz',
      created_at: 'timestamptz',
      updated_at: 'timestamptz',
    },
  },
  alert_events: {
    columns: {
      id: 'uuid',
      alert_id: 'uuid',
      project_id: 'text',
      kind: 'text',
      actor_id: 'uuid',
      at: 'timestamptz',
      status_before: 'text',
      status_after: 'text',
      reason: 'text',
      detail: 'jsonb',
    },
    embeds: { profile_names: { table: 'profile_names', via: 'actor_id' } },
  },
  alert_checklist_ticks: {
    columns: {
      id: 'uuid',
      alert_id: 'uuid',
      list: 'text',
      item_index: 'integer',
      ticked_by: 'uuid',
      ticked_at: 'timestamptz',
    },
  },
  response_guides: {
    columns: {
      alert_type: 'text',
      immediate_actions: 'jsonb',
      follow_up_actions: 'jsonb',
      escalation_roles: 'jsonb',
      target_minutes: 'integer',
    },
  },
  alert_comments: {
    columns: {
      id: 'uuid',
      alert_id: 'uuid',
      user_id: 'uuid',
      content: 'text',
      is_system: 'boolean',
      created_at: 'timestamptz',
    },
    // A co-member's profile row is not theirs to read; their names are.
    embeds: {
      profiles: { table: 'profiles', via: 'user_id' },
      profile_names: { table: 'profile_names', via: 'user_id' },
    },
  },
  profiles: {
    columns: {
      id: 'uuid',
      email: 'text',
      full_name: 'text',
      phone: 'text',
      job_title: 'text',
      avatar_url: 'text',
      settings: 'jsonb',
      is_super_admin: 'boolean',
      created_at: 'timestamptz',
      updated_at: 'timestamptz',
    },
  },
  profile_names: {
    columns: { id: 'uuid', email: 'text', full_name: 'text', avatar_url: 'text' },
  },
  projects: {
    columns: { id: 'text', name: 'text', location: 'text', created_at: 'timestamptz' },
  },
  project_members: {
    columns: {
      project_id: 'text',
      user_id: 'uuid',
      permissions: 'jsonb',
      read_only: 'boolean',
      is_project_admin: 'boolean',
      response_roles: 'jsonb',
      created_at: 'timestamptz',
    },
  },
  project_apps: {
    columns: {
      id: 'text',
      project_id: 'text',
      type: 'text',
      name: 'text',
      description: 'text',
      external_url: 'text',
      position: 'integer',
      created_at: 'timestamptz',
    },
  },
};
