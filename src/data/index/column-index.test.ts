import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Entry } from '../entry';
import { compileSearchPattern } from '../pattern/pattern';
import { PATTERN_STEP_LIMIT, exactPatternSource, partialPatternSource } from '../search';
import { fixtureEntries } from '../testing/fixture';
import { slug } from '../slug';
import { scanSteps } from '../testing/scan-road';
import { everyFound, firstShortestIndexed } from './column-index';
import { columnIndex } from './search-index';

function entry(word: string, definition: string): Entry {
  return { source: 'words', definition, entryID: word, word, compare_form: word, sorting_form: [] };
}

/** The five pattern steps of one query by a plain scan and by the index, capped and not. */
function bothRoads(entries: Entry[], query: string) {
  const exactSource = exactPatternSource(query);
  const partialSource = partialPatternSource(query);
  const steps = [
    ['text:word', compileSearchPattern(exactSource)],
    ['text:definition', compileSearchPattern(exactSource)],
    ['text:word', compileSearchPattern(partialSource)],
    ['text:definition', compileSearchPattern(partialSource)],
    ['slug:word', compileSearchPattern(`${partialSource}|${exactSource}`)],
  ] as const;
  const words = entries.map((entry) => entry.word);
  const columns = {
    'text:word': columnIndex(entries, 'text:word', words, words),
    'text:definition': columnIndex(
      entries,
      'text:definition',
      entries.map((entry) => entry.definition),
      entries.map((entry) => entry.definition),
    ),
    'slug:word': columnIndex(entries, 'slug:word', words.map(slug), words),
  };
  const at = (positions: number[]) => positions.map((i) => entries[i]);
  const indexed = steps.map(([name, pattern]) =>
    at(firstShortestIndexed(columns[name], pattern, PATTERN_STEP_LIMIT)),
  );
  const every = steps.map(([name, pattern]) => {
    const found: number[] = [];
    const walk = everyFound(columns[name], pattern, found, 3);
    while (!walk.next().done);
    return at(found);
  });
  const plain = scanSteps(entries, exactSource, partialSource);
  const scanned = [plain.l1Exact, plain.l2Exact, plain.l1Partial, plain.l2Partial, plain.slug];
  return {
    scanned: scanned.map((list) => list.slice(0, PATTERN_STEP_LIMIT)),
    indexed,
    everyScanned: scanned,
    every,
  };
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
        const { scanned, indexed, everyScanned, every } = bothRoads(entries, q);
        expect(indexed).toEqual(scanned);
        expect(every).toEqual(everyScanned);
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

  // Over three thousand texts the walks cross several stretches of joined texts, and a walk
  // that searches stretches meets stretches where most texts hold what it looks for and
  // stretches where few do, so it goes over to testing each text and back.
  it.each(['ka', 'a.a', 'x^', 'é', 'a\\s', '^k', 'a$', 'ts|ka', '(a)\\1', 'a(?!k)'])(
    'agrees with the scan over texts that fill several stretches for %j',
    (q) => {
      const syllables = ['ka', 'ta', 'sé', 'ts', 'x', 'a', ' ', 'ki'];
      const entries = Array.from({ length: 3500 }, (_, i) => {
        // Runs of a few hundred texts alike, then a run of texts without an a.
        const run = Math.floor(i / 400) % 3;
        const pick = (k: number) => syllables[(i * 7 + k * 3 + run) % syllables.length];
        const word = run === 2 ? 'tsx'.slice(0, 1 + (i % 3)) : pick(0) + pick(1) + pick(i % 4);
        return entry(word, `${pick(2)}${pick(5)} ${i % 5 === 0 ? 'dog' : pick(3)}`);
      });
      const { scanned, indexed, everyScanned, every } = bothRoads(entries, q);
      expect(indexed).toEqual(scanned);
      expect(every).toEqual(everyScanned);
      // Only `x^` finds nothing at all.
      expect(everyScanned.some((list) => list.length > 300)).toBe(q !== 'x^');
    },
  );

  it('stops at the limit, shortest texts first and equal lengths in list order', () => {
    const words = ['kas', 'kasii', 'ka', 'kasi', 'kasu', 'k', 'kasa', 'akas'];
    const entries = words.map((word) => entry(word, ''));
    const column = columnIndex(entries, 'text:word', words, words);
    const found = firstShortestIndexed(column, compileSearchPattern('kas'), 4);
    expect(found.map((i) => words[i])).toEqual(['kas', 'kasi', 'kasu', 'kasa']);
  });

  it('finds nothing where a piece of the literal is in no text, without testing any', () => {
    const entries = [entry('kasi', 'to ask'), entry('tam', 'run')];
    const definitions = entries.map((entry) => entry.definition);
    const column = columnIndex(entries, 'text:definition', definitions, definitions);
    const refusing = { ...compileSearchPattern('zzz'), test: () => expect.fail('tested') };
    expect(firstShortestIndexed(column, refusing, 9)).toEqual([]);
  });

  it.each(['kasi', 'kas?i', '(k|q)asi+'])(
    'finds %j in texts longer than the ranking texts that order them',
    (source) => {
      const tested = ['kasikasi', 'x', 'kasi', 'tam'];
      const ranking = ['a', 'bbbbbbbbbb', 'cc', 'd'];
      const entries = tested.map((word) => entry(word, ''));
      const column = columnIndex(entries, 'slug:word', tested, ranking);
      const pattern = compileSearchPattern(source);
      expect(firstShortestIndexed(column, pattern, 9)).toEqual([0, 2]);
      const found: number[] = [];
      const walk = everyFound(column, pattern, found);
      while (!walk.next().done);
      expect(found).toEqual([0, 2]);
    },
  );

  it('tests no text shorter than the shortest match of the pattern', () => {
    const words = ['kait', 'kasit', 'ka', 'akasit', 'k', 'kaxitt'];
    const entries = words.map((word) => entry(word, ''));
    const column = columnIndex(entries, 'text:word', words, words);
    const tested: string[] = [];
    const pattern = compileSearchPattern('ka.it');
    const watched = {
      ...pattern,
      test: (text: string) => (tested.push(text), pattern.test(text)),
    };
    expect(firstShortestIndexed(column, watched, 9).map((i) => words[i])).toEqual([
      'kasit',
      'akasit',
      'kaxitt',
    ]);
    expect(tested.every((text) => text.length >= 5)).toBe(true);
    expect(tested.length).toBeGreaterThan(0);
  });
});
