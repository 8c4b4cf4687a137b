/*
 * Checks the fuzzy matcher against a slow but plain model and then the two lookups built on it. A
 * full-table distance serves as the reference, first for the quick distance function and then
 * inside a scan over every key that shows what the trie search must return. Random key sets, with
 * queries made by editing one of the keys, drive that comparison; fixed cases cover long keys,
 * leading letters, ties and memory. The last group works through the factories and checks how
 * entries are filed under keys and which distance is written on them.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Entry } from './entry';
import {
  FuzzyMatcher,
  buildKeyIndex,
  compareFormOf,
  distanceCalculator,
  distanceCalculatorWord,
  formKeys,
  maxDistance,
  osaDistance,
} from './fuzzy';

/** The textbook full-matrix optimal string alignment distance. */
function textbookOsa(a: string, b: string): number {
  // Cell d[i][j] is the distance between the first i code units of `a` and the first j of `b`.
  const d: number[][] = [];
  for (let i = 0; i <= a.length; i++) {
    d.push([]);
    for (let j = 0; j <= b.length; j++) {
      // Against an empty prefix every code unit is inserted or deleted. One of i and j is 0 here,
      // so their sum is the length of the other prefix.
      if (i === 0 || j === 0) {
        d[i][j] = i + j;
        continue;
      }
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      // A swap continues from the cell two back in both directions, so the swapped pair cannot be
      // edited again. That is why "ca" and "abc" are 3 apart, not 2.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
      }
    }
  }
  return d[a.length][b.length];
}

/** The matcher's contract as a plain scan: every key's distance, a stable sort, the first 10. */
function bruteForce(
  keys: string[],
  query: string,
  collator: Intl.Collator,
  bound = maxDistance(query.length),
) {
  // The sort is stable, so keys the collator holds equal stay in list order, as the matcher's
  // tie-break by key number demands. The empty key is dropped because the matcher never offers it.
  return keys
    .filter((key) => key.length > 0)
    .map((key) => ({ key, distance: textbookOsa(query, key) }))
    .filter(({ distance }) => distance <= bound)
    .sort((x, y) => x.distance - y.distance || collator.compare(x.key, y.key))
    .slice(0, 10);
}

function entry(word: string, compare_form?: string | null): Entry {
  const record = { source: 'words', definition: `def of ${word}`, entryID: word, word } as Entry;
  // Leaving the argument out copies the word, null leaves the field off the record altogether, and
  // an empty text is kept as it is.
  if (compare_form !== null) record.compare_form = compare_form ?? word;
  return record;
}

const words = (pairs: [number, Entry][]) => pairs.map(([d, e]) => [d, e.word]);

describe('osaDistance', () => {
  // Distances count UTF-16 code units without normalising: "e" plus a combining accent against the
  // single "é" costs a substitution and a deletion, hence 2.
  it.each([
    ['abc', 'acb', 1],
    ['flaw', 'lawn', 2],
    ['ca', 'abc', 3],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['', '', 0],
    ['kasi', 'kasi', 0],
    ['Kasi', 'kasi', 1],
    ['e\u0301', '\u00e9', 2],
  ])('%j and %j are %i apart', (a, b, distance) => {
    expect(osaDistance(a, b)).toBe(distance);
  });

  it('agrees with the full table on random texts', async () => {
    await fc.assert(
      fc.property(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }), (a, b) => {
        expect(osaDistance(a, b)).toBe(textbookOsa(a, b));
      }),
    );
  });
});

describe('maxDistance', () => {
  // The bound is a third of the length, rounded down: 8 / 3 gives 2, and 9 is the first length to
  // allow 3.
  it.each([
    [0, 0],
    [2, 0],
    [3, 1],
    [5, 1],
    [6, 2],
    [8, 2],
    [9, 3],
    [11, 3],
  ])('allows a query of %i code units %i edits', (length, bound) => {
    expect(maxDistance(length)).toBe(bound);
  });
});

