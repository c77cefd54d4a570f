/*
 * Asks the widget-data endpoint for a dashboard's figures and compares the answers with the
 * telemetry, alert, camera and variable rows behind them. A typical test fixes a time window,
 * sends it through widgetData, loads the same span from the database and reduces it with a small
 * helper. Both sides must use the same window and the same set of devices for the comparison to
 * hold. One backend, one token and one reference time are shared by the file. The suite that
 * appends telemetry comes last, because it adds rows that the other tests would otherwise count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appendTelemetry } from '../seed/telemetry-append';
import { apiCall, demoToken } from './api-requests';
import { startTestBackend, type TestBackend } from './harness';

// Every figure here is worked out again in the test, straight from the rows of the tables.

const PROJECT = 'harbour-tower';
/**
 * The dashboard id is the project id plus -dashboard; widgetData builds the same form for other
 * projects.
 */
const APP = `${PROJECT}-dashboard`;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// The demo sites keep Hong Kong time, which has no daylight saving.
const SITE_OFFSET = 8 * HOUR;

let backend: TestBackend;
let token: string;
let now: number;

before(async () => {
  backend = await startTestBackend();
  // A member of every demo site with every permission.
  token = await demoToken(backend, 'safetyOfficer');
  // Fixed once, so windows built from it describe the same span for the request and for the rows.
  // The append test also relies on it: new readings must not be older than this moment.
  now = Date.now();
});
after(() => backend.stop());

type Answer = Record<string, unknown> & { kind: string };
type Labelled = { label: string; value: number | null };

/**
 * extra is spread last, so a caller can replace the widget record and the filters as well as add
 * fields. The helper insists on status 200, which also covers answers of kind error; tests that
 * expect another status call apiCall directly.
 */
async function widgetData(
  widgetId: string,
  extra: { urlFilters?: Record<string, string>; timeWindow?: unknown; [key: string]: unknown } = {},
  project = PROJECT,
): Promise<Answer> {
  const { status, body } = await apiCall(
    backend,
    token,
    `/projects/${project}/apps/${project}-dashboard/widget-data`,
    { method: 'POST', body: { widget: { id: widgetId }, urlFilters: {}, ...extra } },
  );
  assert.equal(status, 200, JSON.stringify(body));
  return body as Answer;
}

const iso = (at: number) => new Date(at).toISOString();
/**
 * The windows are functions because now is unset until the before hook has run. This one stops an
 * hour before now, so readings added during the run stay outside it.
 */
const tenDays = () => ({ from: iso(now - 10 * DAY), to: iso(now - HOUR) });
/**
 * From 30 to 6 hours ago, which is exactly 24 hours.
 */
const oneDay = () => ({ from: iso(now - 30 * HOUR), to: iso(now - 6 * HOUR) });
/**
 * The 30 day period is deliberately wider than the windows used here, so the window alone decides.
 * With no period the server falls back to 7 days, which would cut a ten day window short.
 */
const within = (timeWindow: { from: string; to: string }, urlFilters = { period: 'rel:30' }) => ({
  timeWindow,
  urlFilters,
});

type Reading = {
  id: number;
  device_id: string;
  name: string;
  zone: string;
  at: number;
  metrics: Record<string, unknown>;
  latitude: number | null;
  longitude: number | null;
};

/** Readings of the dashboard's devices, oldest first. */
async function readings(
  where: { prefix?: string; ids?: string[]; zone?: string },
  from: number,
  to: number,
): Promise<Reading[]> {
  // The join on app_devices drops devices that are not attached to this dashboard. Epoch seconds
  // times 1000 gives milliseconds, which compare directly with Date.parse values.
  const { rows } = await backend.ctx.db.query<Reading & { at: string }>(
    `select t.id::int as id, t.device_id, d.name, d.zone,
            (extract(epoch from t.recorded_at) * 1000)::float8 as at,
            t.metrics, t.latitude, t.longitude
       from public.telemetry t
       join public.devices d on d.id = t.device_id
       join public.app_devices a on a.device_id = d.id and a.app_id = $1`,
    [APP],
  );
  // Both ends of the span count, and a filter left out does not narrow. The prefix gas- matches
  // ids such as harbour-tower-gas-01. Equal times are ordered by id, so the last row of a device
  // is well defined for the helpers that depend on this order.
  return rows
    .map((row) => ({ ...row, at: Number(row.at) }))
    .filter(
      (r) =>
        r.at >= from &&
        r.at <= to &&
        (!where.prefix || r.device_id.startsWith(`${PROJECT}-${where.prefix}`)) &&
        (!where.ids || where.ids.includes(r.device_id)) &&
        (!where.zone || r.zone === where.zone),
    )
    .sort((a, b) => a.at - b.at || a.id - b.id);
}

