/*
 * Exercises the store that sends widget requests ahead of their cards, with a fake fetch in place
 * of the network. Each test works on a store of its own, filling it with start and claiming
 * answers with take. Entries are found by the identity of the widget record, then compared by
 * project, application and request body. The tests therefore pass one and the same record to both
 * calls, unless a miss through a copied record is the point.
 */
import { createEarlyWidgetData } from './early-widget-data';
import {
  buildWidgetDataRequest,
  type DashboardWidget,
  type WidgetDataRequest,
} from './widget-records';

const PROJECT = 'harbour-tower';
const APP = 'site-dashboard';
const SOURCE = { timeWindow: { last_hours: 24 }, demo: false };
const FILTERS = { zone: 'north-core' };

function makeWidget(id: string, over: Partial<DashboardWidget> = {}): DashboardWidget {
  // `over` is spread last so a test can replace any default, chart_type above all, since that
  // decides whether a request is sent.
  return {
    id,
    title: id,
    chart_type: 'stat',
    data_source: { type: 'telemetry_stat', params: { metric: id } },
    ...over,
  };
}

function setUp() {
  // The answer's value is the length of the widget's id, so it can be traced to its widget:
  // 'gas-peak' gives 8.
  const fetch = jest.fn((_projectId: string, _appId: string, request: WidgetDataRequest) =>
    Promise.resolve({ kind: 'stat', value: request.widget.id.length }),
  );
  return { fetch, early: createEarlyWidgetData(fetch) };
}

describe('widget requests sent with the dashboard answer', () => {
  it('sends one request per data widget, the one its card would build, and none for static ones', () => {
    const { fetch, early } = setUp();
    const gas = makeWidget('gas-peak');
    const noise = makeWidget('noise-avg', { chart_type: 'line' });
    const header = makeWidget('site-conditions', { chart_type: 'section_header' });
    const link = makeWidget('permit-link', { chart_type: 'button' });
    const watch = makeWidget('watch-send', { chart_type: 'watch_message_sender' });
    // Static widgets stand before, between and after the data widgets, and the calls are compared
    // in order, so skipping one must not stop or reorder the rest.
    early.start(PROJECT, APP, [header, gas, link, noise, watch], SOURCE, FILTERS);
    expect(fetch.mock.calls).toEqual([
      [PROJECT, APP, buildWidgetDataRequest(gas, SOURCE, FILTERS)],
      [PROJECT, APP, buildWidgetDataRequest(noise, SOURCE, FILTERS)],
    ]);
  });

  it('does not ask twice for a record whose request is still waiting', () => {
    const { fetch, early } = setUp();
    const gas = makeWidget('gas-peak');
    early.start(PROJECT, APP, [gas], SOURCE, FILTERS);
    // The second call passes the same `gas` object, which the store still holds; an equal copy
    // would be sent again.
    early.start(PROJECT, APP, [gas, makeWidget('noise-avg')], SOURCE, FILTERS);
    expect(fetch.mock.calls.map(([, , request]) => request.widget.id)).toEqual([
      'gas-peak',
      'noise-avg',
    ]);
  });

  it('hands the answer to the card asking exactly that, once', async () => {
    const { early } = setUp();
    const gas = makeWidget('gas-peak');
    early.start(PROJECT, APP, [gas], SOURCE, FILTERS);
    const request = buildWidgetDataRequest(gas, SOURCE, FILTERS);
    await expect(early.take(PROJECT, APP, request)).resolves.toEqual({ kind: 'stat', value: 8 });
    // The first take removed the entry, so the same request now finds nothing.
    expect(early.take(PROJECT, APP, request)).toBeNull();
  });

  // The table below is built while the tests are being defined, so the record is shared from here.
  // Each case starts with this very object; only the last row asks with a copy, which has equal
  // content but is a different key in the WeakMap.
  const gas = makeWidget('gas-peak');
  it.each([
    ['another project', 'riverside-depot', APP, buildWidgetDataRequest(gas, SOURCE, FILTERS)],
    ['another application', PROJECT, 'crane-app', buildWidgetDataRequest(gas, SOURCE, FILTERS)],
    ['other filters', PROJECT, APP, buildWidgetDataRequest(gas, SOURCE, { zone: 'east' })],
    ['no filters', PROJECT, APP, buildWidgetDataRequest(gas, SOURCE, {})],
    [
      'another time window',
      PROJECT,
      APP,
      buildWidgetDataRequest(gas, { ...SOURCE, timeWindow: { last_hours: 1 } }, FILTERS),
    ],
    ['no demo flag', PROJECT, APP, buildWidgetDataRequest(gas, { timeWindow: {} }, FILTERS)],
    [
      'an equal record from a newer payload',
      PROJECT,
      APP,
      buildWidgetDataRequest({ ...gas }, SOURCE, FILTERS),
    ],
  ])('gives nothing for %s', (_case, projectId, appId, request) => {
    const { early } = setUp();
    early.start(PROJECT, APP, [gas], SOURCE, FILTERS);
    expect(early.take(projectId, appId, request)).toBeNull();
  });

  it('a mismatched ask uses up the early answer, so a later card fetches its own', () => {
    const { early } = setUp();
    const noise = makeWidget('noise-avg');
    early.start(PROJECT, APP, [noise], SOURCE, FILTERS);
    // Taking deletes the entry before comparing it. The empty filters fail the comparison, and the
    // exact request that follows comes too late.
    expect(early.take(PROJECT, APP, buildWidgetDataRequest(noise, SOURCE, {}))).toBeNull();
    expect(early.take(PROJECT, APP, buildWidgetDataRequest(noise, SOURCE, FILTERS))).toBeNull();
  });

  it('a failed request reaches the card that takes it', async () => {
    // The store attaches its own catch to the promise but keeps the original, so the rejection
    // still reaches whoever takes it.
    const fetch = jest.fn(() => Promise.reject(new Error('Widget data unavailable')));
    const early = createEarlyWidgetData(fetch);
    const dust = makeWidget('dust-pm10');
    early.start(PROJECT, APP, [dust], SOURCE, FILTERS);
    await expect(
      early.take(PROJECT, APP, buildWidgetDataRequest(dust, SOURCE, FILTERS)),
    ).rejects.toThrow('Widget data unavailable');
  });
});
