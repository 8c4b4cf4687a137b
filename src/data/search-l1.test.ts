/*
 * Runs `searchL1` over small dictionaries and checks which pairs come back, in what order and with
 * what distances. Each case loads its own entries, searches, and flattens the pairs for
 * comparison. Entries are shared objects whose `distance` the search writes, so a flattened pair
 * shows both its own distance and what the last write left on the entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Config, Entry } from './entry';
import { searchL1, resetL1Search } from './search-l1';
import { initStore } from './store';
import { buildTransducers } from './tavu';
import { fixtureConfig, fixtureEntries } from './testing/fixture';

function entry(word: string, compare_form = word, definition = `def of ${word}`): Entry {
  return { source: 'words', definition, entryID: word, word, compare_form, sorting_form: [] };
}

function load(entries: Entry[], config: Config = fixtureConfig()): Entry[] {
  buildTransducers(config);
  initStore(config, entries);
  // Without this the lookups built for the previous dictionary would answer the next search.
  resetL1Search();
  return entries;
}

const pairs = (result: [number, Entry][]) => result.map(([d, e]) => [d, e.word, e.distance]);

describe('searchL1', () => {
  beforeEach(() => load(fixtureEntries()));

  it('builds both lookups on the first search and keeps them for later ones', () => {
    const entries = load([entry('kasi'), entry('tam')]);
    const first = pairs(searchL1('kasi'));
    // The kept lookups do not see later changes to the records.
    entries[0].word = 'changed';
    entries[0].compare_form = 'changed';
    // The old key `kasi` still finds the entry, but the pair holds the live record, so the word
    // reads `changed`.
    expect(pairs(searchL1('kasi'))).toEqual([[0, 'changed', 0]]);
    expect(first).toEqual([[0, 'kasi', 0]]);
    resetL1Search();
    expect(searchL1('kasi')).toEqual([]);
  });

  // A compare-form match leaves its distance plus 0.5 on the entry, as in 1 + 0.5 = 1.5; where the
  // display form matches too, the compare pair is dropped and the entry ends with the plain 1.
  it.each([
    // [entries as word/compare form, query, expected pairs as (pair distance, word, field)]
    [
      'compare form only, distance 0',
      [['q\u0259w\u0259n', 'kuen']],
      'kuen',
      [[0, 'q\u0259w\u0259n', 0.5]],
    ],
    ['compare form only, distance 1', [['k\u0313asi', 'kasi']], 'kasu', [[1, 'k\u0313asi', 1.5]]],
    [
      'compare form only, distance 2',
      [['k\u0313asikasi', 'kasikasi']],
      'kasukasu',
      [[2, 'k\u0313asikasi', 2.5]],
    ],
    ['display form only', [['kasi', 'zzzz']], 'kasu', [[1, 'kasi', 1]]],
    ['both forms: the display pair alone', [['kasi', 'kasi']], 'kasu', [[1, 'kasi', 1]]],
    ['nothing at all', [['tam', 'tam']], 'kasi', []],
  ])('single word, %s', (_name, forms, query, expected) => {
    load(forms.map(([word, compare]) => entry(word as string, compare as string)));
    expect(pairs(searchL1(query as string))).toEqual(expected);
  });

  it('gives a phrase found under two compare keys the weight twice', () => {
    load([entry('k\u0313asa k\u0313asi', 'kasa kasi')]);
    // `kasa` and `kasi` are each one letter from `kasu`, so the one entry is weighted twice, 1 +
    // 0.5 + 0.5 = 2, and both pairs show it.
    expect(pairs(searchL1('kasu'))).toEqual([
      [1, 'k\u0313asa k\u0313asi', 2],
      [1, 'k\u0313asa k\u0313asi', 2],
    ]);
  });

  it('puts compare results of other words before the display results', () => {
    load([entry('kasi'), entry('q\u0259w\u0259n', 'kasi'), entry('kasu', 'zzzz')]);
    expect(pairs(searchL1('kasi'))).toEqual([
      [0, 'q\u0259w\u0259n', 0.5],
      [0, 'kasi', 0],
      [1, 'kasu', 1],
    ]);
  });

  it('searches a multi-word query piece by piece among compare forms only', () => {
    load([entry('sami tam'), entry('tam', 'tam'), entry('kasi', 'zzzz'), entry('sami')]);
    expect(pairs(searchL1('sami tam'))).toEqual([
      [0, 'sami tam', 0],
      [0, 'sami', 0],
      [0, 'sami tam', 0],
      [0, 'tam', 0],
    ]);
    // `kasi` stands only as a display form here, and a query with a space does not ask that
    // lookup.
    expect(searchL1('kasi kasi')).toEqual([]);
  });

  it('treats a trailing space as a multi-word query whose last piece adds nothing', () => {
    load([entry('kasi', 'kasi'), entry('k\u0313asi', 'kasi')]);
    // With a space the half step is not added, so the second entry ends with 0 where a single word
    // would leave 0.5.
    expect(pairs(searchL1('kasi '))).toEqual([
      [0, 'kasi', 0],
      [0, 'k\u0313asi', 0],
    ]);
  });

  it('leaves the distance of the later piece on an entry two pieces reach', () => {
    load([entry('kasil'), entry('tamasu')]);
    // `kasil` is 1 away from the first piece and 0 from the second; the pairs keep their own
    // distances but share one entry.
    expect(pairs(searchL1('kasi kasil'))).toEqual([
      [1, 'kasil', 0],
      [0, 'kasil', 0],
    ]);
  });

  it('finds only equal compare keys for a piece of one or two code units', () => {
    load([entry('ta'), entry('tu'), entry('tam')]);
    // `tu` and `tam` are one edit from `ta` and still stay out.
    expect(pairs(searchL1('ta x'))).toEqual([[0, 'ta', 0]]);
  });

  it('lower-cases the query before normalising it, so rules for lower case apply', () => {
    // The "norm" list turns j into ǰ; the word is found by its display form only.
    load([entry('\u01f0ami', 'zzzz')]);
    expect(pairs(searchL1('JAMI'))).toEqual([[0, '\u01f0ami', 0]]);
  });
});