/**
 * Returns null for a missing or non-numeric metric, so that a real 0 is not confused with no
 * reading.
 */
const metricOf = (reading: Reading, metric: string) => {
  const value = reading.metrics[metric];
  return typeof value === 'number' ? value : null;
};

/**
 * Neither function handles an empty list: avg would divide by 0 and max would give -Infinity.
 * buckets creates a group only together with its first value, so that does not occur.
 */
const AGGREGATE: Record<string, (values: number[]) => number> = {
  avg: (v) => v.reduce((s, x) => s + x, 0) / v.length,
  max: (v) => Math.max(...v),
};

// The instant the site's hour or day of a reading starts.
function siteLabel(at: number, hourly: boolean): string {
  // A reading at 17:30 UTC is 01:30 of the next day on site. Adding 8 hours, rounding down to the
  // day and taking the 8 hours off again gives 16:00 UTC, the start of that site day. Hours need
  // no shift because the offset is a whole number of hours.
  const start = hourly
    ? Math.floor(at / HOUR) * HOUR
    : Math.floor((at + SITE_OFFSET) / DAY) * DAY - SITE_OFFSET;
  // Labels are compared as exact text, and the expected form has no milliseconds.
  return new Date(start).toISOString().replace('.000Z', 'Z');
}

/**
 * Groups the values by label and reduces each group: 60 and 70 in one hour give 65 for avg and 70
 * for max. A time slot without values gets no entry, so the answer may not fill gaps with zero or
 * null.
 */
function buckets(rows: Reading[], metric: string, aggregate: string, hourly: boolean): Labelled[] {
  const groups = new Map<string, number[]>();
  for (const row of rows) {
    const value = metricOf(row, metric);
    if (value === null) continue;
    const label = siteLabel(row.at, hourly);
    groups.set(label, [...(groups.get(label) ?? []), value]);
  }
  // The labels are ISO times of equal length, so sorting them as text sorts them by time.
  return [...groups]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([label, values]) => ({ label, value: AGGREGATE[aggregate](values) }));
}

/**
 * Labels must match exactly and in order. That check also proves equal lengths, so expected[i]
 * exists in the loop below.
 */
function assertFigures(actual: Labelled[], expected: Labelled[]) {
  assert.deepEqual(
    actual.map((p) => p.label),
    expected.map((p) => p.label),
  );
  // The tolerance leaves room for values rounded to two decimals, which differ by at most 0.005. A
  // null becomes NaN and fails the comparison, even when both sides are null.
  for (const [i, point] of actual.entries()) {
    assert.ok(
      Math.abs((point.value ?? NaN) - (expected[i].value ?? NaN)) < 0.006,
      `${point.label}: ${point.value} against ${expected[i].value}`,
    );
  }
}

// The device slugs of the demo dashboard's devices.
const DEVICE_PREFIX: Record<string, string> = {
  noise_dust: 'env-',
  crane_load_cell: 'lmi-',
  gas_detector: 'gas-',
  people_counter: 'count-',
  wristband: 'band-',
};

describe('telemetry series', () => {
  // Each entry holds widget id, device type, metric and aggregate. With two spans per entry this
  // makes six tests.
  const cases: [string, string, string, string][] = [
    ['noise-level', 'noise_dust', 'noise_db', 'avg'],
    ['dust-pm10', 'noise_dust', 'pm10_ugm3', 'max'],
    ['crane-peak-load', 'crane_load_cell', 'swl_pct', 'max'],
  ];
  for (const [widget, type, metric, aggregate] of cases) {
    for (const [span, window, hourly] of [
      ['daily over ten days', tenDays, false],
      ['hourly over one day', oneDay, true],
    ] as const) {
      it(`${widget}: the ${aggregate} of ${metric}, ${span}`, async () => {
        // Built once and used for both the request and the rows, so that the two sides cannot
        // drift apart.
        const w = window();
        const answer = await widgetData(widget, within(w));
        assert.equal(answer.kind, 'series');
        const rows = await readings(
          { prefix: DEVICE_PREFIX[type] },
          Date.parse(w.from),
          Date.parse(w.to),
        );
        // Two empty lists would compare as equal, so the test first makes sure there is something
        // to compare.
        assert.ok(rows.length > 0);
        assertFigures(answer.data as Labelled[], buckets(rows, metric, aggregate, hourly));
      });
    }
  }

  it('co-by-detector: one series per detector over shared labels', async () => {
    const w = tenDays();
    const answer = await widgetData('co-by-detector', within(w));
    assert.equal(answer.kind, 'multi_series');
    const series = answer.series as { data_key: string; label: string; points: Labelled[] }[];
    // The list also fixes the order of the series, since the comparison below is by position.
    const ids = ['gas-01', 'gas-02', 'gas-03'].map((s) => `${PROJECT}-${s}`);
    assert.deepEqual(
      series.map((s) => s.data_key),
      ids,
    );
    for (const entry of series) {
      const rows = await readings({ ids: [entry.data_key] }, Date.parse(w.from), Date.parse(w.to));
      // Reading the name from the first row needs at least one reading per detector in the window;
      // a detector without any fails here.
      assert.equal(entry.label, rows[0].name);
      assertFigures(entry.points, buckets(rows, 'co_ppm', 'avg', false));
    }
  });
});

