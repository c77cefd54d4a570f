/** @jest-environment jsdom */
import { mapDeviceLocale } from '@/lib/i18n/device-locale';

import { deviceLanguageTag } from './device-language-tag.web';

function prefer(languages: string[], language: string) {
  jest.spyOn(window.navigator, 'languages', 'get').mockReturnValue(languages);
  jest.spyOn(window.navigator, 'language', 'get').mockReturnValue(language);
}

afterEach(() => jest.restoreAllMocks());

describe('the browser language the locale store starts from', () => {
  it.each([
    // The first preferred language decides, as on a phone.
    [['zh-HK', 'en-GB'], 'en-GB', 'zh-HK', 'zh-Hant'],
    [['en-GB', 'zh-HK'], 'zh-HK', 'en-GB', 'en'],
    [['zh-Hans-CN', 'en'], 'en', 'zh-Hans-CN', 'zh-Hans'],
    // Browsers without a preference list still name one language.
    [[], 'zh-CN', 'zh-CN', 'zh-Hans'],
  ])('languages %j, language %s: tag %s, locale %s', (languages, language, tag, locale) => {
    prefer(languages, language);
    expect(deviceLanguageTag()).toBe(tag);
    expect(mapDeviceLocale(deviceLanguageTag())).toBe(locale);
  });
});
