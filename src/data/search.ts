/**
 * The tiered search: pattern searches over words, definitions and word slugs, plus the fuzzy
 * stage, sorted into matches, partial matches and entries the user may have meant. These are
 * plain functions over a record shaped like the search screen's fields, so the screen, the
 * command line, the benchmark and the tests all run the same code.
 */
import { Entry } from './entry';
import { foldText } from './case-fold';
import { PatternTest, compileSearchPattern } from './pattern';
import { Prefilter } from './prefilter';
import { searchL1 } from './search-l1';
import { slug, wordSlug } from './slug';
import { tavu } from './tavu';
import { toDataForm } from './unicode-form';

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

/**
 * Runs the search for `state.searchQuery` and replaces the three tiers. A query shorter than
 * two code units, as typed, changes nothing; a longer one is searched in the Unicode form the
 * dictionary is written in.
 *
 * A query that does not form a valid pattern throws the platform's SyntaxError, and one the
 * pattern guard refuses throws a PatternTooCostlyError; either is thrown before anything is
 * written onto an entry, so the tiers keep the lists of the last completed search. The screen
 * lets the error reach the framework's error handler, which logs it.
 */
export function getResults(state: SearchState): void {
  const typed = state.searchQuery ?? '';
  if (typed.length < 2) return;
  const query = toDataForm(typed);

  const normalised = tavu.convertQuery(query);
  const exactSource = exactPatternSource(normalised);
  const partialSource = partialPatternSource(query);
  const exact = compileSearchPattern(exactSource);
  const partial = compileSearchPattern(partialSource);
  const slugPattern = compileSearchPattern(`${partialSource}|${exactSource}`);

  const l1Exact = getRegex(state, exact, 'word');
  const l2Exact = getRegex(state, exact);
  const l1Partial = getRegex(state, partial, 'word');
  const l2Partial = getRegex(state, partial);
  const taken = new Set([...l1Exact, ...l2Exact, ...l1Partial, ...l2Partial]);
  const l1PartialSlug = getRegexFromSlug(state, slugPattern).filter((entry) => !taken.has(entry));
  const target = searchL1(normalised);

  const allMatches: Entry[] = [];
  const collect = (list: Entry[], type: 'L1' | 'L2', distance: number) => {
    for (const entry of list) {
      entry.type = type;
      entry.distance = distance;
      allMatches.push(entry);
    }
  };
  collect(l1Exact, 'L1', state.matchThreshold);
  collect(l2Exact, 'L2', state.matchThreshold);
  collect(l1Partial, 'L1', state.partialThreshold);
  collect(l1PartialSlug, 'L1', state.partialThreshold);
  collect(l2Partial, 'L2', state.partialThreshold);

  const first = new FirstByText();
  for (const entry of allMatches) first.add(entry);
  for (const [distance, entry] of target) {
    entry.type = 'L1';
    const met = first.get(entry);
    if (met === undefined) {
      allMatches.push(entry);
      first.add(entry);
    } else if (met.distance! > distance) {
      met.distance = distance + state.approxWeight;
    }
  }

  const matches: Entry[] = [];
  const partMatches: Entry[] = [];
  const maybeMatches: Entry[] = [];
  const placed = new Set<Entry>();
  for (const entry of allMatches) {
    if (first.get(entry) !== entry || placed.has(entry)) continue;
    placed.add(entry);
    const value = entry.distance!;
    if (value <= state.matchThreshold) matches.push(entry);
    else if (value <= state.partialThreshold) partMatches.push(entry);
    else if (value <= state.maybeThreshold) maybeMatches.push(entry);
  }
  state.matches = matches;
  state.partMatches = partMatches;
  state.maybeMatches = maybeMatches;
}
