/*
 * Covers the path from a prefetched dashboard answer to the widget requests sent when it arrives.
 * The two network calls are mocked, while the shared prefetch, the payload cache and the early
 * widget requests run for real. Object identity matters throughout: one answer object must give
 * one payload, whose widget records are then the ones requested.
 */
import { fetchDashboard } from '@/lib/api';
import { fetchWidgetData } from '@/lib/api/operations';

import { followDashboardPrefetch, readDashboardAnswer } from './dashboard-answers';
import { dashboardPrefetch } from './dashboard-prefetch';

jest.mock('@/lib/api', () => ({ fetchDashboard: jest.fn() }));
jest.mock('@/lib/api/operations', () => ({ fetchWidgetData: jest.fn() }));

const dashboardMock = jest.mocked(fetchDashboard);
const widgetDataMock = jest.mocked(fetchWidgetData);

const ANSWER = {
  spec: {
    widgets: [
      { id: 'site-conditions', title: 'Site conditions', chart_type: 'section_header' },
      { id: 'gas-peak', title: 'Gas peak', chart_type: 'stat' },
      { id: 'noise-level', title: 'Noise level', chart_type: 'line' },
    ],
  },
  timeWindow: { last_hours: 24 },
  demo: false,
};

beforeEach(() => {
  // Clears recorded calls, since the test below compares the whole list of widget requests.
  jest.clearAllMocks();
  widgetDataMock.mockResolvedValue({ kind: 'empty' });
});

describe('dashboard answers', () => {
  it('reads one answer into one payload, however often it is read', () => {
    // A clone gives each test its own answer object, so no payload cached for another test is
    // found again.
    const answer = structuredClone(ANSWER);
    const first = readDashboardAnswer(answer);
    expect(readDashboardAnswer(answer)).toBe(first);
    expect(readDashboardAnswer(structuredClone(ANSWER))).not.toBe(first);
    expect(first.spec?.widgets.map((widget) => widget.id)).toEqual([
      'site-conditions',
      'gas-peak',
      'noise-level',
    ]);
  });

  it('a pressed tab’s dashboard asks for its data widgets on arrival, with no filters', async () => {
    // The listener must be in place before the answer arrives, because the prefetch does not
    // replay past answers.
    followDashboardPrefetch();
    const answer = structuredClone(ANSWER);
    dashboardMock.mockResolvedValueOnce(answer);
    dashboardPrefetch.start('harbour-tower', 'site-safety');
    // The taken promise settles after the listener has run, so the widget requests are already
    // sent here.
    const taken = await dashboardPrefetch.take('harbour-tower', 'site-safety');
    expect(dashboardMock).toHaveBeenCalledWith('harbour-tower', 'site-safety', {});
    const drawn = readDashboardAnswer(taken).spec?.widgets ?? [];
    // The section header at index 0 has no data to fetch, so requests are expected for indexes 1
    // and 2 alone.
    expect(widgetDataMock.mock.calls).toEqual(
      [drawn[1], drawn[2]].map((widget) => [
        'harbour-tower',
        'site-safety',
        { widget, urlFilters: {}, timeWindow: { last_hours: 24 }, demo: false },
      ]),
    );
    // The very records the screen draws, so each card finds its answer.
    widgetDataMock.mock.calls.forEach(([, , request], index) => {
      expect(request.widget).toBe(drawn[index + 1]);
    });
  });
});
