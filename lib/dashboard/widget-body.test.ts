/*
 * Checks which drawing a widget body gets for a chart type and its data, which types need no data
 * at all, and how wide the plot is. Many cases pair a type with data of another kind on purpose,
 * to show which of the two decides.
 */
import {
  isStaticWidgetType,
  widgetBodyView,
  widgetBodyWidth,
  type WidgetBodyView,
} from './widget-body';
import type { WidgetData } from './widget-data';

const stat: WidgetData = { kind: 'stat', value: 4 };
const series: WidgetData = { kind: 'series', data: [{ label: 'Mon', value: 3 }] };
const multi: WidgetData = { kind: 'multi_series', series: [] };
const table: WidgetData = { kind: 'table', columns: [], rows: [], page: 1, total: 0 };

describe('widgetBodyView', () => {
  // The rows follow the order of precedence: missing data, error and empty come before the type,
  // five named types then ignore the data's kind, and multi-series data comes before the
  // single-series types. The 'constructor' row would fail if types were looked up in a plain
  // object without an own-key check.
  it.each<[string, string, WidgetData | undefined, WidgetBodyView]>([
    ['no data yet', 'stat', undefined, 'nothing'],
    ['an error before the type', 'table', { kind: 'error', message: 'boom' }, 'error'],
    ['empty before the type', 'map', { kind: 'empty' }, 'empty'],
    ['a stat over series data', 'stat', series, 'stat'],
    ['a custom variable', 'custom_variable', stat, 'custom_variable'],
    ['a table over series data', 'table', series, 'table'],
    ['a map over stat data', 'map', stat, 'map'],
    ['a camera grid over table data', 'cctv_grid', table, 'cctv_grid'],
    ['multi-series data on a pie', 'pie', multi, 'multi_series'],
    ['multi-series data on an unknown type', 'gauge', multi, 'multi_series'],
    ['a line', 'line', series, 'single_series'],
    ['a pie', 'pie', series, 'single_series'],
    ['a bar over stat data', 'bar', stat, 'single_series'],
    ['an unknown type over stat data', 'gauge', stat, 'type_name'],
    [
      'an unknown answer kind on an unknown type',
      'gauge',
      { kind: 'unrecognized', received: 1 },
      'type_name',
    ],
    ['a type named like an object key', 'constructor', stat, 'type_name'],
  ])('%s', (_name, chartType, data, view) => {
    expect(widgetBodyView(chartType, data)).toBe(view);
  });
});

describe('static widget types', () => {
  // Type names are compared with their exact case, so 'Button' is not the static 'button'.
  it.each([
    ['section_header', true],
    ['button', true],
    ['watch_message_sender', true],
    ['stat', false],
    ['Button', false],
  ])('%s fetches nothing: %p', (type, isStatic) => {
    expect(isStaticWidgetType(type)).toBe(isStatic);
  });
});

// A margin of 32 is taken off: 400 gives 368, and 192 gives exactly the minimum of 160. A width of
// 100 would leave 68, so it is raised to 160.
it.each([
  [400, 368],
  [192, 160],
  [100, 160],
])('a cell %p wide gives a body %p wide', (cell, body) => {
  expect(widgetBodyWidth(cell)).toBe(body);
});
