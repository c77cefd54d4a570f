import {
  applyDetailStatus,
  mergeDetailAnswer,
  readDetailAnswer,
  readStoredDetail,
  type DetailData,
} from './detail-cache';
import { makeAlert } from './test-support/alert-fixture';
import type { Alert, AlertComment } from './types';

const EARLY = '2026-03-01T09:00:00.000Z';
const LATER = '2026-03-01T09:05:00.000Z';

const stamped = (at: string | undefined, over: Partial<Alert> = {}) =>
  ({ ...makeAlert('a1', over), ...(at ? { updated_at: at } : {}) }) as Alert;

const COMMENT: AlertComment = {
  id: 'c1',
  alert_id: 'a1',
  user_id: 'u2',
  content: 'On my way',
  is_system: false,
  created_at: null,
  profiles: null,
};

const held = (alert: Alert | null, comments: AlertComment[] = [COMMENT]): DetailData => ({
  alert,
  comments,
  location: null,
});

describe('readDetailAnswer', () => {
  it.each<[string, unknown, Alert | null]>([
    ['an alert of the project', { alert: makeAlert('a1'), comments: [] }, makeAlert('a1')],
    ['an alert of another project', { alert: makeAlert('a1', { project_id: 'p2' }) }, null],
    ['no alert', { comments: [COMMENT] }, null],
    ['not an object', 'nope', null],
  ])('reads %s', (_n, answer, alert) => {
    expect(readDetailAnswer(answer, 'p1').alert).toEqual(alert);
  });

  it('fills what the answer leaves out', () => {
    expect(readDetailAnswer({ alert: makeAlert('a1'), comments: 'x', location: 3 }, 'p1')).toEqual(
      held(makeAlert('a1'), []),
    );
  });
});

describe('a fresh answer against what the screen learnt meanwhile', () => {
  const answer = held(stamped(EARLY), [COMMENT, { ...COMMENT, id: 'c2' }]);

  it.each<[string, DetailData | undefined, Partial<Alert> | null, string]>([
    ['nothing shown, no change seen', undefined, null, 'active'],
    [
      'a newer change seen during the load',
      undefined,
      stamped(LATER, { status: 'resolved' }),
      'resolved',
    ],
    [
      'an older change seen',
      undefined,
      stamped('2026-03-01T08:00:00Z', { status: 'resolved' }),
      'active',
    ],
    // Without stamps nothing tells which came first: the server's word wins.
    ['an unstamped change', undefined, stamped(undefined, { status: 'resolved' }), 'active'],
    ['a newer state shown', held(stamped(LATER, { status: 'acknowledged' })), null, 'acknowledged'],
    [
      'an older state shown',
      held(stamped('2026-03-01T08:00:00Z', { status: 'resolved' })),
      null,
      'active',
    ],
    [
      'another alert shown',
      held({ ...stamped(LATER, { status: 'resolved' }), id: 'a2' }),
      null,
      'active',
    ],
  ])('%s: %s', (_n, shown, change, status) => {
    const merged = mergeDetailAnswer(answer, shown, change);
    expect(merged.alert?.status).toBe(status);
    // The comments and location are always the answer's.
    expect(merged.comments).toBe(answer.comments);
  });

  it('leaves an answer without an alert as it is', () => {
    const none = held(null, []);
    expect(mergeDetailAnswer(none, held(stamped(LATER)), stamped(LATER))).toBe(none);
  });
});

describe('applyDetailStatus', () => {
  it.each<[string, DetailData | undefined, Partial<Alert>, string | null]>([
    ['a newer change', held(stamped(EARLY)), stamped(LATER, { status: 'resolved' }), 'resolved'],
    ['an older change', held(stamped(LATER)), stamped(EARLY, { status: 'resolved' }), null],
    ['a change of another alert', held(stamped(EARLY)), { ...stamped(LATER), id: 'a2' }, null],
    ['a change that alters nothing', held(stamped(EARLY)), stamped(EARLY), null],
    ['nothing held yet', undefined, stamped(LATER, { status: 'resolved' }), null],
    ['an alert not found', held(null), stamped(LATER, { status: 'resolved' }), null],
  ])('%s', (_n, before, change, status) => {
    const next = applyDetailStatus(before, change);
    expect(next?.alert?.status ?? null).toBe(status);
    if (next) expect(next.comments).toBe(before?.comments);
  });

  it('takes only the status columns of the feed row', () => {
    const next = applyDetailStatus(
      held(stamped(EARLY, { description: 'Fall' })),
      stamped(LATER, { status: 'resolved', description: 'Other text' }),
    );
    expect(next?.alert).toMatchObject({ status: 'resolved', description: 'Fall' });
  });
});

describe('readStoredDetail', () => {
  const stored = { alert: makeAlert('a1'), comments: [COMMENT], location: { lat: 1, lng: 2 } };

  it.each<[string, unknown, string, string, boolean]>([
    ['a kept detail', stored, 'p1', 'a1', true],
    ['one without a location', { ...stored, location: null }, 'p1', 'a1', true],
    ['one under another project key', stored, 'p2', 'a1', false],
    ['one under another alert key', stored, 'p1', 'a2', false],
    ['an alert not found', { ...stored, alert: null }, 'p1', 'a1', false],
    [
      'an unknown status',
      { ...stored, alert: { ...makeAlert('a1'), status: 'gone' } },
      'p1',
      'a1',
      false,
    ],
    [
      'an alert without a type',
      { ...stored, alert: { ...makeAlert('a1'), type: 3 } },
      'p1',
      'a1',
      false,
    ],
    ['a broken comment', { ...stored, comments: [COMMENT, { id: 'c2' }] }, 'p1', 'a1', false],
    ['comments that are not a list', { ...stored, comments: {} }, 'p1', 'a1', false],
    ['a location that is not an object', { ...stored, location: 'Gate 2' }, 'p1', 'a1', false],
    ['not an object', [stored], 'p1', 'a1', false],
  ])('%s: kept %s', (_n, data, projectId, alertId, kept) => {
    const read = readStoredDetail(data, projectId, alertId);
    expect(read === undefined ? false : read).toEqual(
      kept ? { location: null, ...(data as object) } : false,
    );
  });
});