type AlertRow = { type: string; zone: string | null; status: string; at: number };

/**
 * Loads the project's alerts and narrows them in the test, with both ends of the span included. An
 * alert whose zone is null counts only when no zone is asked for.
 */
async function alerts(from: number, to: number, zone?: string): Promise<AlertRow[]> {
  const { rows } = await backend.ctx.db.query<AlertRow>(
    `select type, zone, status, (extract(epoch from triggered_at) * 1000)::float8 as at
       from public.alerts where project_id = $1`,
    [PROJECT],
  );
  return rows.filter(
    (a) => Number(a.at) >= from && Number(a.at) <= to && (!zone || a.zone === zone),
  );
}

function countBy<T>(items: T[], key: (item: T) => string): Labelled[] {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  // Largest count first, ties by label: counts of 3 for a, 3 for b and 5 for c come out as c, a,
  // b. The answer is compared by position, so the tie rule matters.
  return [...counts]
    .map(([label, value]) => ({ label, value }))
    .sort((a, b) => b.value - a.value || (a.label < b.label ? -1 : 1));
}

describe('alert counts, changes by zone and single figures', () => {
  // Shared by the alert count and headcount tests. An undefined zone leaves the filter key out of
  // the request altogether instead of sending an empty value.
  const zones: [string, string | undefined][] = [
    ['every zone', undefined],
    ['the chosen zone', 'Basement B2'],
  ];
  for (const [label, zone] of zones) {
    it(`alerts-by-type counts the alerts of ${label}`, async () => {
      const w = tenDays();
      const answer = await widgetData(
        'alerts-by-type',
        within(w, { period: 'rel:30', ...(zone ? { zone } : {}) }),
      );
      const expected = countBy(
        await alerts(Date.parse(w.from), Date.parse(w.to), zone),
        (a) => a.type,
      );
      // Guards against a window without alerts, where an empty answer would match an empty
      // expectation.
      assert.ok(expected.length > 0);
      assert.equal(answer.kind, 'categorical');
      assert.deepEqual(answer.data, expected);
    });
  }

  it('crew-change gives each zone its devices’ last minus first reading', async () => {
    const w = tenDays();
    const answer = await widgetData('crew-change', within(w));
    const rows = await readings({ prefix: 'count-' }, Date.parse(w.from), Date.parse(w.to));
    const change = new Map<string, number>();
    // Two counters in one zone that go from 12 to 15 and from 8 to 7 contribute 3 and -1, so the
    // zone shows 2. A device with a single reading contributes 0, as its first and last reading
    // are the same row.
    for (const device of new Set(rows.map((r) => r.device_id))) {
      const own = rows.filter((r) => r.device_id === device);
      const delta =
        (metricOf(own[own.length - 1], 'workers') ?? 0) - (metricOf(own[0], 'workers') ?? 0);
      change.set(own[0].zone, (change.get(own[0].zone) ?? 0) + delta);
    }
    assert.equal(answer.kind, 'categorical');
    // Expected zones are ordered by name and not by the size of the change, unlike the alert
    // counts above.
    assertFigures(
      answer.data as Labelled[],
      [...change].sort(([a], [b]) => (a < b ? -1 : 1)).map(([label, value]) => ({ label, value })),
    );
  });

  // Relies on rows being oldest first: each set overwrites the earlier headcount of that device,
  // so the latest one remains. Readings 4, 9 and 6 of one device add 6 to the sum, not 19.
  const latestSum = (rows: Reading[]) => {
    const latest = new Map<string, number>();
    for (const row of rows) latest.set(row.device_id, metricOf(row, 'workers') ?? 0);
    return [...latest.values()].reduce((s, v) => s + v, 0);
  };

  for (const [label, zone] of zones) {
    it(`workers-on-site adds up the latest headcount of ${label}`, async () => {
      const w = tenDays();
      const answer = await widgetData(
        'workers-on-site',
        within(w, { period: 'rel:30', ...(zone ? { zone } : {}) }),
      );
      const rows = await readings({ prefix: 'count-', zone }, Date.parse(w.from), Date.parse(w.to));
      // Compares the whole answer, so an additional field next to kind and value would fail as
      // well.
      assert.deepEqual(answer, { kind: 'stat', value: latestSum(rows) });
    });
  }

  it('alerts-closed is the share of resolved and false-alarm alerts, in percent', async () => {
    const w = tenDays();
    const answer = await widgetData('alerts-closed', within(w));
    const rows = await alerts(Date.parse(w.from), Date.parse(w.to));
    const closed = rows.filter((a) => a.status === 'resolved' || a.status === 'false_alarm');
    assert.equal(answer.kind, 'stat');
    // With 3 closed alerts out of 8 this is 37.5. The comparison below allows less than 0.01 of
    // difference, which leaves room for a rounded answer.
    const percent = (100 * closed.length) / rows.length;
    assert.ok(Math.abs((answer.value as number) - percent) < 0.01, `${answer.value} vs ${percent}`);
  });

  it('a custom variable answers its stored value with its type', async () => {
    const { rows } = await backend.ctx.db.query<{ id: string; value_type: string; value: unknown }>(
      `select id, value_type, value from public.custom_variables where project_id = $1`,
      [PROJECT],
    );
    const widgets: [string, string][] = [
      ['incentive-fund', `${PROJECT}-incentive-fund`],
      ['crane-lifting', `${PROJECT}-crane-lifting`],
    ];
    for (const [widget, variableId] of widgets) {
      // The assertion operator assumes that the seed holds the variable; if it were missing,
      // reading its value would throw.
      const stored = rows.find((r) => r.id === variableId)!;
      // value is filled only for numbers. Text or other types give null there, and the stored
      // value is still found in meta.raw.
      assert.deepEqual(await widgetData(widget), {
        kind: 'stat',
        value: typeof stored.value === 'number' ? stored.value : null,
        meta: { value_type: stored.value_type, raw: stored.value },
      });
    }
  });

  it('answers empty for widgets without data and an error for a source it cannot compute', async () => {
    assert.deepEqual(await widgetData('site-conditions'), { kind: 'empty' });
    // An unsupported source is reported inside a 200 answer, since widgetData accepts nothing
    // else, and the message has to name the source type.
    const unknown = await widgetData('worker-density');
    assert.equal(unknown.kind, 'error');
    assert.match(unknown.message as string, /zone_heatmap/);
    // A zone that matches no device must give empty; a stat of 0 would claim that the headcount
    // had been measured.
    const noneInZone = await widgetData('workers-on-site', {
      urlFilters: { zone: 'Tower crane pit (closed)' },
    });
    assert.deepEqual(noneInZone, { kind: 'empty' });
  });
});

