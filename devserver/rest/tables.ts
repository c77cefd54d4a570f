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
      created_at: 'timestamptz',
      updated_at: 'timestamptz',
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