describe('FuzzyMatcher', () => {
  // Letters of several code units, combining marks alone, spaces and the empty text.
  const unit = fc.constantFrom('a', 'b', 'kʷ', 'q\u0313', '\u0313', ' ', '\u00e9', 'e\u0301');
  // `maxLength` counts units from the list above, and some of those take two code units, so
  // text(7) can be 14 code units long. The small alphabet makes shared prefixes and near keys
  // frequent.
  const text = (maxLength: number) => fc.array(unit, { maxLength }).map((units) => units.join(''));
  const edit = fc.record({
    kind: fc.constantFrom('swap', 'drop', 'insert', 'replace'),
    at: fc.nat(),
    unit: fc.constantFrom('a', 'b', 'ʷ', 'q', '\u0313', ' '),
  });

  /** A key of the set with a few code-unit edits, so that many queries fall near keys. */
  function nearQuery(
    keys: string[],
    pick: number,
    edits: { kind: string; at: number; unit: string }[],
  ) {
    let query = keys.length > 0 ? keys[pick % keys.length] : '';
    for (const { kind, at, unit: u } of edits) {
      // Wraps any number to a position inside the query; an empty query has only position 0.
      const i = query.length === 0 ? 0 : at % query.length;
      // A swap at the last position has no right-hand neighbour and falls through to the final
      // branch, where it becomes a replacement. On an empty query that branch adds the unit.
      if (kind === 'swap' && i + 1 < query.length) {
        query = query.slice(0, i) + query[i + 1] + query[i] + query.slice(i + 2);
      } else if (kind === 'drop') {
        query = query.slice(0, i) + query.slice(i + 1);
      } else if (kind === 'insert') {
        query = query.slice(0, i) + u + query.slice(i);
      } else {
        query = query.slice(0, i) + u + query.slice(i + 1);
      }
    }
    return query;
  }

  it('returns what a scan of every key returns', async () => {
    await fc.assert(
      fc.property(
        fc.uniqueArray(text(7), { maxLength: 80 }),
        fc.nat(),
        fc.array(edit, { maxLength: 3 }),
        fc.oneof(fc.constant(undefined), text(9)),
        (keys, pick, edits, random) => {
          // About half the runs use a random text, the others a query near a key. An empty random
          // text is kept, since `??` replaces only null and undefined.
          const query = random ?? nearQuery(keys, pick, edits);
          const collator = new Intl.Collator();
          const matcher = new FuzzyMatcher(keys, collator);
          expect(matcher.candidates(query, maxDistance(query.length))).toEqual(
            bruteForce(keys, query, collator),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('keeps the best few of many keys near the query, as a scan does', async () => {
    // With room for only three, the keys one edit away often fill the list on their own.
    await fc.assert(
      fc.property(
        fc.uniqueArray(text(7), { minLength: 20, maxLength: 120 }),
        fc.nat(),
        fc.array(edit, { maxLength: 2 }),
        fc.integer({ min: 1, max: 4 }),
        (keys, pick, edits, limit) => {
          const query = nearQuery(keys, pick, edits);
          const collator = new Intl.Collator();
          // A bound of 0 is answered by an exact search that never fills a heap, so short queries
          // are raised to 1 to put the limit to the test.
          const bound = Math.max(1, maxDistance(query.length));
          // The scan stops at ten keys, which is enough because `limit` is at most 4.
          expect(new FuzzyMatcher(keys, collator).candidates(query, bound, limit)).toEqual(
            bruteForce(keys, query, collator, bound).slice(0, limit),
          );
        },
      ),
      { numRuns: 1000 },
    );
  });

  // Keys that begin with as many extra letters as the bound allows: their rows stay at the
  // bound from the first letters on, so they are found by following the query from the
  // first cell of a row, which lies outside the band the walk works out.
  it.each([
    ['shosesa', ['peshosesa', 'pashosesa', 'peshosesi', 'pxyz', 'shosesa', 'psho']],
    ['kasitam', ['xkasitam', 'xykasitam', 'xyzkasitam', 'kaistam', 'xkaistam', 'kasi']],
    ['qʷatinu', ['ʔeqʷatinu', 'ʔeqʷaitnu', 'eʔqʷatinu', 'qʷatinuʔe', 'ʔqʷatinu']],
  ])('finds keys with letters put before %j', (query, keys) => {
    const collator = new Intl.Collator();
    // Each of these queries has 7 code units and so a bound of 2: "xykasitam" must be found for
    // "kasitam", while "xyzkasitam" is 3 away and must not.
    const bound = maxDistance(query.length);
    expect(new FuzzyMatcher(keys, collator).candidates(query, bound)).toEqual(
      bruteForce(keys, query, collator),
    );
  });

  it('finds swapped, dropped and doubled letters at every position of a long key', () => {
    const key = 'kʷaq\u0313abaʷ';
    const collator = new Intl.Collator();
    const keys = [key, key.slice(1), `${key}a`, 'b'];
    // Positions are code units, so the edits also part a letter from its modifier or combining
    // mark. The key has 9 of them: a swap leaves 9 and a doubling 10, both with bound 3, while a
    // drop leaves 8 with bound 2.
    for (let i = 0; i + 1 < key.length; i++) {
      for (const query of [
        key.slice(0, i) + key[i + 1] + key[i] + key.slice(i + 2),
        key.slice(0, i) + key.slice(i + 1),
        key.slice(0, i) + key[i] + key.slice(i),
      ]) {
        expect(
          new FuzzyMatcher(keys, collator).candidates(query, maxDistance(query.length)),
        ).toEqual(bruteForce(keys, query, collator));
      }
    }
  });

  // Depths and key lengths take one, two or four bytes a node by the longest key; each width
  // must hold every length and the value that stands for "no key" above them.
  it.each([254, 255, 256, 300, 65534, 65535, 70000])(
    'finds keys near a key %i code units long, with the widths its lengths take',
    (length) => {
      // `repeat` cuts a fraction off, so an odd length gets its last letter from the second part:
      // 255 gives 127 pairs and one "a".
      const long = 'ab'.repeat(length / 2) + 'a'.repeat(length % 2);
      const collator = new Intl.Collator();
      // The longest key is one longer than `length`, and that decides the width: 254 gives 255,
      // which already takes two bytes, and 65534 gives 65535, which takes four.
      const keys = [long, `${long}c`, long.slice(0, -1), 'ab', 'b'];
      const matcher = new FuzzyMatcher(keys, collator);
      expect(matcher.candidates('abx', 2)).toEqual(bruteForce(keys, 'abx', collator, 2));
      // Bound 0 follows the key through the trie without any distance table, so it stays cheap
      // even at 70000 code units.
      expect(matcher.candidates(long, 0)).toEqual([{ key: long, distance: 0 }]);
      // The reference fills a table of query length times key length, which would run to billions
      // of cells for the longest keys.
      if (length <= 300) {
        // Replacing the first letter and adding "c" puts the query 1 edit from the longest key, 2
        // from `long` and 3 from the shortened one, so all three distances occur.
        const query = `x${long.slice(1)}c`;
        expect(matcher.candidates(query, 3)).toEqual(bruteForce(keys, query, collator, 3));
      }
    },
  );

  it('keeps only the ten best of twelve keys, equal distances in locale order', () => {
    const keys = [
      'abd',
      'abe',
      'abf',
      'abg',
      'abh',
      'abi',
      'abj',
      'abk',
      'abl',
      'Abm',
      'abc',
      'ab',
    ];
    // All twelve keys lie within 1 of the query, so "abl" and "abm", last in locale order, have to
    // go. "abc" and "ab" stand at the end of the list but lead the result, so list order cannot
    // pass for ranking.
    const found = new FuzzyMatcher(keys.map((key) => key.toLowerCase())).candidates('abc', 1);
    expect(found.map(({ key }) => key)).toEqual([
      'abc',
      'ab',
      'abd',
      'abe',
      'abf',
      'abg',
      'abh',
      'abi',
      'abj',
      'abk',
    ]);
  });

  it('holds one node per distinct prefix and allocates for those nodes only', async () => {
    // The key "a" makes two nodes, the root and its own. The random keys below reach at most 24
    // code units, so their lengths take one byte as here and the cost per node is the same.
    const perNode = new FuzzyMatcher(['a']).trieBytes / 2;
    await fc.assert(
      fc.property(fc.uniqueArray(text(12), { maxLength: 60 }), (keys) => {
        // Spreading a key yields code points while `slice` counts code units; the two agree
        // because no unit used here needs a surrogate pair.
        const prefixes = new Set(
          keys.flatMap((key) => [...key].map((_, i) => key.slice(0, i + 1))),
        );
        const matcher = new FuzzyMatcher(keys);
        expect(matcher.nodes).toBe(prefixes.size + 1);
        expect(matcher.trieBytes).toBe(matcher.nodes * perNode);
      }),
    );
  });

  it('never returns the empty key, even for the empty query', () => {
    // The empty key equals the empty query, at distance 0, yet the trie never files it.
    expect(new FuzzyMatcher(['', 'a']).candidates('', 0)).toEqual([]);
    expect(new FuzzyMatcher(['', 'a']).candidates('ab', 1)).toEqual([{ key: 'a', distance: 1 }]);
  });
});

describe('distanceCalculator and distanceCalculatorWord', () => {
  it('finds only equal keys for a query of one or two code units', () => {
    // Two code units give a bound of 0, so even "ba", one swap away, stays out.
    const lookup = distanceCalculator([entry('ab'), entry('a'), entry('abc'), entry('ba')]);
    expect(words(lookup('ab'))).toEqual([[0, 'ab']]);
    expect(words(lookup('x'))).toEqual([]);
  });

  it('reaches distance 1 for three code units: swaps, substitutions, deletions, insertions', () => {
    // One key for each kind of edit, and "ca", which at distance 3 must be missing. The sort makes
    // the comparison independent of rank.
    const lookup = distanceCalculator(['acb', 'abd', 'ab', 'abcd', 'ca'].map((w) => entry(w)));
    expect(words(lookup('abc')).sort()).toEqual([
      [1, 'ab'],
      [1, 'abcd'],
      [1, 'abd'],
      [1, 'acb'],
    ]);
  });

  it('returns entries that share a compare form in dictionary order, writing the distance', () => {
    const first = entry('kasi');
    const second = entry('k\u0313asi', 'kasi');
    const result = distanceCalculator([first, second])('kasu');
    expect(result).toEqual([
      [1, first],
      [1, second],
    ]);
    // The distance is written on the entry itself and not only in the pair, so a later lookup that
    // returns the same entry overwrites it.
    expect([first.distance, second.distance]).toEqual([1, 1]);
  });

  it('lists a phrase under each distinct piece and leaves the later distance on it', () => {
    const phrase = entry('tam kasi');
    const lookup = distanceCalculator([phrase, entry('tama')]);
    const result = lookup('tamk');
    expect(words(result)).toEqual([
      [1, 'tam kasi'],
      [1, 'tama'],
    ]);
    // Both pieces are one substitution from "kasu", so the phrase appears twice: results are not
    // merged by entry.
    const both = distanceCalculator([entry('kasa kasi')])('kasu');
    expect(words(both)).toEqual([
      [1, 'kasa kasi'],
      [1, 'kasa kasi'],
    ]);
  });

  // Two spaces in a row and a trailing one each yield an empty piece, and only the first is kept.
  it.each([
    ['ab ab', ['ab']],
    ['Tam  Kasi ', ['tam', '', 'kasi']],
    ['kasi', ['kasi']],
    ['', ['']],
  ])('files the form %j under the keys %j', (form, keys) => {
    expect(formKeys(form)).toEqual(keys);
    const { candidates, candidateKeys } = buildKeyIndex([entry(form)], (e) => e.word);
    expect(candidateKeys).toEqual(keys);
    for (const key of keys) expect(candidates.get(key)).toHaveLength(1);
  });

  it('takes the compare form when the record has one, even empty, and the word otherwise', () => {
    expect(compareFormOf(entry('Kasi', 'kazi'))).toBe('kazi');
    expect(compareFormOf(entry('Kasi', ''))).toBe('');
    expect(compareFormOf(entry('Kasi', null))).toBe('Kasi');
    // An empty compare form files "tam" under the empty key alone, so searching for its word finds
    // nothing. "KASI" has no such field and is filed under its lower-cased word.
    const lookup = distanceCalculator([entry('KASI', null), entry('tam', '')]);
    expect(words(lookup('kasi'))).toEqual([[0, 'KASI']]);
    expect(words(lookup('tam'))).toEqual([]);
  });

  it('keys the display lookup by the word only', () => {
    // The two forms differ in four of six code units, well past the bound of 2, so neither can
    // turn up through the other by nearness.
    const record = entry('Qʷaqʷa', 'kwakwa');
    expect(words(distanceCalculatorWord([record])('qʷaqʷa'))).toEqual([[0, 'Qʷaqʷa']]);
    expect(words(distanceCalculatorWord([record])('kwakwa'))).toEqual([]);
    expect(words(distanceCalculator([record])('kwakwa'))).toEqual([[0, 'Qʷaqʷa']]);
  });

  // A phrase met again is checked against what is already filed, but a form without a space is
  // not, so "sami" on its own is listed once for each time it is met.
  it('lists a record once under a phrase piece even when the list holds it twice', () => {
    const phrase = entry('sami sami');
    const { candidates } = buildKeyIndex([phrase, phrase], (e) => e.word);
    expect(candidates.get('sami')).toEqual([phrase]);
    const single = entry('sami');
    expect(buildKeyIndex([single, single], (e) => e.word).candidates.get('sami')).toEqual([
      single,
      single,
    ]);
  });

  it('matches the query as given: keys are lower-cased, the query is not', () => {
    const lookup = distanceCalculatorWord([entry('Kasi')]);
    expect(words(lookup('kasi'))).toEqual([[0, 'Kasi']]);
    // Four capitals mean four substitutions against a bound of 1. A caller who wants case ignored
    // must lower-case the query first.
    expect(words(lookup('KASI'))).toEqual([]);
  });
});