describe('the widget record the app sends back', () => {
  it('does not change what is read: the stored record decides', async () => {
    const w = tenDays();
    const stored = await widgetData('gas-readings', within(w));
    // Keeps the real widget id but describes another source, wristband heart rates. If the server
    // used the sent record, the columns and rows would differ from the first answer.
    const tampered = await widgetData('gas-readings', {
      ...within(w),
      widget: {
        id: 'gas-readings',
        chart_type: 'table',
        data_source: {
          type: 'telemetry_event_table',
          params: { device_type: 'wristband', columns: ['heart_rate_bpm'] },
        },
        extra_key: { kept: true },
      },
    });
    // Checked before the comparison, because two equal error answers would satisfy deepEqual too.
    assert.equal(stored.kind, 'table');
    assert.deepEqual(tampered, stored);
  });
});

describe('the readings table', () => {
  // Each pair is page and page size. Page 3 of 20 covers rows 41 to 60, and page 2 of 7 covers
  // rows 8 to 14, whose bounds are not multiples of the default-looking 20.
  const pages: [number, number][] = [
    [1, 20],
    [3, 20],
    [2, 7],
  ];
  for (const [page, pageSize] of pages) {
    it(`gives page ${page} of ${pageSize} rows, newest first, with the total`, async () => {
      const w = tenDays();
      const answer = await widgetData('gas-readings', {
        ...within(w),
        tablePagination: { page, pageSize },
      });
      // Reverses the order that readings returns, including the tie rule: for equal times the
      // higher id comes first. Without a fixed tie rule, rows with equal times could move between
      // pages.
      const rows = (await readings({ prefix: 'gas-' }, Date.parse(w.from), Date.parse(w.to))).sort(
        (a, b) => b.at - a.at || b.id - a.id,
      );
      assert.equal(answer.kind, 'table');
      assert.equal(answer.total, rows.length);
      assert.equal(answer.page, page);
      assert.equal(answer.page_size, pageSize);
      // The first three columns are fixed and the remaining ones are metric names, which is why
      // the loop over metrics starts at index 3.
      const columns = answer.columns as string[];
      assert.deepEqual(columns.slice(0, 3), ['recorded_at', 'device', 'zone']);
      const expected = rows.slice((page - 1) * pageSize, page * pageSize);
      const got = answer.rows as Record<string, unknown>[];
      // The loop below runs over the received rows only, so a page that came back short has to be
      // caught here.
      assert.equal(got.length, expected.length);
      for (const [i, row] of got.entries()) {
        assert.equal(Date.parse(row.recorded_at as string), expected[i].at);
        assert.equal(row.device, expected[i].name);
        assert.equal(row.zone, expected[i].zone);
        for (const metric of columns.slice(3)) {
          assert.equal(row[metric], metricOf(expected[i], metric));
        }
      }
    });
  }

  // Calls apiCall directly because widgetData would stop at its own check for status 200.
  it('refuses a page size beyond the limit', async () => {
    const { status } = await apiCall(
      backend,
      token,
      `/projects/${PROJECT}/apps/${APP}/widget-data`,
      {
        method: 'POST',
        body: {
          widget: { id: 'gas-readings' },
          urlFilters: {},
          tablePagination: { page: 1, pageSize: 5000 },
        },
      },
    );
    assert.equal(status, 400);
  });
});

