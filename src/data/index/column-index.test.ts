import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Entry } from '../entry';
import { compileSearchPattern } from '../pattern';
import {
  PATTERN_STEP_LIMIT,
  exactPatternSource,
  getRegex,
  getRegexFromSlug,
  partialPatternSource,
} from '../search';
import { fixtureEntries } from '../testing/fixture';
import { firstShortestIndexed } from './column-index';
import { buildSearchIndex } from './search-index';

function entry(word: string, definition: string): Entry {
  return { source: 'words', definition, entryID: word, word, compare_form: word, sorting_form: [] };
}

/** The five pattern steps of one query by the scanning road and by the index. */
function bothRoads(entries: Entry[], query: string) {
  const exact = compileSearchPattern(exactPatternSource(query));
  const partial = compileSearchPattern(partialPatternSource(query));
  const slug = compileSearchPattern(`${partialPatternSource(query)}|${exactPatternSource(query)}`);
  const state = { entries };
  const scanned = [
    getRegex(state, exact, 'word'),
    getRegex(state, exact),
    getRegex(state, partial, 'word'),
    getRegex(state, partial),
    getRegexFromSlug(state, slug),
  ];
  const index = buildSearchIndex(entries);
  const at = (positions: number[]) => positions.map((i) => entries[i]);
  const indexed = [
    at(firstShortestIndexed(index.word, exact, PATTERN_STEP_LIMIT)),
    at(firstShortestIndexed(index.definition, exact, PATTERN_STEP_LIMIT)),
    at(firstShortestIndexed(index.word, partial, PATTERN_STEP_LIMIT)),
    at(firstShortestIndexed(index.definition, partial, PATTERN_STEP_LIMIT)),
    at(firstShortestIndexed(index.slug, slug, PATTERN_STEP_LIMIT)),
  ];
  return { scanned, indexed };
}

// Letters of several code units, letters that fold to one another, and pattern specials.
const unit = fc.constantFrom('a', 'A', 'k', 'K', 's', 'i', 'é', 'É', 'q\u0313', 'ʷ', ' ', ';', '.');
const text = fc.array(unit, { maxLength: 10 }).map((units) => units.join(''));
const query = fc.oneof(
  fc.array(unit, { minLength: 2, maxLength: 5 }).map((units) => units.join('')),
  fc.constantFrom('ka.i', 'kas?', 'a|k', 'k[ae]', 'as*', '(a+)+$', '(a|aa)+s', '.*.*;', 'é.', 'a?'),
);

describe('firstShortestIndexed', () => {
  it('takes the same entries as a scan of every text, for every pattern step', async () => {
    await fc.assert(
      fc.property(fc.array(fc.tuple(text, text), { maxLength: 60 }), query, (pairs, q) => {
        const entries = pairs.map(([word, definition]) => entry(word, definition));
        const { scanned, indexed } = bothRoads(entries, q);
        expect(indexed).toEqual(scanned);
      }),
      { numRuns: 600 },
    );
  });

  it.each([
    'kasi',
    'as',
    'ka',
    'éta',
    'et',
    'run',
    'RUN',
    'hay',
    'tam kasi',
    'q\u0313',
    'ʔ',
    'a.',
    'x',
  ])('agrees with the scan on the fixture for %j', (q) => {
    const entries = fixtureEntries();
    const { scanned, indexed } = bothRoads(entries, q);
    expect(indexed).toEqual(scanned);
  });

  it('stops at the limit, shortest texts first and equal lengths in list order', () => {
    const words = ['kas', 'kasii', 'ka', 'kasi', 'kasu', 'k', 'kasa', 'akas'];
    const entries = words.map((word) => entry(word, ''));
    const index = buildSearchIndex(entries);
    const found = firstShortestIndexed(index.word, compileSearchPattern('kas'), 4);
    expect(found.map((i) => words[i])).toEqual(['kas', 'kasi', 'kasu', 'kasa']);
  });

  it('finds nothing where a piece of the literal is in no text, without testing any', () => {
    const entries = [entry('kasi', 'to ask'), entry('tam', 'run')];
    const index = buildSearchIndex(entries);
    const refusing = { ...compileSearchPattern('zzz'), test: () => expect.fail('tested') };
    expect(firstShortestIndexed(index.definition, refusing, 9)).toEqual([]);
  });
});
