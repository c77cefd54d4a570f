/*
 * Checks how an alert's status and timestamps become the three timeline steps. Each case gives one
 * row and the expected state of all three steps, so a change to one step that disturbs another is
 * noticed.
 */
import { timelineSteps, type TimelineStep } from './timeline-steps';
import type { Alert } from './types';

/**
 * The three times differ, so a step that takes its time from the wrong column fails.
 */
const T0 = '2026-01-01T08:00:00.000Z';
const T1 = '2026-01-01T08:03:00.000Z';
const T2 = '2026-01-01T08:10:00.000Z';

type Row = Pick<Alert, 'status' | 'triggered_at' | 'acknowledged_at' | 'resolved_at'>;

// [label, time, done, current, skipped] per step, for compact expectations.
const brief = (steps: TimelineStep[]) =>
  steps.map((step) => [step.label, step.time, step.done, step.current, step.skipped]);

describe('timelineSteps', () => {
  // An open alert has one current step, the first not done; a closed one has none. With status
  // resolved and no acknowledgement time, step 2 is neither done nor current but skipped. In the
  // last case the missing closing time is filled from the acknowledgement, so T1 appears twice.
  it.each<[string, Row, unknown[][]]>([
    [
      'a fresh alert: step 2 is current',
      { status: 'active', triggered_at: T0, acknowledged_at: null, resolved_at: null },
      [
        ['active', T0, true, false, false],
        ['acknowledged', null, false, true, false],
        ['resolved', null, false, false, false],
      ],
    ],
    [
      'acknowledged: step 3 current without a time',
      { status: 'acknowledged', triggered_at: T0, acknowledged_at: T1, resolved_at: null },
      [
        ['active', T0, true, false, false],
        ['acknowledged', T1, true, false, false],
        ['resolved', null, false, true, false],
      ],
    ],
    [
      'resolved straight from active: step 2 is skipped, nothing is current',
      { status: 'resolved', triggered_at: T0, acknowledged_at: null, resolved_at: T2 },
      [
        ['active', T0, true, false, false],
        ['acknowledged', null, false, false, true],
        ['resolved', T2, true, false, false],
      ],
    ],
    [
      'a false alarm straight from active: step 2 is skipped',
      { status: 'false_alarm', triggered_at: T0, acknowledged_at: null, resolved_at: T2 },
      [
        ['active', T0, true, false, false],
        ['acknowledged', null, false, false, true],
        ['false_alarm', T2, true, false, false],
      ],
    ],
    [
      'a false alarm without its own time takes the acknowledgement time',
      { status: 'false_alarm', triggered_at: T0, acknowledged_at: T1, resolved_at: null },
      [
        ['active', T0, true, false, false],
        ['acknowledged', T1, true, false, false],
        ['false_alarm', T1, true, false, false],
      ],
    ],
  ])('%s', (_name, row, expected) => {
    // The compact form leaves out each step's key, so these cases don't check it.
    expect(brief(timelineSteps(row))).toEqual(expected);
  });
});