describe('the detections table', () => {
  type Detail = Record<string, unknown> & {
    images?: string[];
    attachments?: { url: string }[];
    mapped?: { clip_url?: string };
  };
  // The first link present wins: snapshot_url, then the first image, then the first attachment.
  // Only null and undefined fall through to the next one, and an alert without any of them gives
  // null.
  const photoOf = (d: Detail | null) =>
    (d?.snapshot_url as string | undefined) ?? d?.images?.[0] ?? d?.attachments?.[0]?.url ?? null;
  // Same pattern for clips, with the mapped clip used only when video_url is absent.
  const clipOf = (d: Detail | null) =>
    (d?.video_url as string | undefined) ?? d?.mapped?.clip_url ?? null;

  for (const zone of [undefined, 'Gate 3']) {
    it(`pages the alerts of ${zone ?? 'every zone'} with their evidence links`, async () => {
      const w = tenDays();
      const answer = await widgetData('recent-detections', {
        ...within(w, { period: 'rel:30', ...(zone ? { zone } : {}) }),
        tablePagination: { page: 1, pageSize: 15 },
      });
      const { rows } = await backend.ctx.db.query<{
        id: string;
        type: string;
        zone: string | null;
        at: number;
        details: Detail | null;
      }>(
        `select id, type, zone, details, (extract(epoch from triggered_at) * 1000)::float8 as at
           from public.alerts where project_id = $1`,
        [PROJECT],
      );
      // Equal times are ordered by id, descending, so that the cut after 15 rows falls at the same
      // place on both sides.
      const expected = rows
        .map((r) => ({ ...r, at: Number(r.at) }))
        .filter(
          (r) =>
            r.at >= Date.parse(w.from) && r.at <= Date.parse(w.to) && (!zone || r.zone === zone),
        )
        .sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : -1));
      assert.equal(answer.kind, 'table');
      // The total counts the whole filtered list, while the rows compared below are only its first
      // 15.
      assert.equal(answer.total, expected.length);
      const got = answer.rows as Record<string, unknown>[];
      assert.deepEqual(
        got.map((r) => [Date.parse(r.triggered_at as string), r.type, r.alert_photo, r.alert_clip]),
        expected.slice(0, 15).map((r) => [r.at, r.type, photoOf(r.details), clipOf(r.details)]),
      );
      // If each photo were null, the comparison above would pass without testing the link lookup,
      // so at least one must be text.
      assert.ok(got.some((r) => typeof r.alert_photo === 'string'));
    });
  }
});

