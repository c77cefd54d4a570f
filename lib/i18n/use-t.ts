import { useCallback } from 'react';

import { useLocaleStore } from '@/stores/app-store';

import type { TranslationKey, TranslationValues } from './dictionary';
import { translate } from './translate';

export type TranslateFn = (key: TranslationKey, values?: TranslationValues) => string;

// A new function per locale, so memoised screens redraw when the language changes.
export function useT(): TranslateFn {
  const locale = useLocaleStore((s) => s.locale);
  return useCallback<TranslateFn>((key, values) => translate(locale, key, values), [locale]);
}
