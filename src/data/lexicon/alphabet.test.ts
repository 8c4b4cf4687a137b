/*
 * Checks how text is cut into letters and how those letters become an alphabet, from a written
 * list, a single word or a set of words. Most cases are fixed examples; the last feeds random
 * words to distinctLetters and lettersOf, so that the two ways of finding letters cannot drift
 * apart unnoticed.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { distinctLetters, inferAlphabet, lettersOf, parseAlphabet } from './alphabet';

/**
 * Unicode has no composed k with this mark, so k and COMMA stay two characters after NFC, while a
 * and ACUTE become the single á.
 */
const COMMA = '\u0313';
const ACUTE = '\u0301';

describe('parseAlphabet', () => {
  it.each([
    ['a b ch d', ['a', 'b', 'ch', 'd']],
    ['\uFEFFa\tb\r\nch  d\n', ['a', 'b', 'ch', 'd']],
    ['a b a', ['a', 'b']],
    [`a${ACUTE} k${COMMA}ʷ`, ['á', `k${COMMA}ʷ`]],
    ['   ', []],
  ])('reads %j', (text, letters) => {
    expect(parseAlphabet(text)).toEqual(letters);
  });
});

describe('lettersOf', () => {
  it('keeps a base with its combining marks and modifier letters together', () => {
    expect(lettersOf(`k${COMMA}ʷasi tam`)).toEqual([`k${COMMA}ʷ`, 'a', 's', 'i', 't', 'a', 'm']);
    expect(lettersOf(`qa${ACUTE}ʼ`)).toEqual(['q', `a${ACUTE}ʼ`]);
  });

  it('takes a letter outside the basic plane as one letter', () => {
    expect(lettersOf('a𐐀b')).toEqual(['a', '𐐀', 'b']);
  });
});

describe('inferAlphabet', () => {
  it('lists each letter once, ordered by the root collation rather than by code units', () => {
    // By code units é (U+00E9) would come after z; the collation puts it between a and i.
    const letters = inferAlphabet(['ʔuy', 'zapa', 'éta', 'ama', `k${COMMA}asi`, 'kasi']);
    expect(letters).toEqual([
      'a',
      'é',
      'i',
      'k',
      `k${COMMA}`,
      'm',
      'p',
      's',
      't',
      'u',
      'y',
      'z',
      'ʔ',
    ]);
  });

  it('gives an empty alphabet for no words and skips the spaces of phrases', () => {
    expect(inferAlphabet([])).toEqual([]);
    expect(inferAlphabet(['a b', ' '])).toEqual(['a', 'b']);
  });
});

describe('distinctLetters', () => {
  // Plain ASCII is read without the expression; every mix of ASCII, marks, modifier letters,
  // spaces and characters outside the basic plane must give the letters lettersOf finds.
  const pieces = [
    'a',
    'Z',
    '1',
    ' ',
    '\t',
    '\n',
    '\u00a0',
    '\u3000',
    'é',
    ACUTE,
    COMMA,
    'ʷ',
    'ʼ',
    '𐐀',
    'ñ',
  ];

  it('finds the letters lettersOf finds, each once, in the order first met', async () => {
    await fc.assert(
      fc.property(
        fc.array(fc.array(fc.constantFrom(...pieces)).map((p) => p.join(''))),
        (words) => {
          // Both sides are spread into arrays because toEqual on sets ignores order, and the order
          // of first meeting is part of what is checked.
          expect([...distinctLetters(words)]).toEqual([...new Set(words.flatMap(lettersOf))]);
        },
      ),
    );
  });
});