describe('the date filter and the time window', () => {
  // At 03:00 UTC the site clock shows 11:00, so its midnight was 16:00 UTC on the previous UTC
  // day. Plain UTC midnight would miss the eight hours before it.
  const siteMidnight = (at: number) => Math.floor((at + SITE_OFFSET) / DAY) * DAY - SITE_OFFSET;
  // Returns the time just before the request, because relative periods are counted from the
  // server's clock and not from the shared now. An empty answer has no total and counts as 0.
  const totals = async (body: Record<string, unknown>) => {
    const started = Date.now();
    const answer = await widgetData('gas-readings', body);
    return { total: answer.kind === 'empty' ? 0 : (answer.total as number), started };
  };

  const periods: [string, Record<string, string>, (at: number) => number][] = [
    ['today on the site clock', { period: 'rel:0' }, siteMidnight],
    ['the last 7 days', { period: 'rel:7' }, (at) => at - 7 * DAY],
    ['the last 7 days when nothing is chosen', {}, (at) => at - 7 * DAY],
    ['the last 30 days', { period: 'rel:30' }, (at) => at - 30 * DAY],
  ];
  for (const [label, urlFilters, from] of periods) {
    it(`narrows the table to ${label}`, async () => {
      const { total, started } = await totals({ urlFilters });
      // The expected start comes from the recorded request time, so it lies within one request's
      // duration of the start used by the server.
      const rows = await readings({ prefix: 'gas-' }, from(started), Date.now());
      assert.equal(total, rows.length);
    });
  }

  it('gives more rows for a longer period', async () => {
    const counts = [];
    for (const period of ['rel:0', 'rel:7', 'rel:30']) {
      counts.push((await totals({ urlFilters: { period } })).total);
    }
    // The comparison is strict because a server that ignored the period would return three equal
    // totals.
    assert.ok(counts[0] < counts[1] && counts[1] < counts[2], counts.join(' < '));
  });

  it('narrows the period further by a window of the last hours', async () => {
    // Empty filters mean the default of 7 days, so the 6 hour window is the narrower limit and
    // decides the count.
    const { total, started } = await totals({ urlFilters: {}, timeWindow: { last_hours: 6 } });
    const rows = await readings({ prefix: 'gas-' }, started - 6 * HOUR, Date.now());
    assert.ok(rows.length > 0);
    assert.equal(total, rows.length);
  });

  it('refuses a date choice it does not know', async () => {
    // An unknown period must be refused; falling back to the default would show figures for a span
    // nobody chose.
    const { status, body } = await apiCall(
      backend,
      token,
      `/projects/${PROJECT}/apps/${APP}/widget-data`,
      { method: 'POST', body: { widget: { id: 'gas-readings' }, urlFilters: { period: 'rel:x' } } },
    );
    assert.equal(status, 400);
    assert.equal(typeof body.error, 'string');
  });
});

describe('device positions and cameras', () => {
  it('wristband-map: last positions, and tracks split where readings lie over 20 minutes apart', async () => {
    const w = { from: iso(now - 12 * HOUR), to: iso(now - HOUR) };
    const answer = await widgetData('wristband-map', within(w));
    assert.equal(answer.kind, 'map');
    // Readings without a position are dropped before the tracks are built, so gaps are measured
    // between positioned readings only.
    const rows = (await readings({ prefix: 'band-' }, Date.parse(w.from), Date.parse(w.to))).filter(
      (r) => r.latitude !== null,
    );
    const devices = answer.devices as {
      device_id: string;
      last: { lat: number; lng: number };
      track: { lat: number; lng: number }[];
      track_segments: { lat: number; lng: number }[][];
    }[];
    assert.deepEqual(
      devices.map((d) => d.device_id).sort(),
      [...new Set(rows.map((r) => r.device_id))].sort(),
    );
    for (const device of devices) {
      const own = rows.filter((r) => r.device_id === device.device_id);
      const point = (r: Reading) => ({ lat: r.latitude, lng: r.longitude });
      const segments: ReturnType<typeof point>[][] = [];
      own.forEach((r, i) => {
        // Positions at 0, 10, 35 and 40 minutes give two segments, 0 to 10 and 35 to 40, because
        // the gap of 25 is over 20. A gap of exactly 20 minutes does not split. The first position
        // always opens a segment, so the push below has one to go to.
        if (i === 0 || r.at - own[i - 1].at > 20 * 60_000) segments.push([]);
        segments[segments.length - 1].push(point(r));
      });
      assert.deepEqual(device.track, own.map(point));
      assert.deepEqual(device.track_segments, segments);
      assert.deepEqual(device.last, point(own[own.length - 1]));
    }
    // Makes sure the data contains at least one real gap; otherwise the splitting rule would go
    // untested.
    assert.ok(devices.some((d) => d.track_segments.length > 1));
  });

  type Stream = { id: string; status: string; whep_url: string | null };
  // Each entry holds a title, the project, the demo flag to send and the demo fields expected
  // back. The last object is only compared and is not part of the request.
  const cameraCases: [string, string, boolean, Record<string, unknown>][] = [
    ['without demo video', 'harbour-tower', false, {}],
    ['with the widget’s demo clip', 'riverside-depot', true, { demo_video_url: true }],
    [
      'asking for demo video none is set up for',
      'north-point-hospital',
      true,
      { demo_video_fallback: true },
    ],
  ];
  for (const [label, project, demo, extra] of cameraCases) {
    it(`site-cameras: the chosen cameras in order, ${label}`, async () => {
      const answer = await widgetData('site-cameras', { demo }, project);
      // The expected ids come from the stored widget record, so the test follows the seed and has
      // no camera list of its own.
      const [widget] = (
        await backend.ctx.db.query<{ ids: string[] }>(
          `select record #> '{data_source,params,stream_ids}' as ids from public.dashboard_widgets
            where app_id = $1 and id = 'site-cameras'`,
          [`${project}-dashboard`],
        )
      ).rows;
      const stored = await backend.ctx.db.query<{ id: string; last_status: string }>(
        'select id, last_status from public.cctv_streams where id = any($1::text[])',
        [widget.ids],
      );
      // Filtering the widget's list keeps its order, whereas the query gives no order of its own.
      // Ids without a stream row disappear.
      const known = widget.ids.filter((id) => stored.rows.some((s) => s.id === id));
      // The list must hold both a known and an unknown id, so that leaving out a missing camera is
      // really exercised.
      assert.ok(known.length > 0 && known.length < widget.ids.length);
      assert.equal(answer.kind, 'cctv_streams');
      const streams = answer.streams as Stream[];
      assert.deepEqual(
        streams.map((s) => s.id),
        known,
      );
      for (const stream of streams) {
        assert.equal(stream.status, stored.rows.find((s) => s.id === stream.id)?.last_status);
        // A stream may have no playback address, but one that is given has to lead through this
        // backend's public URL.
        if (stream.whep_url) assert.ok(stream.whep_url.startsWith(backend.ctx.publicUrl));
      }
      // Only the case that expects a clip sets the flag; in the others undefined === true is
      // false, so the answer must not contain a text address.
      assert.equal(typeof answer.demo_video_url === 'string', extra.demo_video_url === true);
      assert.equal(answer.demo_video_fallback, extra.demo_video_fallback);
    });
  }
});

