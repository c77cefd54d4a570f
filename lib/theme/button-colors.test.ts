/*
 * Checks the colours a button variant takes from each scheme's tokens.
 */
import { buttonColors } from './button-colors';
import { colors } from './colors';

describe('buttonColors', () => {
  it.each(['dark', 'light'] as const)('variants in the %s scheme', (scheme) => {
    const t = colors[scheme];
    // White is written out because it is the same in both schemes. A border with a value would
    // fail toEqual, so this also shows that only ghost has one.
    expect(buttonColors('primary', scheme)).toEqual({ background: t.primary, text: '#ffffff' });
    expect(buttonColors('destructive', scheme)).toEqual({
      background: t.destructive,
      text: '#ffffff',
    });
    expect(buttonColors('ghost', scheme)).toEqual({
      background: 'transparent',
      text: t.foreground,
      border: t.border,
    });
    expect(buttonColors('secondary', scheme)).toEqual({ background: t.muted, text: t.foreground });
  });

  it('draws an unrecognised variant like secondary', () => {
    expect(buttonColors('outline', 'light')).toEqual(buttonColors('secondary', 'light'));
  });
});
