import {
  composeFalseAlarmReason,
  FALSE_ALARM_REASON_CODES,
  FALSE_ALARM_REASON_LABELS,
  formatFalseAlarmReasonDisplay,
  isFalseAlarmReasonCode,
  translatedFalseAlarmReasonLabels,
} from './false-alarm-reason';

const ZH_LABELS = {
  unavoidable_condition: '無法避免的情況',
  site_background: '地盤背景',
  incorrect_detection: '錯誤偵測',
  other: '其他',
};

describe('isFalseAlarmReasonCode', () => {
  it.each([
    ['site_background', true],
    ['other', true],
    ['Other', false],
    [' other', false],
    ['', false],
    [null, false],
    [{}, false],
  ])('%p -> %p', (value, expected) => {
    expect(isFalseAlarmReasonCode(value)).toBe(expected);
  });
});

describe('composeFalseAlarmReason', () => {
  it.each([
    ['unavoidable_condition', undefined, 'Unavoidable condition'],
    ['site_background', '', 'Site background'],
    ['incorrect_detection', '   ', 'Incorrect detection'],
    ['incorrect_detection', '  wrong zone  ', 'wrong zone'],
    ['other', ' forklift reflection\n', 'forklift reflection'],
  ])('%s with note %p stores %p', (code, note, reason) => {
    expect(composeFalseAlarmReason(code, note)).toEqual({ code, reason });
  });

  it.each([
    [undefined, 'x', 'False alarm reason is required'],
    ['', 'x', 'False alarm reason is required'],
    ['SITE_BACKGROUND', 'x', 'False alarm reason is required'],
    [42, 'x', 'False alarm reason is required'],
    ['other', null, 'Please describe the reason'],
    ['other', ' \t ', 'Please describe the reason'],
  ])('code %p with note %p is refused', (code, note, message) => {
    expect(() => composeFalseAlarmReason(code, note)).toThrow(new Error(message));
  });
});

describe('formatFalseAlarmReasonDisplay', () => {
  it.each([
    [
      'stored English label shows the translated label',
      'site_background',
      'Site background',
      '地盤背景',
    ],
    ['stored translated label shows it once', 'site_background', '地盤背景', '地盤背景'],
    ['typed note follows the label', 'other', ' crane shadow ', '其他 — crane shadow'],
    ['another code’s label counts as a note', 'other', 'Site background', '其他 — Site background'],
    ['empty reason with a known code', 'incorrect_detection', '  ', '錯誤偵測'],
    ['missing reason with a known code', 'incorrect_detection', null, '錯誤偵測'],
    ['unknown code shows the trimmed reason', 'legacy', '  old text ', 'old text'],
    ['absent code shows the trimmed reason', null, 'text', 'text'],
    ['unknown code without reason shows nothing', 'legacy', ' ', null],
    ['nothing at all shows nothing', undefined, undefined, null],
  ])('%s', (_name, code, reason, expected) => {
    expect(formatFalseAlarmReasonDisplay(code, reason, ZH_LABELS)).toBe(expected);
  });

  it('falls back to the English labels', () => {
    expect(formatFalseAlarmReasonDisplay('other', 'note')).toBe('Other — note');
  });

  it.each(FALSE_ALARM_REASON_CODES.map((code) => [code]))(
    '%s without a note round-trips to the translated label alone',
    (code) => {
      const stored = composeFalseAlarmReason(code, code === 'other' ? 'why' : '');
      const expected = code === 'other' ? `${ZH_LABELS.other} — why` : ZH_LABELS[code];
      expect(formatFalseAlarmReasonDisplay(stored.code, stored.reason, ZH_LABELS)).toBe(expected);
    },
  );
});

describe('translatedFalseAlarmReasonLabels', () => {
  it('asks the dictionary for each code’s own key', () => {
    const labels = translatedFalseAlarmReasonLabels((key) => `[${key}]`);
    expect(labels).toEqual({
      unavoidable_condition: '[alert.falseAlarmReasonUnavoidable]',
      site_background: '[alert.falseAlarmReasonSiteBackground]',
      incorrect_detection: '[alert.falseAlarmReasonIncorrectDetection]',
      other: '[alert.falseAlarmReasonOther]',
    });
    expect(Object.keys(labels)).toEqual([...FALSE_ALARM_REASON_CODES]);
    expect(Object.keys(FALSE_ALARM_REASON_LABELS)).toEqual([...FALSE_ALARM_REASON_CODES]);
  });
});
