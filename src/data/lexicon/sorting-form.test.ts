/*
 * Checks how words become positions in an alphabet, how positions are written as text, and how
 * lists of them are ordered.
 */
import { describe, expect, it } from 'vitest';
import { compareSortingForms, sortFormText, spellWord, spellerWithGaps } from './sorting-form';

const LETTERS = ['a', 'c', 'ch', 'h', 'i', 'k', 'k\u0313', 's'];

describe('spellerWithGaps', () => {
  const spell = spellerWithGaps(LETTERS);

  it('takes the longest letter at each place, as spellWord does', () => {
    expect(spell('chik\u0313a ka')).toEqual({ numbers: [2, 4, 6, 0, 5, 0], unknown: [] });
    expect(spellWord('chik\u0313a ka', LETTERS)).toEqual({ numbers: [2, 4, 6, 0, 5, 0] });
  });

  it('lists each character outside the alphabet by its position and sorts without it', () => {
    // The listed "i" is not counted as 4 here: a mark follows it that no letter includes, so base
    // and mark form one unknown at 3.
    expect(spell('kaxi\u0301s')).toEqual({
      numbers: [5, 0, 7],
      unknown: [
        { position: 2, text: 'x' },
        { position: 3, text: 'i\u0301' },
      ],
    });
  });
});

describe('sortFormText', () => {
  // The width comes from the largest position, size minus one, with a minimum of two: 8 letters
  // still take two digits, 150 take three.
  it.each([
    [[0, 12, 3], 59, '001203'],
    [[0, 12, 3], 8, '001203'],
    [[5, 120], 150, '005120'],
    [[], 10, ''],
  ])('writes %j in an alphabet of %i letters as %j', (numbers, size, text) => {
    expect(sortFormText(numbers, size)).toBe(text);
  });
});

describe('compareSortingForms', () => {
  it('orders number by number, a beginning before the longer form', () => {
    const forms = [[1, 2], [0, 9, 9], [1], [0, 10]];
    expect([...forms].sort(compareSortingForms)).toEqual([[0, 9, 9], [0, 10], [1], [1, 2]]);
  });
});
