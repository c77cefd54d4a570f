/*
 * Checks how a text is cut into plain and link segments: where a URL starts, where it ends, and
 * that no character gets lost. The tables compare whole segment lists, so a split between two
 * neighbouring text segments counts too, while the join test looks only at the values.
 */
import { splitTextWithUrls } from './linkify';

const t = (value: string) => ({ type: 'text', value });
const u = (value: string) => ({ type: 'url', value });

describe('splitTextWithUrls', () => {
  it.each([
    ['', [t('')]],
    ['no links here', [t('no links here')]],
    [
      'see https://x.example.com/a). next',
      [t('see '), u('https://x.example.com/a'), t(').'), t(' next')],
    ],
    ['https://x.example.com', [u('https://x.example.com')]],
    ['HTTP://X.example.com/Q?a=1&b=2', [u('HTTP://X.example.com/Q?a=1&b=2')]],
    [
      'a http://one.example and https://two.example/p?!',
      [t('a '), u('http://one.example'), t(' and '), u('https://two.example/p'), t('?!')],
    ],
    [
      '<a href="https://x.example.com/p">x</a>',
      [t('<a href="'), u('https://x.example.com/p'), t('">x</a>')],
    ],
    ['`https://x.example.com/c`', [t('`'), u('https://x.example.com/c'), t('`')]],
    ["'https://x.example.com/q'", [t("'"), u('https://x.example.com/q'), t("'")]],
    ['line\nhttps://x.example.com/n\tend', [t('line\n'), u('https://x.example.com/n'), t('\tend')]],
    ['（https://x.example.com/中文）', [t('（'), u('https://x.example.com/中文）')]],
    [
      'keeps (parens) inside https://w.example/wiki/A_(b)x',
      [t('keeps (parens) inside '), u('https://w.example/wiki/A_(b)x')],
    ],
    ['https:// alone', [t('https:// alone')]],
    ['http://', [t('http://')]],
  ])('%p', (text, expected) => {
    expect(splitTextWithUrls(text)).toEqual(expected);
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'click javascript:void(0) or data:image/png;base64,AAAA',
    'ftp://files.example.com/a',
  ])('never links %p', (text) => {
    expect(splitTextWithUrls(text)).toEqual([t(text)]);
  });

  it('links only the http part of a disguised address', () => {
    // The search needs no word boundary before the scheme, so it matches at index 11, right after
    // the colon.
    expect(splitTextWithUrls('javascript:https://x.example.com')).toEqual([
      t('javascript:'),
      u('https://x.example.com'),
    ]);
  });

  it.each([
    'plain',
    'a https://x.example.com/a). b',
    'https://a.example,https://b.example;',
    '...https://x.example.com/..."',
  ])('gives %p back when joined', (text) => {
    expect(
      splitTextWithUrls(text)
        .map((segment) => segment.value)
        .join(''),
    ).toBe(text);
  });

  // A regular expression with the g flag carries lastIndex from one exec to the next, so one left
  // part-way could make a second call miss the link.
  it('starts afresh on every call', () => {
    const text = 'x https://x.example.com y';
    expect(splitTextWithUrls(text)).toEqual(splitTextWithUrls(text));
    expect(splitTextWithUrls(text)).toHaveLength(3);
  });
});
