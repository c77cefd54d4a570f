import type { QueryParams } from '@/lib/api/url-parts';

import type { DashboardFilter } from './dashboard-payload';

export type UrlFilters = Readonly<Record<string, string>>;

const FILTER_QUERY_PREFIX = 'f_';

const DATE_RANGE_CHIPS = [
  { value: 'rel:0', label: 'Today' },
  { value: 'rel:7', label: '7 days' },
  { value: 'rel:30', label: '30 days' },
] as const;
const DATE_RANGE_SHOWN_DEFAULT = 'rel:7';

type FilterChip = { value: string; label: string; selected: boolean };

export type FilterControl =
  { kind: 'chips'; chips: FilterChip[] } | { kind: 'unsupported'; text: string };

// One "f_{key}" parameter per choice, in the order the choices were first made.
export function dashboardFilterQuery(urlFilters: UrlFilters): QueryParams {
  const query: QueryParams = {};
  for (const [key, value] of Object.entries(urlFilters)) query[FILTER_QUERY_PREFIX + key] = value;
  return query;
}

// A copy with one key replaced; a chip never clears a choice.
export function chooseFilterValue(urlFilters: UrlFilters, key: string, value: string): UrlFilters {
  return { ...urlFilters, [key]: value };
}

export function filterControl(filter: DashboardFilter, current: string | undefined): FilterControl {
  if (filter.type === 'select' && filter.options && filter.options.length > 0) {
    return {
      kind: 'chips',
      chips: filter.options.map((option) => ({ ...option, selected: option.value === current })),
    };
  }
  if (filter.type === 'date_range') {
    // The server's own default range is shown until the user picks one; nothing is sent for it.
    const shown = current ?? DATE_RANGE_SHOWN_DEFAULT;
    return {
      kind: 'chips',
      chips: DATE_RANGE_CHIPS.map((chip) => ({ ...chip, selected: chip.value === shown })),
    };
  }
  return { kind: 'unsupported', text: `Filter type "${filter.type}" is not supported on mobile` };
}
