/**
 * A database refusal of a value itself (SQLSTATE class 22: a NUL character in text, a number
 * out of range): the request's fault, answered as a bad request rather than a server error.
 */
export function isDataException(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code);
}
