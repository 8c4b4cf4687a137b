/**
 * The collection of one search: the pattern steps' lists and the fuzzy pairs, later writes
 * winning, one entry per (word, definition) pair, sorted into the tiers by distance.
 */
import { Entry } from './entry';
import { ResultPair } from './fuzzy';
import { PatternTest } from './pattern/pattern';
import type { SearchState } from './search';

/** First-collected entry of each (word, definition) pair. */
export class FirstByText {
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
export interface PatternSteps {
  l1Exact: Entry[];
  l2Exact: Entry[];
  l1Partial: Entry[];
  l1PartialSlug: Entry[];
  l2Partial: Entry[];
}

/** The three compiled patterns of one query. */
export interface QueryPatterns {
  exact: PatternTest;
  partial: PatternTest;
  slug: PatternTest;
}

export function slugStep(slugFound: Entry[], steps: Omit<PatternSteps, 'l1PartialSlug'>): Entry[] {
  const taken = new Set([
    ...steps.l1Exact,
    ...steps.l2Exact,
    ...steps.l1Partial,
    ...steps.l2Partial,
  ]);
  return slugFound.filter((entry) => !taken.has(entry));
}

/** What one search decided for each entry it collected, and the tiers that follow. */
export interface Merged {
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
export function mergeTiers(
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
