// Search figures of `npm run bench`, each a ratio of two times measured in this run on the
// shipped dictionary. Run on its own with `npx tsx bench/search.ts`; with BENCH_VERBOSE set it
// also writes the times behind the ratios to standard error.
//
// - searchP95VsScanFloor: p95 of getResults over the mixed query set (five rounds), over the
//   median scan floor: one pass testing each query's four precompiled case-insensitive
//   patterns (exact and partial, on words and on definitions) against every entry.
// - lookupVsBruteForce: median matcher lookup over the median scan computing the distance to
//   every compare key, for the lookups the fuzzy stage makes for the same queries (the two
//   must agree, or the run stops).
// - firstSearchBuildVsParse: median build of both fuzzy lookup functions over the median parse
//   of the dictionary file by the app's reader.
// - pathologicalVsMedianQuery: the slowest pathological query (median of five) over the median
//   getResults of the mixed set.
// - highlightRowsVsScanFloor: both sides of 30 result rows of a query, median over the set,
//   over the scan floor.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseDataFile } from '../src/data/data-file';
import { Entry } from '../src/data/entry';
import {
  FuzzyMatcher,
  buildKeyIndex,
  compareFormOf,
  maxDistance,
  CANDIDATE_LIMIT,
} from '../src/data/fuzzy';
import { highlight } from '../src/data/highlight';
import {
  exactPatternSource,
  getResults,
  newSearchState,
  partialPatternSource,
  SearchState,
} from '../src/data/search';
import { ensureL1Search, resetL1Search } from '../src/data/search-l1';
import { tavu } from '../src/data/tavu';
import { loadDataFromDir } from '../tools/load-data';
import { median, percentile } from './measure';

const DATA_DIR = process.env['BENCH_DATA'] ?? 'src/assets/data';

/** English words and phrases a user looks up. */
const ENGLISH = ['water', 'fish', 'snow', 'to hear', 'the', 'hungry', 'clean', 'spring', 'roof'];
ENGLISH.push('boy', 'mountain', 'berry', 'dog', 'run', 'eat', 'sleep', 'to go', 'red', 'house');

/** Queries that use pattern syntax the way a user might. */
const SPECIALS = ['ka.i', 'kas?', '^ab', 'ts|ka', 'a.a', 'q\\?', '[ae]ti', 'ab*', 'to.*', 'x^'];

/** Patterns with nested or stacked repetition, each at most 100 code units. */
export const PATHOLOGICAL = [
  '(a+)+$',
  '(.*)*x',
  '(a|aa)+b',
  '(\\w+\\s?)+$',
  '(x+x+)+y',
  '([a-z]+)*!',
  '(a*)*b',
  '((a+)+)+c',
  '(.*a){12}',
  '(a?){25}a{25}',
  '.*.*.*.*.*.*.*.*.*.*.*.*=',
  '(e|e?)+z',
  '(\\S+\\s*)+;',
  '(a|b|ab)*c',
  '(?:(?:(?:(?:a*)*)*)*)*q',
];

/** A deterministic spread of dictionary words: every n-th entry whose word is long enough. */
function sampleWords(entries: Entry[], count: number, minLength: number): string[] {
  const step = Math.max(1, Math.floor(entries.length / (count * 3)));
  const words: string[] = [];
  for (let i = 7; i < entries.length && words.length < count; i += step) {
    const word = entries[i].word;
    if (word.length >= minLength && !word.includes(' ') && !words.includes(word)) words.push(word);
  }
  return words;
}

/** One typing error per word: a swap, a dropped letter, a doubled letter, a wrong letter. */
function misspell(word: string, k: number): string {
  const at = 1 + (k % (word.length - 2));
  switch (k % 4) {
    case 0:
      return word.slice(0, at) + word[at + 1] + word[at] + word.slice(at + 2);
    case 1:
      return word.slice(0, at) + word.slice(at + 1);
    case 2:
      return word.slice(0, at) + word[at] + word.slice(at);
    default:
      return word.slice(0, at) + 'o' + word.slice(at + 1);
  }
}

