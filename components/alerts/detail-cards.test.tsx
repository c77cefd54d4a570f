/*
 * Renders the cards of the alert detail screen and checks the texts, accessibility state and
 * opened addresses that a user would meet. The clock is frozen at one instant, so ages and elapsed
 * times come out exact, and Linking.openURL is replaced by a spy, so no test leaves the app.
 * Locale, timers and spy are set up afresh for each test; a test that needs another language or a
 * failing open overrides them before it renders.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { makeAlert } from '@/lib/alerts/test-support/alert-fixture';
import type { Alert, AlertEntryUrl } from '@/lib/alerts/types';
import type { Locale } from '@/lib/i18n';
import { useLocaleStore } from '@/stores/app-store';

import { AlertHeroCard } from './alert-hero-card';
import { EvidenceImage } from './evidence-image';
import { LinkifiedText } from './linkified-text';
import { MapExternalFallback } from './map-placeholder';
import { StatusTimeline } from './status-timeline';

// Reports every font as loaded and keeps the rest of the module real, so icons draw at once
// instead of first waiting for a font to load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The fixed present of all tests; the fake clock starts here and ago() counts back from it.
 */
const NOW = Date.parse('2026-03-01T10:00:00.000Z');
let openURL: jest.SpyInstance;

// The store outlives a single test, so the locale is put back to English each time; otherwise the
// zh-Hant case below would leak into later tests.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  useLocaleStore.setState({ locale: 'en' });
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  jest.useRealTimers();
  openURL.mockRestore();
});

/**
 * An ISO time the given milliseconds before NOW: ago(60000) is 2026-03-01T09:59:00.000Z, which the
 * timeline shows as "1 minute ago".
 */
function ago(ms: number): string {
  return new Date(NOW - ms).toISOString();
}

describe('StatusTimeline', () => {
  it('an acknowledged alert: step 2 done, step 3 current with "—"', () => {
    render(
      <StatusTimeline
        alert={makeAlert('a', { status: 'acknowledged', acknowledged_at: ago(60000) })}
        scheme="dark"
      />,
    );
    // The search is narrowed to one step with within(), because the same words could stand in
    // another step of the timeline.
    const step3 = screen.getByTestId('alert-timeline-resolved');
    expect(within(step3).getByText('Current')).toBeTruthy();
    expect(within(step3).getByText('—')).toBeTruthy();
    expect(
      within(screen.getByTestId('alert-timeline-acknowledged')).getByText('1 minute ago'),
    ).toBeTruthy();
    // A finished step is checked but not selected; selected is kept apart from being done.
    expect(screen.getByTestId('alert-timeline-acknowledged').props.accessibilityState).toEqual({
      selected: false,
      checked: true,
    });
  });

  // Both ways of closing are run with acknowledged_at set to null: the second step must then read
  // "Skipped" and not show the dash of a step that is still to come.
  it.each(['resolved', 'false_alarm'] as const)(
    'an alert closed as %s without an acknowledgement has no current step',
    (status) => {
      render(
        <StatusTimeline
          alert={makeAlert('a', { status, acknowledged_at: null, resolved_at: ago(60000) })}
          scheme="light"
        />,
      );
      expect(screen.queryByText('Current')).toBeNull();
      const step2 = screen.getByTestId('alert-timeline-acknowledged');
      expect(within(step2).getByText('Skipped')).toBeTruthy();
      expect(within(step2).queryByText('—')).toBeNull();
    },
  );

  it.each<[string, Locale, Partial<Alert>, string]>([
    [
      'a stored English label shows the translated label alone',
      'zh-Hant',
      { false_alarm_reason_code: 'site_background', false_alarm_reason: 'Site background' },
      '地盤背景',
    ],
    [
      'a free note follows the label',
      'en',
      { false_alarm_reason_code: 'other', false_alarm_reason: 'Dust on the lens' },
      'Other — Dust on the lens',
    ],
    [
      'an unknown code shows the reason alone',
      'en',
      { false_alarm_reason_code: null, false_alarm_reason: ' Birds ' },
      'Birds',
    ],
  ])('false alarm reason: %s', (_name, locale, over, shown) => {
    // Set before render, so the first drawing already uses the language of the case.
    useLocaleStore.setState({ locale });
    render(
      <StatusTimeline
        alert={makeAlert('a', { status: 'false_alarm', resolved_at: ago(1000), ...over })}
        scheme="light"
      />,
    );
    // toBe on children passes only when the reason is one joined string, so label and note may not
    // be rendered as separate children.
    expect(screen.getByTestId('alert-timeline-reason').props.children).toBe(shown);
  });
});

