/**
 * The tiered search: pattern searches over words, definitions and word slugs, plus the fuzzy
 * stage, sorted into matches, partial matches and entries the user may have meant. These are
 * plain functions over a record shaped like the search screen's fields, so the screen, the
 * command line, the benchmark and the tests all run the same code.
 */
import { Entry } from './entry';
import { foldText } from './case-fold';
import { PatternTest, PatternTooCostlyError, compileSearchPattern } from './pattern';
import { Prefilter } from './prefilter';
import { ResultPair } from './fuzzy';
import { searchL1 } from './search-l1';
import { slug, wordSlug } from './slug';
import { tavu } from './tavu';

/** The fields of the search screen that the search reads and writes. */
export interface SearchState {
  /** All entries, in dictionary order. */
  entries: Entry[];
  searchQuery: string;
  matchThreshold: number;
  partialThreshold: number;
  maybeThreshold: number;
  approxWeight: number;
  matches?: Entry[];
  partMatches?: Entry[];
  maybeMatches?: Entry[];
  /**
   * The text the last completed search looked for: the query without white space at its
   * ends, cut at QUERY_LIMIT code units, and written as literal text when the query does not
   * run as a pattern. The result lists mark their rows for this text.
   */
  searchedQuery?: string;
  /** Whether the last completed search was cut at QUERY_LIMIT code units. */
  queryCut?: boolean;
  /** Whether the last completed search ran the query as literal text. */
  literal?: boolean;
  /** The first two tiers of the last completed search without the caps, worked out on demand. */
  uncapped?: UncappedTiers;
}

/** A search state with the screen's starting values over `entries`. */
export function newSearchState(entries: Entry[]): SearchState {
  return {
    entries,
    searchQuery: '',
    matchThreshold: 0,
    partialThreshold: 1,
    maybeThreshold: 2,
    approxWeight: 1,
  };
}

/** How many entries one pattern step collects at most. */
export const PATTERN_STEP_LIMIT = 9;

/** How many code units of a query are searched at most; a paste can be far longer. */
export const QUERY_LIMIT = 200;

/** The query as it is searched: white space at both ends removed, cut at QUERY_LIMIT. */
export function searchedText(query: string): { text: string; cut: boolean } {
  const trimmed = query.trim();
  return trimmed.length > QUERY_LIMIT
    ? { text: trimmed.slice(0, QUERY_LIMIT), cut: true }
    : { text: trimmed, cut: false };
}

/** The query with every pattern character escaped, so that it matches as literal text. */
export function literalQuery(query: string): string {
  return query.replace(/[\\^$.|?*+()[\]{}]/g, '\\$&');
}

/** The whole-word pattern: the text at the start or after white space, then a terminator. */
export function exactPatternSource(normalised: string): string {
  return `(^|\\s)${normalised}(?=[;.?!\\s]|$)`;
}

/** The part-of-a-word pattern: the text as a prefix, a suffix or an infix of a longer run. */
export function partialPatternSource(typed: string): string {
  return `(^|\\s)(${typed})\\S|\\S(${typed})(\\s|$)|\\S(${typed})\\S`;
}

// Texts and slugs of one field for every entry of a list, built on first use: the dictionary
// never changes, and a scan then reads plain arrays.
const columns = new WeakMap<readonly Entry[], Map<string, string[]>>();

function column(entries: readonly Entry[], name: string, make: () => string[]): string[] {
  let byName = columns.get(entries);
  if (byName === undefined) {
    byName = new Map();
    columns.set(entries, byName);
  }
  let values = byName.get(name);
  if (values === undefined || values.length !== entries.length) {
    values = make();
    byName.set(name, values);
  }
  return values;
}

