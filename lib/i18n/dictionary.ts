import type { en } from './en';

type English = typeof en;

// Same namespaces and entries as English; any text.
export type Dictionary = {
  readonly [N in keyof English]: { readonly [E in keyof English[N]]: string };
};

export type TranslationKey = {
  [N in keyof English]: `${N}.${Extract<keyof English[N], string>}`;
}[keyof English];

export type TranslationValues = Readonly<Record<string, string | number>>;
