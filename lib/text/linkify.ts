type TextSegment = {
  type: 'text' | 'url';
  value: string;
};

// A run of non-space characters after the scheme; quotes, angle brackets and backticks end it
// so that URLs pasted inside markup or code do not swallow their delimiters.
const URL_RUN = /https?:\/\/[^\s<>"'`]+/gi;
// Sentence punctuation after a URL belongs to the sentence.
const TRAILING_PUNCTUATION = /[.,);:!?]+$/;

export function splitTextWithUrls(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  const finder = new RegExp(URL_RUN.source, URL_RUN.flags);
  let cursor = 0;
  let match: RegExpExecArray | null;
  while ((match = finder.exec(text)) !== null) {
    const start = match.index;
    if (start > cursor) segments.push({ type: 'text', value: text.slice(cursor, start) });
    const run = match[0];
    const trailing = TRAILING_PUNCTUATION.exec(run)?.[0] ?? '';
    const url = run.slice(0, run.length - trailing.length);
    if (url !== '') segments.push({ type: 'url', value: url });
    if (trailing !== '') segments.push({ type: 'text', value: trailing });
    cursor = start + run.length;
  }
  if (cursor < text.length) segments.push({ type: 'text', value: text.slice(cursor) });
  return segments.length > 0 ? segments : [{ type: 'text', value: text }];
}