function textOf(entry: Entry, field: string): string {
  const value = (entry as unknown as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

function texts(entries: readonly Entry[], field: string): string[] {
  return column(entries, `text:${field}`, () => entries.map((entry) => textOf(entry, field)));
}

function slugs(entries: readonly Entry[], field: string): string[] {
  return column(entries, `slug:${field}`, () =>
    entries.map((entry) => (field === 'word' ? wordSlug(entry) : slug(textOf(entry, field)))),
  );
}

/** The texts of a column joined into one text, each followed by a separator. */
interface JoinedColumn {
  joined: string;
  /** Where each text starts, and where the next would start after the last one. */
  starts: Int32Array;
}

const joinedColumns = new WeakMap<readonly Entry[], Map<string, JoinedColumn>>();

/**
 * A column joined into one text, case-folded or as it is. A literal found across a separator
 * only adds a candidate, which the pattern itself then turns down.
 */
function joinedColumn(
  entries: readonly Entry[],
  name: string,
  values: readonly string[],
  fold: boolean,
): JoinedColumn {
  let byName = joinedColumns.get(entries);
  if (byName === undefined) {
    byName = new Map();
    joinedColumns.set(entries, byName);
  }
  const key = `${fold ? 'folded' : 'plain'}:${name}`;
  let column = byName.get(key);
  if (column === undefined || column.starts.length !== values.length + 1) {
    const starts = new Int32Array(values.length + 1);
    let at = 0;
    values.forEach((value, i) => {
      starts[i] = at;
      at += value.length + 1;
    });
    starts[values.length] = at;
    const texts = fold ? values.map(foldText) : values;
    column = { joined: texts.join('\u0000') + '\u0000', starts };
    byName.set(key, column);
  }
  return column;
}

const lengthColumns = new WeakMap<readonly string[], Int32Array>();

function lengthsOf(values: readonly string[]): Int32Array {
  let lengths = lengthColumns.get(values);
  if (lengths === undefined) {
    lengths = Int32Array.from(values, (value) => value.length);
    lengthColumns.set(values, lengths);
  }
  return lengths;
}

/**
 * Marks with 1 the texts of a column that meet the prefilter, or gives undefined when the
 * condition holds for so many texts that testing them all is cheaper than marking them.
 */
function candidates(filter: Prefilter, column: JoinedColumn): Uint8Array | undefined {
  const count = column.starts.length - 1;
  if (filter.kind === 'any') return undefined;
  if (filter.kind === 'literal') {
    const marks = new Uint8Array(count);
    const { joined, starts } = column;
    const most = count >> 3;
    let hits = 0;
    let text = 0;
    for (let at = joined.indexOf(filter.text); at >= 0;) {
      while (starts[text + 1] <= at) text++;
      marks[text++] = 1;
      if (++hits > most) return undefined;
      if (text >= count) break;
      at = joined.indexOf(filter.text, starts[text]);
    }
    return marks;
  }
  const parts = filter.parts.map((part) => candidates(part, column));
  if (filter.kind === 'oneOf') {
    if (parts.some((part) => part === undefined)) return undefined;
    const marks = parts[0]!;
    for (const other of parts.slice(1)) for (let i = 0; i < count; i++) marks[i] |= other![i];
    return marks;
  }
  const known = parts.filter((part): part is Uint8Array => part !== undefined);
  if (known.length === 0) return undefined;
  const marks = known[0];
  for (const other of known.slice(1)) for (let i = 0; i < count; i++) marks[i] &= other[i];
  return marks;
}

/**
 * The first PATTERN_STEP_LIMIT entries, by the length of their `lengths` text and then in list
 * order, whose `tested` text the pattern finds. Texts that lack what the pattern's prefilter
 * asks for, and texts that could not enter the kept set any more, are not tested at all.
 */
function shortestFound(
  entries: readonly Entry[],
  tested: readonly string[],
  testedName: string,
  lengths: readonly string[],
  pattern: PatternTest,
): Entry[] {
  const filter = pattern.prefilter;
  const marks =
    filter === undefined
      ? undefined
      : candidates(filter, joinedColumn(entries, testedName, tested, true));
  if (pattern.firstShortest !== undefined) {
    const { joined, starts } = joinedColumn(entries, testedName, tested, false);
    const kept = pattern.firstShortest(
      joined,
      starts,
      lengthsOf(lengths),
      PATTERN_STEP_LIMIT,
      marks,
    );
    return kept.map((i) => entries[i]);
  }
  const kept: number[] = [];
  for (let i = 0; i < entries.length; i++) {
    if (marks !== undefined && marks[i] === 0) continue;
    const length = lengths[i].length;
    if (kept.length === PATTERN_STEP_LIMIT && length >= lengths[kept[kept.length - 1]].length) {
      continue;
    }
    if (!pattern.test(tested[i])) continue;
    let at = kept.length;
    while (at > 0 && lengths[kept[at - 1]].length > length) at--;
    kept.splice(at, 0, i);
    if (kept.length > PATTERN_STEP_LIMIT) kept.pop();
  }
  return kept.map((i) => entries[i]);
}

function asPattern(pattern: string | PatternTest): PatternTest {
  return typeof pattern === 'string' ? compileSearchPattern(pattern) : pattern;
}

/**
 * The entries whose `field` text the pattern finds, shortest text first (equal lengths in
 * dictionary order), at most 9. A text pattern is compiled case-insensitively.
 */
export function getRegex(
  state: Pick<SearchState, 'entries'>,
  pattern: string | PatternTest,
  field = 'definition',
): Entry[] {
  const list = texts(state.entries, field);
  return shortestFound(state.entries, list, `text:${field}`, list, asPattern(pattern));
}

/**
 * The entries whose slug of the `field` text the pattern finds, shortest `field` text first,
 * at most 9.
 */
export function getRegexFromSlug(
  state: Pick<SearchState, 'entries'>,
  pattern: string | PatternTest,
  field = 'word',
): Entry[] {
  return shortestFound(
    state.entries,
    slugs(state.entries, field),
    `slug:${field}`,
    texts(state.entries, field),
    asPattern(pattern),
  );
}

/** First-collected entry of each (word, definition) pair. */
class FirstByText {
  private readonly byWord = new Map<string, Map<string, Entry>>();

  get(entry: Entry): Entry | undefined {
    return this.byWord.get(entry.word)?.get(entry.definition);
  }

  /** Records the entry unless its pair is known; tells whether it was new. */
  add(entry: Entry): boolean {
    let byDefinition = this.byWord.get(entry.word);
    if (byDefinition === undefined) {
      byDefinition = new Map();
      this.byWord.set(entry.word, byDefinition);
    }
    if (byDefinition.has(entry.definition)) return false;
    byDefinition.set(entry.definition, entry);
    return true;
  }
}

/** The lists of the five pattern steps, in the order they are collected. */
interface PatternSteps {
  l1Exact: Entry[];
  l2Exact: Entry[];
  l1Partial: Entry[];
  l1PartialSlug: Entry[];
  l2Partial: Entry[];
}

/** The three compiled patterns of one query. */
interface QueryPatterns {
  exact: PatternTest;
  partial: PatternTest;
  slug: PatternTest;
}

function compileQueryPatterns(typed: string, normalised: string): QueryPatterns {
  const exactSource = exactPatternSource(normalised);
  const partialSource = partialPatternSource(typed);
  return {
    exact: compileSearchPattern(exactSource),
    partial: compileSearchPattern(partialSource),
    slug: compileSearchPattern(`${partialSource}|${exactSource}`),
  };
}

function slugStep(slugFound: Entry[], steps: Omit<PatternSteps, 'l1PartialSlug'>): Entry[] {
  const taken = new Set([
    ...steps.l1Exact,
    ...steps.l2Exact,
    ...steps.l1Partial,
    ...steps.l2Partial,
  ]);
  return slugFound.filter((entry) => !taken.has(entry));
}

/** How many texts an uncapped scan tests between two chances to pause. */
const SCAN_SLICE = 1024;

/**
 * Fills `found` with every entry position, shortest `lengths` text first and then in list
 * order, whose `tested` text the pattern finds: the uncapped form of a pattern step. Yields
 * now and then, so that a caller can spread the scan over several tasks.
 */
function* scanAll(
  entries: readonly Entry[],
  tested: readonly string[],
  testedName: string,
  lengths: readonly string[],
  pattern: PatternTest,
  found: Entry[],
): Generator<void, void> {
  const filter = pattern.prefilter;
  const marks =
    filter === undefined
      ? undefined
      : candidates(filter, joinedColumn(entries, testedName, tested, true));
  yield;
  const hits: number[] = [];
  for (let i = 0; i < entries.length; i++) {
    if ((i & (SCAN_SLICE - 1)) === SCAN_SLICE - 1) yield;
    if (marks !== undefined && marks[i] === 0) continue;
    if (pattern.test(tested[i])) hits.push(i);
  }
  // Array sort is stable, so equal lengths keep list order.
  hits.sort((a, b) => lengths[a].length - lengths[b].length);
  for (const i of hits) found.push(entries[i]);
}

function reachedCap(list: readonly Entry[]): boolean {
  return list.length >= PATTERN_STEP_LIMIT;
}

/** What a completed search leaves for working out its tiers without the caps. */
interface CappedSearch {
  state: Pick<
    SearchState,
    'entries' | 'matchThreshold' | 'partialThreshold' | 'maybeThreshold' | 'approxWeight'
  >;
  patterns: QueryPatterns;
  steps: PatternSteps;
  slugFound: Entry[];
  target: readonly ResultPair[];
  carried: ReadonlyMap<Entry, number>;
}

/**
 * The first two tiers of a completed search as they would be without the cap on each pattern
 * step, in the same order rules. Working them out can take far longer than the search itself
 * (a short query finds thousands of entries), so it runs only when asked and can be spread
 * over several tasks; it writes nothing onto the entries.
 */
export class UncappedTiers {
  /** The uncapped tiers, once worked out. */
  everyMatch: Entry[] | undefined;
  everyPartMatch: Entry[] | undefined;
  private readonly work: Generator<void, void> | undefined;

  constructor(search: CappedSearch | { matches: Entry[]; partMatches: Entry[] }) {
    if ('matches' in search) {
      this.everyMatch = search.matches;
      this.everyPartMatch = search.partMatches;
    } else {
      this.work = this.compute(search);
    }
  }

  /** Whether the uncapped tiers are worked out. */
  get done(): boolean {
    return this.everyMatch !== undefined;
  }

  /**
   * Works on the uncapped tiers for about `budgetMs` milliseconds, or to the end when no
   * budget is given; tells whether they are done.
   */
  advance(budgetMs = Infinity): boolean {
    if (this.work === undefined || this.done) return this.done;
    const until = performance.now() + budgetMs;
    while (!this.work.next().done) {
      if (performance.now() >= until) return false;
    }
    return true;
  }

  private *compute(search: CappedSearch): Generator<void, void> {
    const full = reachedCap;
    const { state, patterns, steps, slugFound } = search;
    const { entries } = state;
    const words = texts(entries, 'word');
    const definitions = texts(entries, 'definition');
    function* over(list: Entry[], pattern: PatternTest, field: 'word' | 'definition') {
      if (!full(list)) return list;
      const column = field === 'word' ? words : definitions;
      const found: Entry[] = [];
      yield* scanAll(entries, column, `text:${field}`, column, pattern, found);
      return found;
    }
    const l1Exact = yield* over(steps.l1Exact, patterns.exact, 'word');
    const l2Exact = yield* over(steps.l2Exact, patterns.exact, 'definition');
    const l1Partial = yield* over(steps.l1Partial, patterns.partial, 'word');
    const l2Partial = yield* over(steps.l2Partial, patterns.partial, 'definition');
    let everySlug = slugFound;
    if (full(slugFound)) {
      everySlug = [];
      yield* scanAll(entries, slugs(entries, 'word'), 'slug:word', words, patterns.slug, everySlug);
    }
    const found = { l1Exact, l2Exact, l1Partial, l2Partial };
    const every = { ...found, l1PartialSlug: slugStep(everySlug, found) };
    yield;
    const merged = mergeTiers(state, every, search.target, search.carried);
    this.everyPartMatch = merged.partMatches;
    this.everyMatch = merged.matches;
  }
}

/** What one search decided for each entry it collected, and the tiers that follow. */
interface Merged {
  matches: Entry[];
  partMatches: Entry[];
  maybeMatches: Entry[];
  /** The `distance` each collected entry ends with. */
  distances: Map<Entry, number>;
  /** The `type` each collected entry ends with. */
  types: Map<Entry, 'L1' | 'L2'>;
}

/**
 * Collects the step lists and the fuzzy pairs, later writes winning, drops repeated (word,
 * definition) pairs and sorts the rest into the tiers by distance. `carried` holds the
 * distance the fuzzy stage left on each of its entries. Nothing is written onto the entries.
 */
function mergeTiers(
  state: Pick<
    SearchState,
    'matchThreshold' | 'partialThreshold' | 'maybeThreshold' | 'approxWeight'
  >,
  steps: PatternSteps,
  target: readonly ResultPair[],
  carried: ReadonlyMap<Entry, number>,
): Merged {
  const distances = new Map<Entry, number>();
  const types = new Map<Entry, 'L1' | 'L2'>();
  const allMatches: Entry[] = [];
  const collect = (list: Entry[], type: 'L1' | 'L2', distance: number) => {
    for (const entry of list) {
      types.set(entry, type);
      distances.set(entry, distance);
      allMatches.push(entry);
    }
  };
  collect(steps.l1Exact, 'L1', state.matchThreshold);
  collect(steps.l2Exact, 'L2', state.matchThreshold);
  collect(steps.l1Partial, 'L1', state.partialThreshold);
  collect(steps.l1PartialSlug, 'L1', state.partialThreshold);
  collect(steps.l2Partial, 'L2', state.partialThreshold);

  const distanceOf = (entry: Entry) => distances.get(entry) ?? carried.get(entry)!;
  const first = new FirstByText();
  for (const entry of allMatches) first.add(entry);
  for (const [distance, entry] of target) {
    types.set(entry, 'L1');
    const met = first.get(entry);
    if (met === undefined) {
      allMatches.push(entry);
      first.add(entry);
    } else if (distanceOf(met) > distance) {
      distances.set(met, distance + state.approxWeight);
    }
  }

  const matches: Entry[] = [];
  const partMatches: Entry[] = [];
  const maybeMatches: Entry[] = [];
  const placed = new Set<Entry>();
  for (const entry of allMatches) {
    if (first.get(entry) !== entry || placed.has(entry)) continue;
    placed.add(entry);
    const value = distanceOf(entry);
    if (value <= state.matchThreshold) matches.push(entry);
    else if (value <= state.partialThreshold) partMatches.push(entry);
    else if (value <= state.maybeThreshold) maybeMatches.push(entry);
  }
  return { matches, partMatches, maybeMatches, distances, types };
}

/** Whether an error means that a text cannot run as a search pattern. */
export function isPatternError(error: unknown): error is SyntaxError | PatternTooCostlyError {
  return error instanceof SyntaxError || error instanceof PatternTooCostlyError;
}

/**
 * The tiers of a query of two or more code units, written onto `state`, with the uncapped
 * first two tiers beside them. Throws, before anything is written onto an entry, when the
 * query does not run as a pattern.
 */
function runTiers(state: SearchState, query: string): void {
  const normalised = tavu.convertQuery(query);
  const patterns = compileQueryPatterns(query, normalised);

  const l1Exact = getRegex(state, patterns.exact, 'word');
  const l2Exact = getRegex(state, patterns.exact);
  const l1Partial = getRegex(state, patterns.partial, 'word');
  const l2Partial = getRegex(state, patterns.partial);
  const slugFound = getRegexFromSlug(state, patterns.slug);
  const found = { l1Exact, l2Exact, l1Partial, l2Partial };
  const steps: PatternSteps = { ...found, l1PartialSlug: slugStep(slugFound, found) };
  const target = searchL1(normalised);
  const carried = new Map<Entry, number>();
  for (const [, entry] of target) carried.set(entry, entry.distance!);

  const merged = mergeTiers(state, steps, target, carried);
  for (const [entry, distance] of merged.distances) entry.distance = distance;
  for (const [entry, type] of merged.types) entry.type = type;
  state.matches = merged.matches;
  state.partMatches = merged.partMatches;
  state.maybeMatches = merged.maybeMatches;

  // A step that stayed under its cap found all there is; when all five did, so did the tiers.
  if (![l1Exact, l2Exact, l1Partial, l2Partial, slugFound].some(reachedCap)) {
    state.uncapped = new UncappedTiers({
      matches: merged.matches,
      partMatches: merged.partMatches,
    });
    return;
  }
  const { entries, matchThreshold, partialThreshold, maybeThreshold, approxWeight } = state;
  state.uncapped = new UncappedTiers({
    state: { entries, matchThreshold, partialThreshold, maybeThreshold, approxWeight },
    patterns,
    steps,
    slugFound,
    target,
    carried,
  });
}

// Lower-cased words, for the search of a single letter.
function lowerWords(entries: readonly Entry[]): string[] {
  return column(entries, 'lower:word', () =>
    entries.map((entry) => textOf(entry, 'word').toLowerCase()),
  );
}

/**
 * A one-letter query: the entries whose lower-cased word is the normalised, lower-cased
 * letter, in dictionary order, as matches of the first language.
 */
function runLetter(state: SearchState, letter: string): void {
  const needle = tavu.convertQuery(letter).toLowerCase();
  const words = lowerWords(state.entries);
  const matches = state.entries.filter((_, i) => words[i] === needle);
  for (const entry of matches) {
    entry.type = 'L1';
    entry.distance = state.matchThreshold;
  }
  state.matches = matches;
  state.partMatches = [];
  state.maybeMatches = [];
  state.uncapped = new UncappedTiers({ matches, partMatches: [] });
}

/**
 * Runs the search for `state.searchQuery` and replaces the three tiers.
 *
 * The query is searched without white space at its ends and cut at QUERY_LIMIT code units; an
 * empty query changes nothing, and a single letter finds only the words that are that letter.
 * A query that does not form a valid pattern, or one the pattern guard refuses, is searched
 * as literal text instead, so the tiers always answer the query on screen; should even the
 * literal not run (a transducer can rewrite it), the tiers come back empty.
 */
export function getResults(state: SearchState): void {
  const { text, cut } = searchedText(state.searchQuery ?? '');
  if (text.length === 0) return;
  state.queryCut = cut;
  state.literal = false;
  state.searchedQuery = text;
  if (text.length === 1) {
    runLetter(state, text);
    return;
  }
  try {
    runTiers(state, text);
    return;
  } catch (error) {
    if (!isPatternError(error)) throw error;
  }
  const literal = literalQuery(text);
  state.literal = true;
  state.searchedQuery = literal;
  try {
    runTiers(state, literal);
  } catch (error) {
    if (!isPatternError(error)) throw error;
    console.error(error);
    state.matches = state.partMatches = state.maybeMatches = [];
    state.uncapped = new UncappedTiers({ matches: [], partMatches: [] });
  }
}
