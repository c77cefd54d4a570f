// Runs inline in index.html before any bundle: names the loading state in the browser's
// language, chosen the way the app chooses it, so a screen reader hears it in that language.
import { mapDeviceLocale } from '../../lib/i18n/device-locale';
import type { Locale } from '../../lib/i18n/locales';

declare const KOVA_LOADING_LABELS: Record<Locale, string>;

const label = document.getElementById('kova-loading-label');
if (label) {
  const locale = mapDeviceLocale(navigator.languages?.[0] ?? navigator.language);
  label.textContent = KOVA_LOADING_LABELS[locale];
  label.lang = locale;
}
