// Shared by the formatting tests: the device locale they run under, switchable per case.
export const testLocale = { tag: 'en-US' as string | null };

export function mockDeviceLocale() {
  return { getLocales: () => (testLocale.tag ? [{ languageTag: testLocale.tag }] : []) };
}

// Formatters put narrow or non-breaking spaces in some locales; compare with plain ones.
export function plainSpaces(text: string): string {
  return text.replace(/[\u00a0\u202f]/g, ' ');
}
