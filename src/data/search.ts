/**
 * The tiered search: pattern searches over words, definitions and word slugs, plus the fuzzy
 * stage, sorted into matches, partial matches and entries the user may have meant. These are
 * plain functions over a record shaped like the search screen's fields, so the screen, the
 * command line, the benchmark and the tests all run the same code.
 */
import { Entry } from './entry';
import { PatternTest, PatternTooCostlyError, compileSearchPattern } from './pattern/pattern';
import { LOWER_LENGTH_CAP, lowerWordLengths, shortestFound, slugs, texts } from './search-columns';
import { PatternSteps, QueryPatterns, mergeTiers, slugStep } from './search-merge';
import { UncappedTiers, reachedCap } from './search-uncapped';
import { searchL1 } from './search-l1';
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

export { PATTERN_STEP_LIMIT } from './search-columns';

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

function compileQueryPatterns(typed: string, normalised: string): QueryPatterns {
  const exactSource = exactPatternSource(normalised);
  const partialSource = partialPatternSource(typed);
  return {
    exact: compileSearchPattern(exactSource),
    partial: compileSearchPattern(partialSource),
    slug: compileSearchPattern(`${partialSource}|${exactSource}`),
  };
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

/**
 * A one-letter query: the entries whose lower-cased word is the normalised, lower-cased
 * letter, in dictionary order, as matches of the first language.
 */
function runLetter(state: SearchState, letter: string): void {
  const needle = tavu.convertQuery(letter).toLowerCase();
  const { entries } = state;
  const words = texts(entries, 'word');
  const lengths = lowerWordLengths(entries);
  const length = Math.min(needle.length, LOWER_LENGTH_CAP);
  const matches: Entry[] = [];
  for (let i = 0; i < lengths.length; i++) {
    if (lengths[i] === length && words[i].toLowerCase() === needle) matches.push(entries[i]);
  }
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
  const { text: typed, cut } = searchedText(state.searchQuery ?? '');
  if (typed.length === 0) return;
  // Lengths count what was typed; the search itself runs in the dictionary's Unicode form.
  const text = toDataForm(typed);
  state.queryCut = cut;
  state.literal = false;
  state.searchedQuery = text;
  if (typed.length === 1) {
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
