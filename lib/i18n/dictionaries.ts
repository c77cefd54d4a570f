/*
 * Joins the dictionaries under their locale names; the Record type rejects a locale without one.
 */
import type { Dictionary } from './dictionary';
import { en } from './en';
import type { Locale } from './locales';
import { zhHans } from './zh-hans';
import { zhHant } from './zh-hant';

export const dictionaries: Readonly<Record<Locale, Dictionary>> = {
  en,
  'zh-Hant': zhHant,
  'zh-Hans': zhHans,
};
