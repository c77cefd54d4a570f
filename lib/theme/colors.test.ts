import { colors, severityColors, statusColors } from './colors';

// Badges and tints append two hex digits, which only works on "#" plus six digits.
describe('colour tables', () => {
  const tables = {
    'light tokens': colors.light,
    'dark tokens': colors.dark,
    severityColors,
    statusColors,
  };

  it.each(Object.entries(tables))('%s are six-digit hex colours', (_name, table) => {
    for (const [key, value] of Object.entries(table)) {
      expect([key, value]).toEqual([key, expect.stringMatching(/^#[0-9a-f]{6}$/)]);
    }
  });

  it('both schemes define the same tokens', () => {
    expect(Object.keys(colors.light).sort()).toEqual(Object.keys(colors.dark).sort());
  });
});
