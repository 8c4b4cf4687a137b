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

/** Each entry's position in its list and a dense number for its (word, definition) pair. */
interface PairNumbers {
  readonly pairOf: Int32Array;
  readonly pairCount: number;
  /** The position of an entry of the list, or undefined for any other. */
  readonly positionOf: (entry: Entry) => number | undefined;
  /** Whether some entry stands at more than one position, so that positions are not entries. */
  readonly repeats: boolean;
}

// Built on first use per list of entries: the dictionary never changes.
const pairNumbers = new WeakMap<readonly Entry[], PairNumbers>();
const givenPositions = new WeakMap<readonly Entry[], (entry: Entry) => number>();

/**
 * Takes `positionOf` as where each entry of `entries` stands, rather than a map made from
 * them: a list of stand-ins that know their own positions would otherwise take a map of as
 * many entries (at 200,000 entries about 8 MB). It is checked against the list before use.
 */
export function usePositions(
  entries: readonly Entry[],
  positionOf: (entry: Entry) => number,
): void {
  givenPositions.set(entries, positionOf);
}

/**
 * The given positions of `entries` as a lookup that answers undefined for entries not in the
 * list, or undefined when some entry does not stand where they say.
 */
function checkedPositions(entries: readonly Entry[]): PairNumbers['positionOf'] | undefined {
  const given = givenPositions.get(entries);
  if (given === undefined) return undefined;
  for (let i = 0; i < entries.length; i++) if (given(entries[i]) !== i) return undefined;
  return (entry) => {
    const at = given(entry);
    return entries[at] === entry ? at : undefined;
  };
}

function pairNumbersOf(entries: readonly Entry[]): PairNumbers {
  const known = pairNumbers.get(entries);
  if (known !== undefined && known.pairOf.length === entries.length) return known;
  const byWord = new Map<string, Map<string, number>>();
  const pairOf = new Int32Array(entries.length);
  // Positions that each stand for one entry: no entry repeats.
  const given = checkedPositions(entries);
  const positions = given === undefined ? new Map<Entry, number>() : undefined;
  let pairCount = 0;
  let repeats = false;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (positions !== undefined) {
      if (positions.has(entry)) repeats = true;
      else positions.set(entry, i);
    }
    let byDefinition = byWord.get(entry.word);
    if (byDefinition === undefined) {
      byDefinition = new Map();
      byWord.set(entry.word, byDefinition);
    }
    let pair = byDefinition.get(entry.definition);
    if (pair === undefined) {
      pair = pairCount++;
      byDefinition.set(entry.definition, pair);
    }
    pairOf[i] = pair;
  }
  const positionOf = given ?? ((entry: Entry) => positions!.get(entry));
  const numbers = { pairOf, pairCount, positionOf, repeats };
  pairNumbers.set(entries, numbers);
  return numbers;
}

/**
 * Marks kept by position or pair number while the uncapped tiers are merged, in an array kept
 * from one merge to the next: a mark counts only if the current merge set it, so starting a
 * merge costs nothing however large the dictionary, and a merge that meets a few thousand
 * entries of a large one reads and writes an array instead of a set.
 */
class MarkTable {
  private readonly marks: Uint8Array;
  private mark = 0;

  constructor(size: number) {
    this.marks = new Uint8Array(size);
  }

  /** Forgets every mark: once in 255 merges by clearing the array, which takes microseconds. */
  clear(): void {
    this.mark++;
    if (this.mark > 0xff) {
      this.marks.fill(0);
      this.mark = 1;
    }
  }

  has(at: number): boolean {
    return this.marks[at] === this.mark;
  }

  add(at: number): void {
    this.marks[at] = this.mark;
  }
}

/** A number for each marked place, as MarkTable keeps its marks. */
class NumberTable extends MarkTable {
  constructor(private readonly values: Float64Array | Int32Array) {
    super(values.length);
  }

  /** The number at `at`; only meaningful where `has(at)`. */
  get(at: number): number {
    return this.values[at];
  }

  set(at: number, value: number): void {
    this.add(at);
    this.values[at] = value;
  }
}

/** The tables of one entry list's merges, made by its first merge. */
interface MergeTables {
  /** The distance the steps leave on each position. */
  distance: NumberTable;
  /** The first position collected for each pair. */
  firstOfPair: NumberTable;
  /** The positions the four steps before the slug step collected. */
  taken: MarkTable;
}

const mergeTables = new WeakMap<PairNumbers, MergeTables>();

