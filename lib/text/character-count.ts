// The database counts characters; a field's maxLength counts UTF-16 units, so a field never
// lets through more than the database takes.
export function characterCount(text: string): number {
  return Array.from(text).length;
}

/** The "used/limit" counter a field shows once its text is close to the bound, else null. */
export function limitCounter(text: string, max: number): string | null {
  const used = characterCount(text);
  return used >= Math.floor(max * 0.9) ? `${used}/${max}` : null;
}
