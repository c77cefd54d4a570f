/*
 * Checks that widget records go from received JSON into a data request without losing keys, and
 * that records lacking a required text field are dropped. Requests pass through
 * buildWidgetDataRequest and then widgetDataRequestBody; wireBody adds a JSON round trip, so the
 * assertions see what would be sent. The last tables read the grid width and the variable id out
 * of loosely typed nested fields.
 */
import {
  buildWidgetDataRequest,
  readDashboardWidgets,
  widgetDataRequestBody,
  widgetGridWidth,
  widgetVariableId,
  type DashboardWidget,
} from './widget-records';

/**
 * The record types do not name minW, refresh, legacy_theme or created_by; they are here to show
 * that unread keys are carried along.
 */
const widget: DashboardWidget = {
  id: 'w-ppe',
  title: 'PPE violations',
  chart_type: 'bar',
  layout: { x: 0, y: 2, w: 6, h: 3, minW: 2 },
  data_source: { type: 'alerts_by_type', params: { zone: 'north', bucket: '1h' }, refresh: 30 },
  options: { color: '#3b82f6', legacy_theme: 'slate' },
  created_by: 'u-17',
};

function wireBody(request: Parameters<typeof widgetDataRequestBody>[0]) {
  // JSON.stringify drops keys set to undefined, so a key found after the round trip is one that
  // really reaches the wire.
  return JSON.parse(JSON.stringify(widgetDataRequestBody(request)));
}

describe('widget-data request body', () => {
  it('sends the widget back with every key it arrived with', () => {
    const received = JSON.parse(JSON.stringify([widget]));
    const [kept] = readDashboardWidgets(received);
    const body = wireBody(buildWidgetDataRequest(kept, {}, {}));
    expect(body.widget).toEqual(received[0]);
  });

  it.each([
    ['no timeWindow in the payload', {}, false, undefined],
    ['a null timeWindow', { timeWindow: null }, true, null],
    ['a preset timeWindow', { timeWindow: { preset: '24h' } }, true, { preset: '24h' }],
    ['a zero timeWindow', { timeWindow: 0 }, true, 0],
  ])('%s', (_label, source, present, sent) => {
    const body = wireBody(buildWidgetDataRequest(widget, source, { zone: 'north' }));
    // Presence is checked apart from the value because null and 0 must still be sent; a truthiness
    // test in the builder would lose both.
    expect('timeWindow' in body).toBe(present);
    expect(body.timeWindow).toEqual(sent);
    expect(body.urlFilters).toEqual({ zone: 'north' });
  });

  it.each([
    [{}, false],
    [{ demo: true }, true],
    [{ demo: false }, true],
    [{ demo: 'yes' }, false],
  ])('demo of %j is sent: %s', (source, present) => {
    const body = wireBody(buildWidgetDataRequest(widget, source, {}));
    expect('demo' in body).toBe(present);
    // A demo of false is sent as false, while the text 'yes' is left out because only booleans
    // pass.
    if (present) expect(body.demo).toBe((source as { demo: boolean }).demo);
  });

  it('puts the envelope keys in one order and pages only table requests', () => {
    const plain = JSON.stringify(widgetDataRequestBody(buildWidgetDataRequest(widget, {}, {})));
    expect(plain).not.toContain('tablePagination');
    const paged = widgetDataRequestBody({
      tablePagination: { pageSize: 20, page: 3 },
      demo: true,
      urlFilters: {},
      timeWindow: null,
      widget,
    });
    // Object.keys follows insertion order here, so the order comes from the assignments in
    // widgetDataRequestBody and not from the request, which lists its keys differently. The
    // pagination object is rebuilt for the same reason, with page before pageSize.
    expect(Object.keys(paged)).toEqual([
      'widget',
      'urlFilters',
      'timeWindow',
      'demo',
      'tablePagination',
    ]);
    expect(JSON.stringify(paged.tablePagination)).toBe('{"page":3,"pageSize":20}');
  });
});

describe('widget records', () => {
  it('keeps records that can be drawn and drops the rest', () => {
    const records = [widget, { id: 'w2', chart_type: 'line' }, null, 'x', { ...widget, id: 7 }];
    // The second record has no title and the last has a numeric id, so one of the five entries
    // remains.
    expect(readDashboardWidgets(records)).toEqual([widget]);
    expect(readDashboardWidgets({ widgets: [widget] })).toEqual([]);
  });

  it.each([
    [{ w: 12 }, 12],
    [{ w: '12' }, undefined],
    [undefined, undefined],
    ['wide', undefined],
  ])('layout %j has grid width %s', (layout, width) => {
    expect(widgetGridWidth({ ...widget, layout })).toBe(width);
  });

  it.each([
    [{ type: 'custom_variable', params: { variable_id: 'cv-crane-load' } }, 'cv-crane-load'],
    [{ type: 'custom_variable', params: { variable_id: 42 } }, undefined],
    [{ type: 'custom_variable', params: ['cv-1'] }, undefined],
    [undefined, undefined],
  ])('data source %j names variable %s', (dataSource, id) => {
    // The id must be non-empty text, so 42 is not converted. The source's type is not consulted;
    // only params.variable_id decides.
    expect(widgetVariableId({ ...widget, data_source: dataSource })).toBe(id);
  });
});
