/*
 * Checks how stored settings text turns into usable settings, and how a theme choice turns into a
 * palette. Reading runs in two steps: the text is first parsed to a plain record, then each field
 * is matched against its allowed values, so a bad field costs only itself.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, Settings, paletteFor, readSettings, storedSettings } from './settings';

describe('readSettings', () => {
  it('reads back what was stored', () => {
    const settings: Settings = { theme: 'dark', textSize: 150, lettersFolded: true };
    expect(readSettings(JSON.stringify(settings))).toEqual(settings);
  });

  it('keeps the fields of other versions in the stored record', () => {
    const text = '{"theme":"dark","fontFamily":"serif"}';
    expect(storedSettings(text)).toEqual({ theme: 'dark', fontFamily: 'serif' });
    expect(readSettings(text)).toEqual({ ...DEFAULT_SETTINGS, theme: 'dark' });
  });

  // Matching is strict: 130 is not among the sizes offered and "150" is text, so both end at 100,
  // while 125 survives beside the rejected theme "blue".
  it.each<[string, unknown, Settings]>([
    ['nothing stored', null, DEFAULT_SETTINGS],
    ['text that is no JSON', '{theme: dark', DEFAULT_SETTINGS],
    ['a JSON list', '["dark"]', DEFAULT_SETTINGS],
    ['a value that is no text', { theme: 'dark' }, DEFAULT_SETTINGS],
    [
      'an unknown theme beside a good size',
      '{"theme":"blue","textSize":125}',
      { ...DEFAULT_SETTINGS, textSize: 125 },
    ],
    [
      'a size between the steps and a folded flag as text',
      '{"theme":"light","textSize":130,"lettersFolded":"yes"}',
      { ...DEFAULT_SETTINGS, theme: 'light' },
    ],
    ['a size as text', '{"textSize":"150"}', DEFAULT_SETTINGS],
  ])('gives the defaults field by field for %s', (_case, stored, settings) => {
    expect(readSettings(stored)).toEqual(settings);
  });
});

describe('paletteFor', () => {
  // Only "system" looks at the flag; the last two rows set it against the choice, which still
  // wins.
  it.each([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('paints %s with a dark system %s in %s', (theme, dark, palette) => {
    expect(paletteFor(theme, dark)).toBe(palette);
  });
});
