/*
 * Checks the rules for moving an alert between statuses from two sides: the columns a change
 * writes, and the statuses it may start from. Patches are compared strictly, since an extra or
 * missing column would alter what is written to the row. The change rules are tested over every
 * pair of the four statuses, so refused moves are covered as well as allowed ones.
 */
import {
  buildAlertStatusPatch,
  closeFromStatuses,
  isAllowedStatusChange,
  isCloseableAlertStatus,
  isReopenableAlertStatus,
  reopenFromStatuses,
  sourceStatusesFor,
} from './status-workflow';

const AT = '2024-05-06T07:08:09.010Z';
const USER = 'user-1';

describe('buildAlertStatusPatch', () => {
  // A missing, null or empty user leaves the "by" column out. Resolving always writes null to both
  // reason columns, even when a code and note are passed, while a false alarm stores the composed
  // text, trimmed for "other".
  it.each([
    ['acknowledged', {}, { status: 'acknowledged', acknowledged_at: AT }],
    ['acknowledged', { userId: '' }, { status: 'acknowledged', acknowledged_at: AT }],
    [
      'acknowledged',
      { userId: USER },
      { status: 'acknowledged', acknowledged_at: AT, acknowledged_by: USER },
    ],
    [
      'resolved',
      { userId: USER },
      {
        status: 'resolved',
        resolved_at: AT,
        resolved_by: USER,
        false_alarm_reason: null,
        false_alarm_reason_code: null,
      },
    ],
    [
      'resolved',
      { userId: null, falseAlarmReasonCode: 'other', falseAlarmReason: 'ignored' },
      {
        status: 'resolved',
        resolved_at: AT,
        false_alarm_reason: null,
        false_alarm_reason_code: null,
      },
    ],
    [
      'false_alarm',
      { userId: USER, falseAlarmReasonCode: 'site_background' },
      {
        status: 'false_alarm',
        resolved_at: AT,
        resolved_by: USER,
        false_alarm_reason: 'Site background',
        false_alarm_reason_code: 'site_background',
      },
    ],
    [
      'false_alarm',
      { falseAlarmReasonCode: 'other', falseAlarmReason: '  crane shadow  ' },
      {
        status: 'false_alarm',
        resolved_at: AT,
        false_alarm_reason: 'crane shadow',
        false_alarm_reason_code: 'other',
      },
    ],
  ])('%s with %j writes exactly the expected columns', (target, options, expected) => {
    // toStrictEqual tells a missing key from one set to undefined, so a patch without a user must
    // not contain the "by" key at all.
    expect(buildAlertStatusPatch(target, { at: AT, ...options })).toStrictEqual(expected);
  });

  const reopened = {
    status: 'active',
    acknowledged_at: null,
    acknowledged_by: null,
    resolved_at: null,
    resolved_by: null,
    false_alarm_reason: null,
    false_alarm_reason_code: null,
  };

  // Every target other than the three handled ones takes the default branch and yields the
  // reopening patch. The time and user are passed in to show that they are ignored there.
  it.each(['active', 'closed', 'ACKNOWLEDGED', '', undefined, null, 3])(
    'target %p clears all six handling columns',
    (target) => {
      expect(buildAlertStatusPatch(target, { at: AT, userId: USER })).toStrictEqual(reopened);
    },
  );

  // An unknown code is refused like a missing one, and a note of spaces counts as empty. The error
  // is thrown while the reason is composed, before any patch exists.
  it.each([
    [undefined, undefined, 'False alarm reason is required'],
    ['made_up', 'note', 'False alarm reason is required'],
    ['other', '   ', 'Please describe the reason'],
    ['other', undefined, 'Please describe the reason'],
  ])('false_alarm with code %p and note %p is refused', (code, note, message) => {
    expect(() =>
      buildAlertStatusPatch('false_alarm', { falseAlarmReasonCode: code, falseAlarmReason: note }),
    ).toThrow(message);
  });

  it('stamps the current time as ISO 8601 UTC with milliseconds by default', () => {
    jest.useFakeTimers({ now: Date.UTC(2025, 0, 2, 3, 4, 5, 6) });
    try {
      expect(buildAlertStatusPatch('acknowledged').acknowledged_at).toBe(
        '2025-01-02T03:04:05.006Z',
      );
    } finally {
      // Runs even if the expectation fails; otherwise the frozen clock would leak into later
      // tests.
      jest.useRealTimers();
    }
  });
});

describe('status sets', () => {
  it.each([
    ['active', true, false],
    ['acknowledged', true, false],
    ['resolved', false, true],
    ['false_alarm', false, true],
    ['Active', false, false],
    [undefined, false, false],
  ])('%p: closeable %p, reopenable %p', (status, closeable, reopenable) => {
    expect(isCloseableAlertStatus(status)).toBe(closeable);
    expect(isReopenableAlertStatus(status)).toBe(reopenable);
  });

  // Changing one returned list must not affect the next call, so the test pushes to one and
  // empties the other before asking again.
  it('hands out a new list on every call', () => {
    const first = closeFromStatuses();
    first.push('resolved');
    expect(closeFromStatuses()).toEqual(['active', 'acknowledged']);
    const again = reopenFromStatuses();
    again.length = 0;
    expect(reopenFromStatuses()).toEqual(['resolved', 'false_alarm']);
  });
});

describe('status changes', () => {
  // An unrecognised target such as "closed" has no source statuses, so no row qualifies for the
  // change.
  it.each([
    ['acknowledged', ['active']],
    ['resolved', ['active', 'acknowledged']],
    ['false_alarm', ['active', 'acknowledged']],
    ['active', ['resolved', 'false_alarm']],
    ['closed', []],
  ])('a change to %s only applies to rows in %j', (target, sources) => {
    expect(sourceStatusesFor(target)).toEqual(sources);
  });

  const statuses = ['active', 'acknowledged', 'resolved', 'false_alarm'];
  const allowed = new Set([
    'active>acknowledged',
    'active>resolved',
    'active>false_alarm',
    'acknowledged>resolved',
    'acknowledged>false_alarm',
    'resolved>active',
    'false_alarm>active',
  ]);
  // Four by four gives 16 pairs, of which seven are allowed. The other nine include staying in the
  // same status, going from acknowledged back to active, and switching between the two closed
  // statuses.
  const pairs = statuses.flatMap((from) => statuses.map((to) => [from, to] as const));

  it.each(pairs)('%s -> %s', (from, to) => {
    expect(isAllowedStatusChange(from, to)).toBe(allowed.has(`${from}>${to}`));
  });
});