describe('AlertHeroCard', () => {
  // The two rows sit on either side of the limit: 299,000 ms is still on track, while exactly
  // 300,000 ms already counts as over a target of 5 minutes.
  it.each<[string, number, string, string]>([
    ['4:59 is on track', (4 * 60 + 59) * 1000, '4:59', 'On track'],
    ['5:00 is over target', 5 * 60 * 1000, '5:00', 'Over target response time'],
  ])('with a 5 minute target, %s', (_name, elapsed, clock, judgement) => {
    render(
      <AlertHeroCard
        alert={makeAlert('a', { triggered_at: ago(elapsed) })}
        targetMinutes={5}
        targetLabel="<5 minutes"
        scheme="dark"
      />,
    );
    expect(screen.getByTestId('alert-hero-elapsed').props.children).toBe(clock);
    expect(screen.getByTestId('alert-hero-judgement').props.children).toBe(judgement);
    // The label is passed in as "<5 minutes" and must be shown with a space after the sign.
    expect(screen.getByTestId('alert-hero-target').props.children).toBe('< 5 minutes');
  });

  // The alert is triggered at NOW, so advancing 3000 ms must show 0:03 even though its status is
  // resolved. After unmount no timer may be left, which proves that the card clears its own.
  it('keeps counting for a closed alert and stops its clock when it goes', () => {
    const { unmount } = render(
      <AlertHeroCard
        alert={makeAlert('a', { status: 'resolved', triggered_at: ago(0) })}
        targetMinutes={1}
        targetLabel="< 1 minute (Critical)"
        scheme="dark"
      />,
    );
    expect(screen.getByText('Closed')).toBeTruthy();
    // The ticks set state, so they run inside act to have the new text drawn before it is read.
    act(() => {
      jest.advanceTimersByTime(3000);
    });
    expect(screen.getByTestId('alert-hero-elapsed').props.children).toBe('0:03');
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('EvidenceImage', () => {
  const item = (label: string): AlertEntryUrl => ({
    key: 'snapshot_url',
    label,
    url: 'https://cdn.site.test/a.jpg',
    kind: 'image',
  });

  it.each<[string, string, string]>([
    ['without a label becomes "Open photo"', '', 'Open photo'],
    ['with a label keeps the label', 'Gate camera', 'Gate camera'],
  ])('a picture that fails to load %s', (_name, label, linkText) => {
    render(<EvidenceImage item={item(label)} scheme="dark" />);
    // The error event is sent by hand, as no real picture is loaded here; it makes the component
    // swap the picture for the link row that is looked up next.
    fireEvent(screen.getByTestId('alert-evidence-picture-snapshot_url'), 'error');
    const link = screen.getByTestId('alert-evidence-link-snapshot_url');
    expect(within(link).getByText(linkText)).toBeTruthy();
    fireEvent.press(link);
    expect(openURL).toHaveBeenCalledWith('https://cdn.site.test/a.jpg');
  });
});

describe('LinkifiedText and MapExternalFallback', () => {
  it('opens a tapped link and ignores a failure to open it', async () => {
    openURL.mockRejectedValueOnce(new Error('no handler'));
    render(<LinkifiedText text="See https://site.test/x)." scheme="dark" />);
    fireEvent.press(screen.getByText('https://site.test/x'));
    expect(openURL).toHaveBeenCalledWith('https://site.test/x');
    // Lets the rejected promise settle before the test ends, so a rejection that nobody handles
    // would not slip past it.
    await act(async () => undefined);
  });

  // The line on screen shows five decimals, 22.30000, while the address carries the numbers as
  // given, 22.3,114.17.
  it.each<[string, string | undefined, string]>([
    ['with a label', 'Gate 2', 'Gate 2 · 22.30000, 114.17000'],
    ['without a label', undefined, '22.30000, 114.17000'],
  ])('the placeholder %s opens the search page for the point', (_name, label, line) => {
    render(<MapExternalFallback scheme="light" latitude={22.3} longitude={114.17} label={label} />);
    expect(screen.getByTestId('map-placeholder-coordinates').props.children).toBe(line);
    fireEvent.press(screen.getByHintText('Open location in Google Maps'));
    expect(openURL).toHaveBeenCalledWith(
      'https://www.google.com/maps/search/?api=1&query=22.3,114.17',
    );
  });
});
