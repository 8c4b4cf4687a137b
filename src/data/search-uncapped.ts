/**
 * The first two tiers of a search as they would be without the cap on each pattern step,
 * worked out on demand and, when asked, in slices.
 */
import { Entry } from './entry';
import { ResultPair } from './fuzzy';
import { PatternTest } from './pattern/pattern';
import { everyFound } from './index/column-index';
import { PATTERN_STEP_LIMIT, indexedColumn, slugs, texts } from './search-columns';
import {
  PatternSteps,
  QueryPatterns,
  mergeFirstTiers,
  mergeTiers,
  positionsIn,
  slugStep,
} from './search-merge';
import type { SearchState } from './search';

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
    // A step that stayed under its cap is taken as it is; the others walk their whole column.
    function* over(list: Entry[], pattern: PatternTest, tested: string[], name: string) {
      if (!reachedCap(list)) return { list, positions: positionsIn(entries, list) };
      const found: number[] = [];
      const lengths = name === 'slug:word' ? words : tested;
      yield* everyFound(indexedColumn(entries, name, tested, lengths), pattern, found);
      return { list: undefined, positions: found };
    }
    const l1Exact = yield* over(steps.l1Exact, patterns.exact, words, 'text:word');
    const l2Exact = yield* over(steps.l2Exact, patterns.exact, definitions, 'text:definition');
    const l1Partial = yield* over(steps.l1Partial, patterns.partial, words, 'text:word');
    const l2Partial = yield* over(
      steps.l2Partial,
      patterns.partial,
      definitions,
      'text:definition',
    );
    const slug = yield* over(slugFound, patterns.slug, slugs(entries, 'word'), 'slug:word');
    yield;
    const all = [l1Exact, l2Exact, l1Partial, l2Partial, slug];
    const merged = all.every(({ positions }) => positions !== undefined)
      ? mergeFirstTiers(
          state,
          {
            l1Exact: l1Exact.positions!,
            l2Exact: l2Exact.positions!,
            l1Partial: l1Partial.positions!,
            l2Partial: l2Partial.positions!,
            slugFound: slug.positions!,
          },
          search.target,
          search.carried,
        )
      : undefined;
    if (merged === undefined) {
      const entriesOf = (step: { list?: Entry[]; positions?: number[] }) =>
        step.list ?? step.positions!.map((i) => entries[i]);
      const found = {
        l1Exact: entriesOf(l1Exact),
        l2Exact: entriesOf(l2Exact),
        l1Partial: entriesOf(l1Partial),
        l2Partial: entriesOf(l2Partial),
      };
      const every = { ...found, l1PartialSlug: slugStep(entriesOf(slug), found) };
      const tiers = mergeTiers(state, every, search.target, search.carried);
      this.everyPartMatch = tiers.partMatches;
      this.everyMatch = tiers.matches;
      return;
    }
    this.everyPartMatch = merged.partMatches;
    this.everyMatch = merged.matches;
  }
}

/**
 * What a tier lists under "Show all": its capped rows first, as they stand, then the rest of
 * its uncapped form in order, leaving out the rows the other tiers show. The uncapped merge
 * may file an entry in another tier than the capped search did (a step that reaches it only
 * without the cap has the last word on it), and an entry that the capped steps did not reach
 * may stand among the near matches; the user, asking for more, should neither see the rows on
 * screen reshuffled nor meet an entry in two tiers.
 */
export function inFull(
  capped: readonly Entry[],
  uncapped: readonly Entry[],
  ...shownElsewhere: readonly (readonly Entry[])[]
): Entry[] {
  const taken = new Set<Entry>(capped);
  for (const rows of shownElsewhere) for (const entry of rows) taken.add(entry);
  const full = capped.slice();
  for (const entry of uncapped) if (!taken.has(entry)) full.push(entry);
  return full;
}