/** The mixed query set: typed words, English, misspellings, multi-word, pattern specials. */
export function mixedQueries(entries: Entry[]): string[] {
  const queries: string[] = [];
  for (const word of sampleWords(entries, 8, 6)) {
    for (let n = 2; n <= word.length; n++) queries.push(word.slice(0, n));
  }
  queries.push(...ENGLISH);
  queries.push(...sampleWords(entries.slice(1000), 15, 5).map(misspell));
  const pairs = sampleWords(entries.slice(500), 10, 3);
  for (let i = 0; i + 1 < pairs.length; i += 2) queries.push(`${pairs[i]} ${pairs[i + 1]}`);
  queries.push('to hear the', 'heavy spring', 'the boy is');
  queries.push(...SPECIALS);
  return queries;
}

function timeOnce(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

function timeQuery(state: SearchState, query: string): number {
  state.searchQuery = query;
  return timeOnce(() => getResults(state));
}

/**
 * The scan floor for a query: one pass that tests its four precompiled case-insensitive
 * patterns (exact and partial, for words and for definitions) against every entry once.
 */
export function scanFloor(entries: Entry[], query: string): number {
  const normalised = tavu.convertQuery(query);
  const exactWord = new RegExp(exactPatternSource(normalised), 'i');
  const exactDefinition = new RegExp(exactPatternSource(normalised), 'i');
  const partialWord = new RegExp(partialPatternSource(query), 'i');
  const partialDefinition = new RegExp(partialPatternSource(query), 'i');
  let hits = 0;
  const time = timeOnce(() => {
    for (const entry of entries) {
      if (exactWord.test(entry.word)) hits++;
      if (exactDefinition.test(entry.definition)) hits++;
      if (partialWord.test(entry.word)) hits++;
      if (partialDefinition.test(entry.definition)) hits++;
    }
  });
  return hits >= 0 ? time : NaN;
}

/** A straight scan of the matcher's contract: the distance to every key, then the best 10. */
function bruteForce(keys: readonly string[], query: string, collator: Intl.Collator): string[] {
  const bound = maxDistance(query.length);
  const found: [number, string][] = [];
  for (const key of keys) {
    if (key.length === 0) continue;
    const distance = osaRows(key, query);
    if (distance <= bound) found.push([distance, key]);
  }
  found.sort((a, b) => a[0] - b[0] || collator.compare(a[1], b[1]));
  return found.slice(0, CANDIDATE_LIMIT).map(([, key]) => key);
}

let rowBuffer = new Int32Array(0);

/** The optimal string alignment distance with reused rows. */
function osaRows(a: string, b: string): number {
  const w = b.length + 1;
  if (rowBuffer.length < 3 * w) rowBuffer = new Int32Array(3 * w);
  const r = rowBuffer;
  let before = 0;
  let prev = w;
  let cur = 2 * w;
  for (let j = 0; j < w; j++) r[prev + j] = j;
  for (let i = 1; i <= a.length; i++) {
    const c = a.charCodeAt(i - 1);
    r[cur] = i;
    for (let j = 1; j < w; j++) {
      const bj = b.charCodeAt(j - 1);
      let v = r[prev + j - 1] + (c === bj ? 0 : 1);
      if (r[prev + j] + 1 < v) v = r[prev + j] + 1;
      if (r[cur + j - 1] + 1 < v) v = r[cur + j - 1] + 1;
      if (i > 1 && j > 1 && c === b.charCodeAt(j - 2) && a.charCodeAt(i - 2) === bj) {
        if (r[before + j - 2] + 1 < v) v = r[before + j - 2] + 1;
      }
      r[cur + j] = v;
    }
    [before, prev, cur] = [prev, cur, before];
  }
  return r[prev + b.length];
}

/** The lookups the fuzzy stage makes for a query: the normalised lower-cased pieces. */
function lookupNeedles(queries: string[]): string[] {
  const needles: string[] = [];
  for (const query of queries) {
    const lower = tavu.convertQuery(query).toLowerCase();
    for (const piece of lower.split(' ')) needles.push(tavu.convertQuery(piece));
  }
  return needles;
}

/** The five search figures. */
export async function searchFigures(): Promise<Record<string, number>> {
  const info = await loadDataFromDir(DATA_DIR);
  const entries = info.allEntries;
  const state = newSearchState(entries);
  const queries = mixedQueries(entries);

  // firstSearchBuildVsParse: the lazy build of both lookup functions over the reader's parse.
  const bytes = readFileSync(join(DATA_DIR, 'dictionary.js'));
  const parses: number[] = [];
  const builds: number[] = [];
  for (let i = 0; i < 7; i++) {
    const copy = new Uint8Array(bytes);
    parses.push(timeOnce(() => parseDataFile(copy, 'dictionary.js')));
    resetL1Search();
    builds.push(timeOnce(() => ensureL1Search()));
  }

  // Warm every road once, then time each query of the set five times.
  for (const query of [...queries, ...PATHOLOGICAL]) timeQuery(state, query);
  const searches: number[] = [];
  const floors: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const query of queries) {
      searches.push(timeQuery(state, query));
      floors.push(scanFloor(entries, query));
    }
  }
  const floor = median(floors);

  const pathological = PATHOLOGICAL.map((query) =>
    median([0, 1, 2, 3, 4].map(() => timeQuery(state, query))),
  );

  // lookupVsBruteForce over the compare keys, with the lookups the fuzzy stage makes.
  const { candidateKeys } = buildKeyIndex(entries, compareFormOf);
  const collator = new Intl.Collator();
  const matcher = new FuzzyMatcher(candidateKeys, collator);
  const lookups: number[] = [];
  const scans: number[] = [];
  for (const needle of lookupNeedles(queries)) {
    const bound = maxDistance(needle.length);
    const fast = matcher.candidates(needle, bound).map(({ key }) => key);
    const slow = bruteForce(candidateKeys, needle, collator);
    if (fast.join('\n') !== slow.join('\n')) throw new Error(`matcher differs on ${needle}`);
    lookups.push(median([0, 1, 2].map(() => timeOnce(() => matcher.candidates(needle, bound)))));
    scans.push(timeOnce(() => bruteForce(candidateKeys, needle, collator)));
  }

  // highlightRowsVsScanFloor: both sides of 30 result rows, under each row's tier threshold.
  const highlights: number[] = [];
  for (const query of queries) {
    state.searchQuery = query;
    getResults(state);
    const rows: [Entry, number][] = [
      ...state.matches!.map((entry): [Entry, number] => [entry, state.matchThreshold]),
      ...state.partMatches!.map((entry): [Entry, number] => [entry, state.partialThreshold]),
      ...state.maybeMatches!.map((entry): [Entry, number] => [entry, state.maybeThreshold]),
    ];
    if (rows.length === 0) continue;
    const thirty = Array.from({ length: 30 }, (_, i) => rows[i % rows.length]);
    highlights.push(
      timeOnce(() => {
        for (const [entry, threshold] of thirty) {
          highlight(entry, 'L1', query, threshold);
          highlight(entry, 'L2', query, threshold);
        }
      }),
    );
  }

  if (process.env['BENCH_VERBOSE']) {
    console.error({ floor, p95: percentile(searches, 95), median: median(searches) });
    console.error(PATHOLOGICAL.map((q, i) => `${q} ${pathological[i].toFixed(2)}`).join('\n'));
  }
  return {
    searchP95VsScanFloor: percentile(searches, 95) / floor,
    lookupVsBruteForce: median(lookups) / median(scans),
    firstSearchBuildVsParse: median(builds) / median(parses),
    pathologicalVsMedianQuery: Math.max(...pathological) / median(searches),
    highlightRowsVsScanFloor: median(highlights) / floor,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void searchFigures().then((figures) => console.log(JSON.stringify(figures)));
}