describe('cameras a member may not watch', () => {
  it('are left out of the camera grid of a member without camera access', async () => {
    const noCamera = await demoToken(backend, 'noCamera');
    const { status, body } = await apiCall(
      backend,
      noCamera,
      `/projects/${PROJECT}/apps/${APP}/widget-data`,
      { method: 'POST', body: { widget: { id: 'site-cameras' }, urlFilters: {} } },
    );
    assert.equal(status, 200);
    assert.deepEqual(body, { kind: 'empty' });
    // The same widget has streams for the member with full permissions, so the empty answer above
    // comes from the missing camera permission and not from missing data.
    assert.equal((await widgetData('site-cameras')).kind, 'cctv_streams');
  });
});

describe('alert figures for a member without alert access', () => {
  for (const widget of ['alerts-closed', 'alerts-by-type', 'recent-detections']) {
    it(`${widget} answers the refusal instead of an empty figure`, async () => {
      const noAlerts = await demoToken(backend, 'noAlerts');
      const { status, body } = await apiCall(
        backend,
        noAlerts,
        `/projects/${PROJECT}/apps/${APP}/widget-data`,
        { method: 'POST', body: { widget: { id: widget }, ...within(tenDays()) } },
      );
      // The refusal travels as a widget answer with status 200, not as an HTTP error, so one
      // refused widget does not look like a failed request.
      assert.equal(status, 200);
      assert.deepEqual(body, {
        kind: 'error',
        message: 'You do not have access to the alerts of this project',
      });
      // The same widget has figures for a member who may see the alerts.
      assert.notEqual((await widgetData(widget, within(tenDays()))).kind, 'error');
    });
  }
  it('leaves the other widgets of the dashboard to the member', async () => {
    const noAlerts = await demoToken(backend, 'noAlerts');
    // crew-change is computed from headcount telemetry and not from alerts, so the missing alert
    // permission must not affect it.
    const { body } = await apiCall(
      backend,
      noAlerts,
      `/projects/${PROJECT}/apps/${APP}/widget-data`,
      {
        method: 'POST',
        body: { widget: { id: 'crew-change' }, ...within(tenDays()) },
      },
    );
    assert.equal((body as Answer).kind, 'categorical');
  });
});

