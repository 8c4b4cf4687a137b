/**
 * The first two tiers of a search as they would be without the cap on each pattern step,
 * worked out on demand and, when asked, in slices.
 */
import { Entry } from './entry';
import { ResultPair } from './fuzzy';
import { PatternTest } from './pattern/pattern';
import { everyFound } from './index/column-index';
import { PATTERN_STEP_LIMIT, indexedColumn, slugs, texts } from './search-columns';
import { PatternSteps, QueryPatterns, mergeTiers, slugStep } from './search-merge';
import type { SearchState } from './search';

/**
 * Fills `found` with every entry, shortest `lengths` text first and then in list order, whose
 * `tested` text the pattern finds: the uncapped form of a pattern step. Yields now and then,
 * so that a caller can spread the scan over several tasks.
 */
function* scanAll(
  entries: readonly Entry[],
  tested: readonly string[],
  testedName: string,
  lengths: readonly string[],
  pattern: PatternTest,
  found: Entry[],
): Generator<void, void> {
  const positions: number[] = [];
  yield* everyFound(indexedColumn(entries, testedName, tested, lengths), pattern, positions);
  for (const i of positions) found.push(entries[i]);
}

/** Whether a pattern step stopped at its cap, so that it may have left entries out. */
export function reachedCap(list: readonly Entry[]): boolean {
  return list.length >= PATTERN_STEP_LIMIT;
}

/** What a completed search leaves for working out its tiers without the caps. */
export interface CappedSearch {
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
    const { state, patterns, steps, slugFound } = search;
    const { entries } = state;
    const words = texts(entries, 'word');
    const definitions = texts(entries, 'definition');
    function* over(list: Entry[], pattern: PatternTest, field: 'word' | 'definition') {
      if (!reachedCap(list)) return list;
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
    if (reachedCap(slugFound)) {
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