function clearedTables(numbers: PairNumbers, size: number): MergeTables {
  let tables = mergeTables.get(numbers);
  if (tables === undefined) {
    tables = {
      distance: new NumberTable(new Float64Array(size)),
      firstOfPair: new NumberTable(new Int32Array(numbers.pairCount)),
      taken: new MarkTable(size),
    };
    mergeTables.set(numbers, tables);
  }
  tables.distance.clear();
  tables.firstOfPair.clear();
  tables.taken.clear();
  return tables;
}

/** The lists of the five pattern steps as positions in the entry list, in collecting order. */
export interface PatternStepPositions {
  l1Exact: ArrayLike<number>;
  l2Exact: ArrayLike<number>;
  l1Partial: ArrayLike<number>;
  l2Partial: ArrayLike<number>;
  /** Everything the slug step found, before the entries of the other four are taken out. */
  slugFound: ArrayLike<number>;
}

/** The positions of `list` in `entries`, or undefined when an entry is not one of them. */
export function positionsIn(
  entries: readonly Entry[],
  list: readonly Entry[],
): number[] | undefined {
  const { positionOf, repeats } = pairNumbersOf(entries);
  if (repeats) return undefined;
  const positions: number[] = [];
  for (const entry of list) {
    const at = positionOf(entry);
    if (at === undefined) return undefined;
    positions.push(at);
  }
  return positions;
}

/**
 * The first two tiers mergeTiers makes of these steps and fuzzy pairs, worked out over entry
 * positions and pair numbers instead of maps keyed by entries and texts, so that steps that
 * find most of a large dictionary merge in a few passes over typed arrays. Undefined when a
 * fuzzy entry is not one of `entries`, or an entry stands twice in them (the caller then
 * merges the lists as entries).
 */
export function mergeFirstTiers(
  state: Pick<
    SearchState,
    'entries' | 'matchThreshold' | 'partialThreshold' | 'maybeThreshold' | 'approxWeight'
  >,
  steps: PatternStepPositions,
  target: readonly ResultPair[],
  carried: ReadonlyMap<Entry, number>,
): { matches: Entry[]; partMatches: Entry[] } | undefined {
  const { entries } = state;
  const numbers = pairNumbersOf(entries);
  const { pairOf, positionOf, repeats } = numbers;
  if (repeats) return undefined;
  const targetAt = new Int32Array(target.length);
  for (let k = 0; k < target.length; k++) {
    const at = positionOf(target[k][1]);
    if (at === undefined) return undefined;
    targetAt[k] = at;
  }
  // The distance the steps leave on each position, later steps winning, and the first
  // position collected for each pair, in collecting order.
  const lists = [steps.l1Exact, steps.l2Exact, steps.l1Partial, steps.l2Partial];
  const { distance, firstOfPair, taken } = clearedTables(numbers, entries.length);
  for (const list of lists) {
    for (let k = 0; k < list.length; k++) taken.add(list[k]);
  }
  const firsts: number[] = [];
  const collect = (list: ArrayLike<number>, value: number, skipTaken = false) => {
    for (let k = 0; k < list.length; k++) {
      const at = list[k];
      if (skipTaken && taken.has(at)) continue;
      distance.set(at, value);
      const pair = pairOf[at];
      if (!firstOfPair.has(pair)) {
        firstOfPair.set(pair, at);
        firsts.push(at);
      }
    }
  };
  collect(steps.l1Exact, state.matchThreshold);
  collect(steps.l2Exact, state.matchThreshold);
  collect(steps.l1Partial, state.partialThreshold);
  collect(steps.slugFound, state.partialThreshold, true);
  collect(steps.l2Partial, state.partialThreshold);

  const distanceAt = (at: number) =>
    distance.has(at) ? distance.get(at) : carried.get(entries[at])!;
  for (let k = 0; k < target.length; k++) {
    const at = targetAt[k];
    const pair = pairOf[at];
    if (!firstOfPair.has(pair)) {
      firstOfPair.set(pair, at);
      firsts.push(at);
    } else {
      const met = firstOfPair.get(pair);
      if (distanceAt(met) > target[k][0]) distance.set(met, target[k][0] + state.approxWeight);
    }
  }

  const matches: Entry[] = [];
  const partMatches: Entry[] = [];
  for (const at of firsts) {
    const value = distanceAt(at);
    if (value <= state.matchThreshold) matches.push(entries[at]);
    else if (value <= state.partialThreshold) partMatches.push(entries[at]);
  }
  return { matches, partMatches };
}
