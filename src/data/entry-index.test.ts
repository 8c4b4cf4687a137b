/*
 * Compares the hash table index with a plain map of maps on random lists, fill sizes and queries,
 * then checks slice-wise filling and the one-index-per-list cache directly. Keys are drawn from
 * small pools so that duplicates and collisions between text and number forms come up often.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Entry } from './entry';
import { EntryIndex, entryIDText, entryIndexOf } from './entry-index';

function entry(source: unknown, entryID: unknown): Entry {
  return {
    source: source as string,
    entryID: entryID as string,
    word: 'w',
    definition: 'd',
    compare_form: 'w',
    sorting_form: [],
  };
}

/** The first entry for each source and ID text, as a map of maps finds it. */
function byMaps(entries: readonly Entry[], source: unknown, id: string): Entry | undefined {
  // Map keys treat NaN as equal to itself and keep 1 apart from '1', which is the comparison the
  // index has to match.
  const index = new Map<unknown, Map<string, Entry>>();
  for (const e of entries) {
    const text = entryIDText(e.entryID);
    if (text === undefined) continue;
    let ids = index.get(e.source);
    if (!ids) index.set(e.source, (ids = new Map()));
    // A later duplicate must not replace the earlier entry.
    if (!ids.has(text)) ids.set(text, e);
  }
  return index.get(source)?.get(id);
}

// Few sources and IDs, so that keys repeat; sources of other kinds than text, as hand-edited
// data may hold, and IDs that name nothing.
const source = fc.constantFrom<unknown>(
  'words',
  'phrases',
  'Words',
  '1',
  1,
  NaN,
  '',
  'wordsphrases',
);
/**
 * 12 and '12' give the same ID text, while NaN, null, undefined and {} give none, so a query for
 * 'NaN' finds nothing.
 */
const id = fc.constantFrom<unknown>('1', '2', '12', '', 'x', 1, 12, 2.5, NaN, null, undefined, {});

describe('EntryIndex', () => {
  it('finds what a map of maps finds, however it is filled', async () => {
    await fc.assert(
      fc.property(
        fc.array(fc.tuple(source, id), { maxLength: 80 }),
        fc.array(fc.integer({ min: 1, max: 9 }), { maxLength: 12 }),
        fc.array(fc.tuple(source, fc.constantFrom('1', '2', '12', '', 'x', '2.5', 'NaN')), {
          maxLength: 20,
        }),
        (pairs, slices, queries) => {
          const entries = pairs.map(([s, i]) => entry(s, i));
          const index = new EntryIndex(entries);
          for (const count of slices) index.fill(count);
          const filled = slices.reduce((sum, count) => sum + count, 0);
          // Filing zero entries just reports progress. This has to come before the queries,
          // because `find` files everything that is left.
          expect(index.fill(0)).toBe(filled >= entries.length);
          for (const [s, i] of queries) expect(index.find(s, i)).toBe(byMaps(entries, s, i));
        },
      ),
      { numRuns: 400 },
    );
  });

  it('fills a slice at a time and tells when every entry is in', () => {
    const entries = [entry('words', '1'), entry('words', '2'), entry('words', '1')];
    const index = new EntryIndex(entries);
    expect(index.fill(2)).toBe(false);
    // One entry remains, so the second slice stops at the end of the list.
    expect(index.fill(2)).toBe(true);
    // The first and third entries have equal contents, so identity is what shows that the earlier
    // one won.
    expect(index.find('words', '1')).toBe(entries[0]);
    expect(new EntryIndex([]).fill(0)).toBe(true);
  });

  it('is one index per list', () => {
    const entries = [entry('words', '1')];
    expect(entryIndexOf(entries)).toBe(entryIndexOf(entries));
    // The cache goes by array identity, so a copy with the same entries gets its own index.
    expect(entryIndexOf([...entries])).not.toBe(entryIndexOf(entries));
  });
});
