import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AnnouncedAlert } from '@/lib/alerts/announcement';
import type { Locale } from '@/lib/i18n';
import { useLocaleStore } from '@/stores/app-store';

import { NewAlertBanner } from './new-alert-banner';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const sos: AnnouncedAlert = { id: 's', severity: 'critical', type: 'SOS Alert', hidden: false };
const ppe: AnnouncedAlert = { id: 'p', severity: 'high', type: 'Missing PPE', hidden: false };

function show(banner: AnnouncedAlert[] | null, locale: Locale = 'en') {
  useLocaleStore.setState({ locale });
  const onPress = jest.fn();
  render(<NewAlertBanner banner={banner} onPress={onPress} scheme="light" />);
  return onPress;
}

describe('NewAlertBanner', () => {
  it.each<[string, AnnouncedAlert[], Locale, string, string, boolean]>([
    ['one alert', [sos], 'en', 'New critical alert: SOS Alert', 'Tap to open', false],
    ['several', [sos, ppe], 'en', '2 new alerts, 1 critical', 'Tap to open the most urgent', false],
    [
      'hidden by the filters',
      [{ ...sos, hidden: true }],
      'en',
      'New critical alert: SOS Alert. Hidden by your filters',
      'Tap to clear the filters and open it',
      true,
    ],
    [
      'hidden, in Traditional Chinese',
      [{ ...sos, hidden: true }],
      'zh-Hant',
      '新嚴重警報：SOS Alert。已被你的篩選條件隱藏',
      '點按清除篩選條件並開啟',
      true,
    ],
  ])('%s: named, hinted and drawn', (_name, banner, locale, label, hint, hiddenMark) => {
    const onPress = show(banner, locale);
    const button = screen.getByRole('button');
    expect(button.props.accessibilityLabel).toBe(label);
    expect(button.props.accessibilityHint).toBe(hint);
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.queryByTestId('alert-new-banner-hidden') !== null).toBe(hiddenMark);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each<[string, AnnouncedAlert[] | null, string]>([
    ['urgently for a critical alert', [sos], 'assertive'],
    ['politely otherwise', [ppe], 'polite'],
    ['from an empty region that is already there', null, 'polite'],
  ])('speaks %s', (_name, banner, live) => {
    show(banner);
    const region = screen.getByTestId('alert-new-banner-region');
    expect(region.props.accessibilityLiveRegion).toBe(live);
    expect(screen.queryByTestId('alert-new-banner') !== null).toBe(banner !== null);
  });
});
