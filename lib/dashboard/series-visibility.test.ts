/*
 * Exercises the two pure steps behind a chart legend: flipping one key in the set of hidden
 * series, and building legend entries from the series plus that set. Expected colours are taken
 * from the preset list by position, so the cases check placement and not particular colour values.
 */
import { legendSeries, toggleHiddenSeries } from './series-visibility';
import { DASHBOARD_COLOR_PRESETS } from './widget-options';

const series = ['a', 'b', 'c'].map((key) => ({
  data_key: key,
  label: key.toUpperCase(),
  points: [],
}));

describe('legend state', () => {
  it('a tap hides a shown series and a second tap shows it again', () => {
    const hidden = toggleHiddenSeries(new Set(), 'b');
    expect([...hidden]).toEqual(['b']);
    expect([...toggleHiddenSeries(hidden, 'b')]).toEqual([]);
  });

  it('toggling leaves the given set as it was', () => {
    const hidden = new Set(['a']);
    toggleHiddenSeries(hidden, 'c');
    expect([...hidden]).toEqual(['a']);
  });

  it('colours keep their place in the data when a series is hidden', () => {
    const legend = legendSeries(series, new Set(['a']));
    expect(legend.map((entry) => [entry.data_key, entry.color, entry.hidden])).toEqual([
      ['a', DASHBOARD_COLOR_PRESETS[0], true],
      ['b', DASHBOARD_COLOR_PRESETS[1], false],
      ['c', DASHBOARD_COLOR_PRESETS[2], false],
    ]);
  });

  it('the eleventh series takes the first colour again', () => {
    const many = Array.from({ length: 11 }, (_, i) => ({
      data_key: `k${i}`,
      label: '',
      points: [],
    }));
    // The eleventh entry has index 10 and must land on preset 0 again, so a change to the number
    // of presets can break this case.
    expect(legendSeries(many, new Set())[10].color).toBe(DASHBOARD_COLOR_PRESETS[0]);
  });
});
