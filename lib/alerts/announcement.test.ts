import { addArrivals, summariseAnnouncement, type AnnouncedAlert } from './announcement';
import { announcementText, pluralOf } from './announcement-text';

const alert = (id: string, severity: string, hidden = false): AnnouncedAlert => ({
  id,
  severity: severity as AnnouncedAlert['severity'],
  type: `Type ${id}`,
  hidden,
});

const ids = (list: readonly AnnouncedAlert[]) => list.map((a) => a.id);

describe('addArrivals', () => {
  it.each<[string, AnnouncedAlert[] | null, AnnouncedAlert[], string[]]>([
    [
      'puts critical first, then by severity',
      null,
      [alert('m', 'medium'), alert('c', 'critical'), alert('h', 'high'), alert('l', 'low')],
      ['c', 'h', 'm', 'l'],
    ],
    [
      'keeps arrival order among equals, the newer first',
      [alert('old', 'high')],
      [alert('new', 'high')],
      ['new', 'old'],
    ],
    [
      'puts a later critical ahead of what was shown',
      [alert('h', 'high')],
      [alert('c', 'critical')],
      ['c', 'h'],
    ],
    [
      'adds an alert once',
      [alert('a', 'high')],
      [alert('a', 'high'), alert('b', 'low'), alert('b', 'low')],
      ['a', 'b'],
    ],
    ['ranks an unknown severity last', null, [alert('x', 'weird'), alert('l', 'low')], ['l', 'x']],
  ])('%s', (_name, shown, arrivals, expected) => {
    expect(ids(addArrivals(shown, arrivals))).toEqual(expected);
  });
});

describe('announcement wording', () => {
  const say = (locale: 'en' | 'zh-Hant' | 'zh-Hans', list: AnnouncedAlert[]) => {
    const summary = summariseAnnouncement(addArrivals(null, list));
    if (!summary) throw new Error('empty');
    const { title, note, hint } = announcementText(locale, summary);
    return [title, note, hint];
  };

  it.each<[string, 'en' | 'zh-Hant' | 'zh-Hans', AnnouncedAlert[], (string | null)[]]>([
    [
      'one alert names its severity and type',
      'en',
      [alert('a', 'critical')],
      ['New critical alert: Type a', null, 'Tap to open'],
    ],
    [
      'several count the critical ones',
      'en',
      [alert('a', 'high'), alert('b', 'critical'), alert('c', 'low')],
      ['3 new alerts, 1 critical', null, 'Tap to open the most urgent'],
    ],
    [
      'several without critical say only how many',
      'en',
      [alert('a', 'high'), alert('b', 'low')],
      ['2 new alerts', null, 'Tap to open the most urgent'],
    ],
    [
      'a hidden one says so',
      'en',
      [alert('a', 'critical', true)],
      [
        'New critical alert: Type a',
        'Hidden by your filters',
        'Tap to clear the filters and open it',
      ],
    ],
    [
      'some hidden say how many',
      'en',
      [alert('a', 'high'), alert('b', 'critical', true), alert('c', 'critical', true)],
      [
        '3 new alerts, 2 critical',
        '2 hidden by your filters',
        'Tap to clear the filters and open the most urgent',
      ],
    ],
    [
      'Traditional Chinese',
      'zh-Hant',
      [alert('a', 'critical', true)],
      ['新嚴重警報：Type a', '已被你的篩選條件隱藏', '點按清除篩選條件並開啟'],
    ],
    [
      'Traditional Chinese, several',
      'zh-Hant',
      [alert('a', 'high'), alert('b', 'critical'), alert('c', 'low')],
      ['3 則新警報，其中 1 則嚴重', null, '點按開啟最緊急的一則'],
    ],
    [
      'Simplified Chinese, several',
      'zh-Hans',
      [alert('a', 'high'), alert('b', 'critical')],
      ['2 条新警报，其中 1 条严重', null, '点按打开最紧急的一条'],
    ],
    [
      'an unknown severity is shown as sent',
      'en',
      [alert('a', 'weird')],
      ['New weird alert: Type a', null, 'Tap to open'],
    ],
  ])('%s', (_name, locale, list, expected) => {
    expect(say(locale, list)).toEqual(expected);
  });

  it('names the banner by what it says, the note included', () => {
    const summary = summariseAnnouncement([alert('a', 'critical', true)]);
    expect(summary && announcementText('en', summary).label).toBe(
      'New critical alert: Type a. Hidden by your filters',
    );
  });

  it('opens the most urgent alert', () => {
    expect(
      summariseAnnouncement(addArrivals(null, [alert('h', 'high'), alert('c', 'critical')]))?.first
        .id,
    ).toBe('c');
    expect(summariseAnnouncement([])).toBeNull();
  });
});

describe('pluralOf', () => {
  const original = Object.getOwnPropertyDescriptor(Intl, 'PluralRules');
  afterEach(() => {
    if (original) Object.defineProperty(Intl, 'PluralRules', original);
  });

  it.each<[string, 'en' | 'zh-Hant', number, string]>([
    ['one in English', 'en', 1, 'one'],
    ['other in English', 'en', 2, 'other'],
    ['zero in English', 'en', 0, 'other'],
    ['other in Chinese, even for one', 'zh-Hant', 1, 'other'],
  ])('%s', (_name, locale, count, expected) => {
    expect(pluralOf(locale, count)).toBe(expected);
  });

  it('falls back to the English rule without Intl.PluralRules', () => {
    Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true });
    expect([pluralOf('en', 1), pluralOf('en', 3)]).toEqual(['one', 'other']);
  });
});
