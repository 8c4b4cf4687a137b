/*
 * Takes records to column text and back, and compares digests of the words and definitions worked
 * out in different ways. The expected columns come from the same records that were written, so a
 * round trip that loses a position, a null or an empty text fails. The digest cases then change
 * one thing at a time against a fixed base.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from '../data/entry';
import { fixtureEntries } from '../data/testing/fixture';
import {
  ColumnsDigest,
  columnsDigest,
  readSearchColumns,
  searchColumns,
  searchColumnsText,
} from './columns-file';

describe('search columns', () => {
  it('read back as the columns they were written from, compare forms absent as null', () => {
    const entries = fixtureEntries();
    const bare = { ...entries[0] } as Partial<Entry>;
    // Deleted rather than set to undefined: searchColumns asks whether the property exists, so a
    // compare_form of undefined would be written as the empty text, not as null.
    delete bare.compare_form;
    const all = [...entries, bare as Entry];
    const read = readSearchColumns(searchColumnsText(all));
    expect(read).toEqual(searchColumns(all));
    expect(read.compareForms.at(-1)).toBeNull();
    expect(read.words).toEqual(all.map((entry) => entry.word));
  });

  it('reads a record without its word or definition as the empty text, on both sides of the digest', () => {
    const [first, second] = fixtureEntries();
    const faulty = [
      { ...first, word: undefined },
      { ...second, definition: null },
    ] as unknown as Entry[];
    const read = readSearchColumns(searchColumnsText(faulty));
    expect([read.words, read.definitions]).toEqual([
      ['', second.word],
      [first.definition, ''],
    ]);
    // The main thread digests its records; the worker, the columns it read.
    const fromRecords = new ColumnsDigest(faulty.length);
    for (const entry of faulty) fromRecords.add(entry.word, entry.definition);
    expect(fromRecords.value).toBe(columnsDigest(read.words, read.definitions));
  });

  // All three are valid JSON, so the refusal comes from the shape check: columns that are not
  // arrays, or one word against no definitions.
  it.each(['[]', '{"words": ["a"], "definitions": [], "compareForms": []}', '{}'])(
    'refuses %s',
    (text) => {
      expect(() => readSearchColumns(text)).toThrow(/search columns/);
    },
  );

  it('gives another digest for another order, another text or another count', () => {
    const words = ['kasi', 'tam', 'éta'];
    const definitions = ['to ask', 'run', 'yes'];
    const digest = columnsDigest(words, definitions);
    expect(columnsDigest([...words], [...definitions])).toBe(digest);
    expect(columnsDigest(['tam', 'kasi', 'éta'], ['run', 'to ask', 'yes'])).not.toBe(digest);
    expect(columnsDigest(words, ['to ask', 'run', 'yes!'])).not.toBe(digest);
    // The joined letters of the words stay the same here; just the division moves, from 'kasi' and
    // 'tam' to 'kasit' and 'am'.
    expect(columnsDigest(['kasit', 'am', 'éta'], definitions)).not.toBe(digest);
    expect(columnsDigest(words.slice(0, 2), definitions.slice(0, 2))).not.toBe(digest);
    const stepwise = new ColumnsDigest(words.length);
    words.forEach((word, i) => stepwise.add(word, definitions[i]));
    expect(stepwise.value).toBe(digest);
  });
});