describe('custom variable history', () => {
  const variable = `${PROJECT}-days-without-lti`;
  const path = `/projects/${PROJECT}/custom-variables/${variable}/history`;

  it('lists the newest changes first, ten to a page, with the total', async () => {
    // The id breaks ties between changes with the same time, which keeps the two pages free of
    // overlaps and gaps.
    const { rows: stored } = await backend.ctx.db.query<{ id: string }>(
      `select id from public.custom_variable_changes where variable_id = $1
        order by changed_at desc, id desc`,
      [variable],
    );
    // With more than ten changes the second page cannot be empty: 14 changes would give pages of
    // 10 and 4.
    assert.ok(stored.length > 10);
    for (const page of [1, 2]) {
      const { status, body } = await apiCall(backend, token, `${path}?page=${page}&page_size=10`);
      assert.equal(status, 200);
      assert.deepEqual(
        (body.rows as { id: string }[]).map((r) => r.id),
        stored.slice((page - 1) * 10, page * 10).map((r) => r.id),
      );
      assert.equal(body.total, stored.length);
    }
  });

  it('gives one change with the variable’s key, label and type', async () => {
    // Picks a change that has a source snapshot, so that field is compared with a real value. The
    // column names of this query are also the keys that the answer is mapped to below.
    const { rows } = await backend.ctx.db.query<Record<string, unknown>>(
      `select c.id, c.change_kind, c.source_kind, c.prev_value, c.new_value, c.source_snapshot,
              v.key, v.label, v.value_type
         from public.custom_variable_changes c join public.custom_variables v on v.id = c.variable_id
        where c.variable_id = $1 and c.source_snapshot is not null limit 1`,
      [variable],
    );
    const change = rows[0];
    const { status, body } = await apiCall(backend, token, `${path}/${change.id as string}`);
    assert.equal(status, 200);
    const entry = body.entry as Record<string, unknown>;
    // The answer names the joined fields variable_key and variable_label, so they are renamed here
    // to match the row.
    assert.deepEqual(
      {
        id: entry.id,
        change_kind: entry.change_kind,
        source_kind: entry.source_kind,
        prev_value: entry.prev_value,
        new_value: entry.new_value,
        source_snapshot: entry.source_snapshot,
        key: entry.variable_key,
        label: entry.variable_label,
        value_type: entry.value_type,
      },
      change,
    );
    // Tests for the key itself, so even a null source_telemetry would fail.
    assert.equal('source_telemetry' in entry, false);
  });

  it('does not give a change through another variable', async () => {
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      'select id from public.custom_variable_changes where variable_id = $1 limit 1',
      [`${PROJECT}-crane-lifting`],
    );
    // The change id is real but belongs to the crane-lifting variable, while the path names
    // days-without-lti. A lookup by change id alone would answer 200 here.
    const { status } = await apiCall(backend, token, `${path}/${rows[0].id}`);
    assert.equal(status, 404);
  });
});

describe('appending telemetry', () => {
  it('adds a reading of every device that is not offline, and the figures follow', async () => {
    // Inside this test the name before is the earlier answer and hides the imported hook.
    const before = await widgetData('gas-readings', { urlFilters: { period: 'rel:0' } });
    // Starts from telemetry, so a device without any earlier reading is not counted, even when it
    // is online.
    const { rows } = await backend.ctx.db.query<{ n: number }>(
      `select count(distinct t.device_id)::int as n from public.telemetry t
         join public.devices d on d.id = t.device_id
        where t.project_id = $1 and d.status <> 'offline'`,
      [PROJECT],
    );
    const { readings: added } = await appendTelemetry(backend.ctx.db, { projectId: PROJECT });
    assert.equal(added, rows[0].n);
    const later = await widgetData('gas-readings', { urlFilters: { period: 'rel:0' } });
    const gasOnline = await backend.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from public.devices
        where project_id = $1 and device_type = 'gas_detector' and status <> 'offline'`,
      [PROJECT],
    );
    const total = (answer: Answer) => (answer.kind === 'empty' ? 0 : (answer.total as number));
    // The total grows by one for each gas detector that is not offline: with two of them, 40
    // becomes 42. An empty answer counts as 0, as today's table may have no rows yet.
    assert.equal(total(later), total(before) + gasOnline.rows[0].n);
    // The table is newest first, so the first row has to be one of the readings just added.
    const newest = (later.rows as { recorded_at: string }[])[0];
    assert.ok(Date.parse(newest.recorded_at) >= now);
  });

  it('is offered on the dev routes for a project that exists', async () => {
    // Uses the service key and not a member's token. The successful call writes to another
    // project, so the Harbour Tower figures do not move.
    const post = (projectId: string) =>
      fetch(`${backend.url}/dev/append-telemetry`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${backend.serviceKey}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ projectId }),
      });
    const created = await post('riverside-depot');
    assert.equal(created.status, 201);
    assert.ok(((await created.json()) as { readings: number }).readings > 0);
    assert.equal((await post('no-such-site')).status, 404);
  });
});
