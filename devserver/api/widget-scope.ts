import type { Queryable } from '../db/database';
import { badRequest } from './api-error';

/** What the dashboard's filter choices and time window leave of the data. */
export type WidgetScope = {
  from: string;
  to: string;
  zone: string | null;
  timeZone: string;
};

export type ScopeFilter = { key: string; type: string; narrows: string | null };

// With no choice the app shows "7 days" selected, so that is what the figures cover.
const DEFAULT_DAYS = 7;
const PERIOD = /^rel:(\d{1,3})$/;
const ALL = 'all';

function periodDays(filters: ScopeFilter[], choices: Record<string, string>): number {
  const filter = filters.find((f) => f.type === 'date_range' && f.key in choices);
  if (!filter) return DEFAULT_DAYS;
  const match = PERIOD.exec(choices[filter.key]);
  if (!match || Number(match[1]) > 366) {
    throw badRequest(`Filter ${filter.key} takes rel:0, rel:7 or rel:30`);
  }
  return Number(match[1]);
}

function zoneChoice(filters: ScopeFilter[], choices: Record<string, string>): string | null {
  const filter = filters.find((f) => f.type === 'select' && f.narrows === 'zone');
  const value = filter ? choices[filter.key] : undefined;
  return value === undefined || value === ALL ? null : value;
}

function instant(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : new Date(at).toISOString();
}

/**
 * The window the figures cover: the date filter's period ("rel:0" is since midnight on the
 * site's clock, "rel:N" the last N days), narrowed further by a time window of
 * {from?, to?, last_hours?}. A window of another shape narrows nothing.
 */
export async function widgetScope(
  tx: Queryable,
  filters: ScopeFilter[],
  choices: Record<string, string>,
  timeWindow: unknown,
  timeZone: string,
): Promise<WidgetScope> {
  const days = periodDays(filters, choices);
  const window = typeof timeWindow === 'object' && timeWindow !== null ? timeWindow : {};
  const { from, to, last_hours: lastHours } = window as Record<string, unknown>;
  const hours = typeof lastHours === 'number' && lastHours > 0 ? lastHours : null;
  const { rows } = await tx.query<{ from_at: string; to_at: string }>(
    `select to_json(greatest(
              case when $1::int = 0
                   then date_trunc('day', now() at time zone $2) at time zone $2
                   else now() - make_interval(days => $1::int) end,
              coalesce($3::timestamptz, '-infinity'::timestamptz),
              coalesce(now() - make_interval(secs => $4::float8 * 3600), '-infinity'::timestamptz)
            ))#>>'{}' as from_at,
            to_json(least(now(), coalesce($5::timestamptz, 'infinity'::timestamptz)))#>>'{}' as to_at`,
    [days, timeZone, instant(from), hours, instant(to)],
  );
  return { from: rows[0].from_at, to: rows[0].to_at, zone: zoneChoice(filters, choices), timeZone };
}
