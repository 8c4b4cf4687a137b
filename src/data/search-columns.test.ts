/*
 * Checks that the columns cached per entry list hold the right values however they come about:
 * slugs against `wordSlug`, and texts handed in through `useTexts` against those read from the
 * records.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from './entry';
import { slugs, texts, useTexts } from './search-columns';
import { wordSlug } from './slug';

const entries = (words: unknown[]) =>
  words.map((word, i) => ({ entryID: String(i), word, definition: `d${i}` }) as unknown as Entry);

describe('slugs', () => {
  it('gives the slug of each word, as wordSlug does, for words of every kind', () => {
    const list = entries(['kasi', 'Kasi', 'qʷa', 'éta', 'q\u0313a', '', 7, null, 'tam kasi']);
    // Compare forms spelled like the slug, unlike it, and not texts at all.
    const compares: unknown[] = ['kasi', 'kasi', 'qwa', 'eta', 'qa', 'x', 7, undefined, 'tam'];
    list.forEach((entry, i) => ((entry as { compare_form: unknown }).compare_form = compares[i]));
    expect(slugs(list, 'word')).toEqual(list.map(wordSlug));
  });
});

describe('useTexts', () => {
  it('makes the given list the text column when it holds texts only', () => {
    const list = entries(['a', 'b']);
    const words = ['a', 'b'];
    useTexts(list, 'word', words);
    // `toBe` asks for the very array, which the column keeps uncopied only because each value is a
    // string.
    expect(texts(list, 'word')).toBe(words);
  });

  it('reads anything but a text as the empty text, as the column of the records does', () => {
    const values = ['a', 7, null, undefined, NaN, 'b'];
    const list = entries(values);
    // Read from a second list: a column already cached for `list` would make `useTexts` keep it
    // and ignore `values`.
    const expected = texts(entries(values), 'word');
    useTexts(list, 'word', values);
    expect(texts(list, 'word')).toEqual(expected);
    expect(expected).toEqual(['a', '', '', '', '', 'b']);
  });
});
