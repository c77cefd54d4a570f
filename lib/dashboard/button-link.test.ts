import { buttonLink } from './button-link';

describe('buttonLink', () => {
  it.each([
    [
      'an https link opens',
      ' https://kova.example/permits ',
      'https://kova.example/permits',
      'https://kova.example/permits',
    ],
    [
      'an http link opens',
      'http://intranet.site/log',
      'http://intranet.site/log',
      'http://intranet.site/log',
    ],
    ['a relative link stays on the web', '/alerts', '/alerts', ''],
    ['a protocol-relative link never opens', '//evil.example/x', '//evil.example/x', ''],
    ['a script link never opens', 'javascript:alert(1)', 'javascript:alert(1)', ''],
    ['a mail link never opens', 'mailto:site@kova.example', 'mailto:site@kova.example', ''],
    ['nothing configured', '   ', '', ''],
  ])('%s', (_name, url, configured, usable) => {
    expect(buttonLink(url)).toEqual({ configured, usable });
  });
});
