/*
 * Checks how free-form widget options become display settings, sizes and colours. The single-value
 * readers come first, tried on wrong types and missing keys, followed by readWidgetOptions, which
 * combines them with its own defaults. The later tables pin the thresholds for card height and
 * camera columns and the wrap of the series palette. Every function is called directly with
 * literal input, and no state passes between cases.
 */
import {
  asAlignAxis,
  chooseCctvColumns,
  DASHBOARD_COLOR_PRESETS,
  optionNumber,
  optionString,
  readWidgetOptions,
  relativeWidgetHeight,
  resolveSurfaceColor,
  seriesColor,
} from './widget-options';

describe('option readers', () => {
  // A numeric color and a textual stat_font_size give each reader a key that exists but holds the
  // wrong type; ratio is NaN, which typeof reports as a number.
  const options = { unit: 'kN', color: 7, stat_font_size: '30', decimals: 2, ratio: NaN };

  it.each([
    ['unit', 'kN'],
    ['color', undefined],
    ['missing', undefined],
  ])('optionString %p', (key, value) => {
    expect(optionString(options, key)).toBe(value);
  });

  it.each([
    ['decimals', 2],
    ['stat_font_size', -1],
    ['ratio', -1],
    ['missing', -1],
  ])('optionNumber %p', (key, value) => {
    // No fixture value equals -1, so getting it back proves the fallback was used. Numeric text
    // such as '30' is not parsed.
    expect(optionNumber(options, key, -1)).toBe(value);
  });

  it.each([[undefined], [null], [['unit']], ['unit']])('reads nothing from options %p', (bad) => {
    // For undefined and null the record check has to come before the key lookup, which would throw
    // on them.
    expect(optionString(bad, 'unit')).toBeUndefined();
    expect(optionNumber(bad, '0', 5)).toBe(5);
  });

  it.each([
    ['start', 'start'],
    ['end', 'end'],
    ['center', 'center'],
    ['END', 'start'],
    ['left', 'start'],
    [1, 'start'],
  ])('asAlignAxis %p', (value, axis) => {
    // Matching is exact, so 'END' is not lowercased and gives the fallback.
    expect(asAlignAxis(value, 'start')).toBe(axis);
  });

  it.each([
    ['  #0f172a ', '#0f172a'],
    ['   ', undefined],
    ['', undefined],
    [0x0f172a, undefined],
    [null, undefined],
  ])('resolveSurfaceColor %p', (value, color) => {
    expect(resolveSurfaceColor(value)).toBe(color);
  });
});

describe('readWidgetOptions', () => {
  it('gives every default when options are absent', () => {
    // toEqual ignores keys whose value is undefined, so those entries mean unset, whether or not
    // the key exists.
    expect(readWidgetOptions({})).toEqual({
      color: undefined,
      sectionStyle: undefined,
      buttonUrl: '',
      buttonAlignH: 'center',
      buttonAlignV: 'center',
      buttonCardBg: undefined,
      buttonCardBorder: undefined,
      statAlignH: 'start',
      statAlignV: 'end',
      statFontSize: 30,
      unit: undefined,
      showHistoryTable: true,
      showDetail: true,
      mapDefaultMode: 'last',
    });
  });

  it('takes values of the right type and treats the rest as absent', () => {
    const read = readWidgetOptions({
      options: {
        color: 12,
        section_style: 'lined',
        button_url: 'https://kova.example/permits',
        button_align_h: 'end',
        button_align_v: 'middle',
        button_card_bg: ' ',
        button_card_border: '#334155',
        stat_align_h: 'center',
        stat_align_v: 'start',
        stat_font_size: '30',
        unit: '%RH',
        show_history_table: 'no',
        show_detail: false,
        map_default_mode: 'Track',
      },
    });
    // Only the boolean false hides the history table, so 'no' still shows it. 'middle' is not an
    // axis value and 'Track' differs in case, so both take defaults. The 30 also comes from the
    // default, not from the text '30'.
    expect(read).toMatchObject({
      color: undefined,
      sectionStyle: 'lined',
      buttonUrl: 'https://kova.example/permits',
      buttonAlignH: 'end',
      buttonAlignV: 'center',
      buttonCardBg: undefined,
      buttonCardBorder: '#334155',
      statAlignH: 'center',
      statAlignV: 'start',
      statFontSize: 30,
      unit: '%RH',
      showHistoryTable: true,
      showDetail: false,
      mapDefaultMode: 'last',
    });
  });

  it.each([
    [44, 44],
    [0, 30],
    [-8, 30],
  ])('stat font size %p reads %p', (size, read) => {
    // Both 0 and -8 pass optionNumber as finite numbers; the later check for a size above 0
    // replaces them with 30.
    expect(readWidgetOptions({ options: { stat_font_size: size } }).statFontSize).toBe(read);
  });

  it('starts a map in track mode only for "track"', () => {
    expect(readWidgetOptions({ options: { map_default_mode: 'track' } }).mapDefaultMode).toBe(
      'track',
    );
  });
});

describe('sizes', () => {
  it.each([
    ['height 1', { layout: { h: 1 } }, 80, 120],
    ['height 3', { layout: { h: 3 } }, 80, 240],
    ['no layout', {}, 80, 160],
    ['h as text', { layout: { h: '4' } }, 80, 160],
    ['another row height', { layout: { h: 3 } }, 100, 300],
  ])('relativeWidgetHeight, %s', (_label, widget, rowHeight, height) => {
    // One row of 80 gives 80, which the minimum raises to 120. A missing or textual h counts as
    // two rows: 2 × 80 = 160.
    expect(relativeWidgetHeight(widget, rowHeight)).toBe(height);
  });

  it('relativeWidgetHeight defaults to rows of 80', () => {
    expect(relativeWidgetHeight({ layout: { h: 4 } })).toBe(320);
  });

  it.each([
    [4, 800, 2],
    [5, 800, 3],
    [5, 700, 2],
    [2, 500, 1],
    [1, 1200, 1],
    [0, 1200, 1],
    [2, 520, 2],
    [5, 760, 3],
    [9, 519, 1],
  ])('chooseCctvColumns of %p streams at width %p gives %p', (count, width, columns) => {
    // Count and width both cap the result: 5 streams at 700 get two columns, and at 760 three. The
    // width bounds belong to the larger layout, so 519 gives one column and 520 allows two.
    expect(chooseCctvColumns(count, width)).toBe(columns);
  });
});

describe('series palette', () => {
  it('wraps every ten series', () => {
    expect(DASHBOARD_COLOR_PRESETS).toHaveLength(10);
    expect(seriesColor(0)).toBe('#3b82f6');
    expect(seriesColor(9)).toBe('#14b8a6');
    expect(seriesColor(10)).toBe(seriesColor(0));
    // 23 mod 10 is 3, so the twenty-fourth series shares the fourth colour.
    expect(seriesColor(23)).toBe(DASHBOARD_COLOR_PRESETS[3]);
  });
});
