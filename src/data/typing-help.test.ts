/*
 * Pins how typing hints are derived from a configuration: which letters count as special, which
 * rule patterns read as literal text, and which rules become hints. Each case builds the
 * configuration it needs; only the last also reads the shared fixture.
 */
import { describe, expect, it } from 'vitest';
import { Config } from './entry';
import { literalOf, specialLetters, typingHints } from './typing-help';
import { fixtureConfig } from './testing/fixture';

const COMMA = '\u0313';

function config(letters: string[], transducers: Config['L1']['transducers']): Config {
  return {
    L1: { name: 'Ostrevan', lettersInLanguage: letters, transducers },
    L2: { name: 'English' },
  };
}

describe('specialLetters', () => {
  it('keeps the letters that are not plain ASCII letters, in alphabet order', () => {
    // The second 'ə' is dropped as a duplicate, and 'ts' goes because it is ASCII letters
    // throughout, however many.
    const letters = ['a', 'ch', 'ə', `k${COMMA}`, 'x̌ʷ', 'ʔ', 'ts', 'A', 'ə', 'á'];
    expect(specialLetters(config(letters, {}))).toEqual(['ə', `k${COMMA}`, 'x̌ʷ', 'ʔ', 'á']);
  });

  // The last case gives the letters as a string, which a loop could walk character by character;
  // the array check is what leaves it empty.
  it.each([undefined, null, {} as Config, { L1: { lettersInLanguage: 'ə' } } as unknown as Config])(
    'gives no letters for the configuration %j',
    (bad) => {
      expect(specialLetters(bad)).toEqual([]);
    },
  );
});

describe('literalOf', () => {
  // A backslash before a letter or digit is pattern syntax, so \d has no literal text, and a
  // trailing backslash escapes nothing.
  it.each([
    ['x\\^', 'x^'],
    ['\\\\\\?', '\\?'],
    ['7', '7'],
    ["'", "'"],
    ['a.b', undefined],
    ['a|b', undefined],
    ['\\d', undefined],
    ['a\\', undefined],
  ])('reads the pattern %j as the text %j', (pattern, text) => {
    expect(literalOf(pattern)).toBe(text);
  });
});

describe('typingHints', () => {
  it('lists the plain stand-ins of the normalising rules once each, in rule order', () => {
    // Three rules give no hint: '’' is not ASCII, 'q.' has an unescaped dot, and b turns into
    // plain p.
    const hints = typingHints(
      config(['a', 'c', `c${COMMA}`, 'ə', 'x̌', 'ʔ'], {
        norm_composite: {
          norm: [
            { '\\\\\\?': 'ʔ' },
            { '7': 'ʔ' },
            { 'x\\^': 'x̌' },
            { "'": COMMA },
            { '’': COMMA },
            { '@': 'ə' },
            { '7': 'ʔ' },
            { 'q.': 'ʔ' },
            { b: 'p' },
          ],
        },
        compare_composite: { approx: [{ ə: 'e' }] },
      }),
    );
    // The bare mark is shown on c, the alphabet's letter that ends in it after plain letters, so
    // the typed text becomes c'.
    expect(hints.map(({ typed, letter }) => `${typed} → ${letter}`)).toEqual([
      '\\? → ʔ',
      '7 → ʔ',
      'x^ → x̌',
      `c' → c${COMMA}`,
      '@ → ə',
    ]);
  });

  it('shows a mark that no letter of the alphabet carries on a dotted circle', () => {
    const hints = typingHints(config(['a'], { norm: [{ "'": COMMA }] }));
    expect(hints).toEqual([{ typed: "'", letter: `\u25cc${COMMA}` }]);
  });

  it('reads the fixture configuration, and nothing from one without rules', () => {
    expect(typingHints(fixtureConfig()).map(({ typed }) => typed)).toEqual(['\\?', 'j', '7']);
    expect(typingHints(config(['a'], undefined))).toEqual([]);
    // A rule list that is a string is skipped, not walked.
    expect(typingHints(config(['a'], { norm_composite: { norm: 'x' as never } }))).toEqual([]);
  });
});
