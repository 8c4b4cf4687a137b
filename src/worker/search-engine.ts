/**
 * The search as the worker runs it: the tiered search over stand-in records that carry only
 * what searching reads (word, definition, compare form), answered as entry positions plus the
 * transient fields the search wrote, which the main thread copies onto its own records.
 */
import { EnglishLike, englishIndex, findEnglishLike } from '../data/english';
import { Entry } from '../data/entry';
import { SearchState, getResults, newSearchState, searchedText } from '../data/search';
import { columnSteps, useTexts } from '../data/search-columns';
import { ensureCompareLookup, ensureWordLookup } from '../data/search-l1';
import { usePositions } from '../data/search-merge';
import { UncappedTiers } from '../data/search-uncapped';
import { getDataForm } from '../data/unicode-form';
import { SearchColumns, columnsDigest } from './columns-file';
import {
  FieldWrites,
  RowTexts,
  SearchAnswer,
  SearchFailure,
  UncappedAnswer,
  UncappedPositions,
  errorRecord,
} from './search-protocol';

/**
 * The fields the search writes on the stand-ins (`distance` and `type`), kept by position in
 * typed arrays rather than on each stand-in, and the positions written since the last `clear`,
 * in the order first written. A value stays until it is written again, as on a record.
 */
export class StandInWrites {
  private readonly distances: Float64Array;
  /** 1 where `distance` holds a number. */
  private readonly hasDistance: Uint8Array;
  /** 0 for no type, else 1 + the index of the type in TYPES. */
  private readonly types: Uint8Array;
  /** 1 for each position in `order`. */
  private readonly marked: Uint8Array;
  private readonly order: number[] = [];

  constructor(count: number) {
    this.distances = new Float64Array(count);
    this.hasDistance = new Uint8Array(count);
    this.types = new Uint8Array(count);
    this.marked = new Uint8Array(count);
  }

  distance(position: number): number | undefined {
    return this.hasDistance[position] === 1 ? this.distances[position] : undefined;
  }

  setDistance(position: number, value: number | undefined): void {
    this.hasDistance[position] = value === undefined ? 0 : 1;
    this.distances[position] = value ?? 0;
    this.note(position);
  }

  type(position: number): 'L1' | 'L2' | undefined {
    const code = this.types[position];
    return code === 0 ? undefined : TYPES[code - 1];
  }

  setType(position: number, value: 'L1' | 'L2' | undefined): void {
    this.types[position] = value === undefined ? 0 : TYPES.indexOf(value) + 1;
    this.note(position);
  }

  /** The positions written since the last `clear`, in the order first written. */
  get positions(): readonly number[] {
    return this.order;
  }

  /** Forgets which positions were written; their values stay. */
  clear(): void {
    for (const position of this.order) this.marked[position] = 0;
    this.order.length = 0;
  }

  private note(position: number): void {
    if (this.marked[position] === 1) return;
    this.marked[position] = 1;
    this.order.push(position);
  }
}

const TYPES = ['L1', 'L2'] as const;

/** A stand-in's only field: the texts and written fields are found by it. */
interface StandIn {
  readonly position: number;
}

/**
 * Stand-in records for the columns, in dictionary order, and the writes they take. A stand-in
 * holds its position only, and reads its texts from the columns: at 200,000 entries a
 * stand-in with fields of its own took about 18 MB, one with its position only about 6 MB.
 * The record of a stand-in with a compare form has the field `compare_form` (the compare-form
 * lookup asks whether a record has it); the others lack it.
 */
export function standIns(columns: SearchColumns): { entries: Entry[]; written: StandInWrites } {
  const { words, definitions, compareForms } = columns;
  shareEqualTexts(columns);
  const written = new StandInWrites(words.length);
  // Classes, not Object.create: the engine sizes a class's instances to the fields its
  // constructor sets, here one.
  class Plain implements StandIn {
    constructor(readonly position: number) {}

    get word(): string {
      return words[this.position];
    }

    get definition(): string {
      return definitions[this.position];
    }

    get distance(): number | undefined {
      return written.distance(this.position);
    }

    set distance(value: number | undefined) {
      written.setDistance(this.position, value);
    }

    get type(): 'L1' | 'L2' | undefined {
      return written.type(this.position);
    }

    set type(value: 'L1' | 'L2' | undefined) {
      written.setType(this.position, value);
    }
  }
  class Compared extends Plain {
    get compare_form(): string | null {
      return compareForms[this.position];
    }
  }
  const entries = new Array<Entry>(words.length);
  for (let i = 0; i < words.length; i++) {
    const stand = compareForms[i] === null ? new Plain(i) : new Compared(i);
    entries[i] = stand as unknown as Entry;
  }
  useTexts(entries, 'word', words);
  useTexts(entries, 'definition', definitions);
  usePositions(entries, (entry) => (entry as unknown as StandIn).position);
  return { entries, written };
}

/**
 * Gives equal texts of the columns one string, in place: each compare form spelled like its
 * word takes the word's, and every definition or other compare form met before the string met
 * first. The columns arrive as fresh strings, one for every text, whether read from the derived
 * file or cloned from a message, while a dictionary repeats many of its definitions and compare
 * forms (at 200,000 entries about 10 MB of the worker's memory).
 */
function shareEqualTexts({ words, definitions, compareForms }: SearchColumns): void {
  const seen = new Map<string, string>();
  const share = (text: string) => {
    const known = seen.get(text);
    if (known !== undefined) return known;
    seen.set(text, text);
    return text;
  };
  for (let i = 0; i < definitions.length; i++) definitions[i] = share(definitions[i]);
  for (let i = 0; i < compareForms.length; i++) {
    const compare = compareForms[i];
    if (compare === words[i]) compareForms[i] = words[i];
    else if (compare !== null) compareForms[i] = share(compare);
  }
}

/** Runs searches over one entry list and answers in positions. */
export class SearchEngine {
  private readonly state: SearchState;
  private positions: Map<Entry, number> | undefined;
  /** The latest answered search whose uncapped tiers are still being worked out. */
  private pending: { id: number; uncapped: UncappedTiers } | undefined;

  /**
   * `entries` must be the store's list, which the fuzzy stage reads. With `written`, the
   * entries are stand-ins and each answer carries their writes; without it they are the real
   * records, which the search writes onto directly.
   */
  constructor(
    entries: Entry[],
    private readonly written?: StandInWrites,
  ) {
    this.state = newSearchState(entries);
  }

  /**
   * The columnsDigest of the texts the engine searches, for the main thread to check; none
   * when the engine searches the main thread's records themselves.
   */
  get digest(): string | undefined {
    if (this.written === undefined) return undefined;
    const entries = this.state.entries;
    return columnsDigest(
      entries.map((entry) => entry.word),
      entries.map((entry) => entry.definition),
    );
  }

  /** Builds now what searches would otherwise build on first use. */
  prepare(): this {
    for (const step of this.preparation()) step();
    return this;
  }

  /** What prepare builds, in parts that can each be taken in a task of its own. */
  preparation(): (() => void)[] {
    const entries = this.state.entries;
    return [
      () => ensureCompareLookup(),
      () => ensureWordLookup(),
      ...columnSteps(entries),
      () => englishIndex(entries),
    ];
  }

  /**
   * The answer to one query that holds more than white space, as the search screen would
   * work it out: the tiers, the English block and, when known at once, the uncapped tiers;
   * with `rows`, the texts of the rows of the tiers and the English block as well.
   */
  answer(id: number, query: string, rows = false): SearchAnswer | SearchFailure {
    const state = this.state;
    state.searchQuery = query;
    state.matches = state.partMatches = state.maybeMatches = state.uncapped = undefined;
    this.pending = undefined;
    this.written?.clear();
    let english: EnglishLike | undefined;
    try {
      getResults(state);
      const { text } = searchedText(query);
      english = text.length > 1 ? findEnglishLike(state.entries, text) : undefined;
    } catch (error) {
      return { kind: 'failure', id, query, error: errorRecord(error) };
    }
    // Read again: the search has just replaced it.
    const uncapped = (state as SearchState).uncapped;
    if (uncapped !== undefined && !uncapped.done) this.pending = { id, uncapped };
    const tiers = {
      matches: this.positionsOf(state.matches ?? []),
      partMatches: this.positionsOf(state.partMatches ?? []),
      maybeMatches: this.positionsOf(state.maybeMatches ?? []),
    };
    const englishAt = english ? this.positionsOf(english.entries) : undefined;
    return {
      kind: 'answer',
      id,
      query,
      tiers,
      writes: this.writes(),
      searchedQuery: state.searchedQuery ?? query,
      queryCut: state.queryCut ?? false,
      literal: state.literal ?? false,
      english: english && englishAt ? { entries: englishAt, words: english.words } : null,
      uncapped: uncapped?.done ? this.uncappedPositions(uncapped) : null,
      rows: rows
        ? this.rowTexts([tiers.matches, tiers.partMatches, tiers.maybeMatches, englishAt])
        : null,
    };
  }

  /** The texts of the entries at the positions of `lists`, each entry once. */
  private rowTexts(lists: (Int32Array | undefined)[]): RowTexts {
    const positions = [...new Set(lists.flatMap((list) => (list ? [...list] : [])))];
    const entries = positions.map((at) => this.state.entries[at]);
    return {
      positions: Int32Array.from(positions),
      words: entries.map((entry) => entry.word),
      definitions: entries.map((entry) => entry.definition),
      compareForms: entries.map((entry) => {
        if (!Reflect.has(entry, 'compare_form')) return null;
        return typeof entry.compare_form === 'string' ? entry.compare_form : '';
      }),
      form: getDataForm(),
    };
  }

  /** Whether the uncapped tiers of the latest search are still to be worked out. */
  get working(): boolean {
    return this.pending !== undefined;
  }

  /**
   * Works on the uncapped tiers of the latest search for about `budgetMs`; gives them once
   * they are done.
   */
  continueUncapped(budgetMs: number): UncappedAnswer | undefined {
    const pending = this.pending;
    if (pending === undefined || !pending.uncapped.advance(budgetMs)) return undefined;
    this.pending = undefined;
    return { kind: 'uncapped', id: pending.id, ...this.uncappedPositions(pending.uncapped) };
  }

  private uncappedPositions(uncapped: UncappedTiers): UncappedPositions {
    return {
      everyMatch: this.positionsOf(uncapped.everyMatch ?? []),
      everyPartMatch: this.positionsOf(uncapped.everyPartMatch ?? []),
    };
  }

  private positionsOf(list: readonly Entry[]): Int32Array {
    if (this.written !== undefined) {
      return Int32Array.from(list, (entry) => (entry as unknown as StandIn).position);
    }
    if (this.positions === undefined) {
      this.positions = new Map(this.state.entries.map((entry, i) => [entry, i]));
    }
    const positions = this.positions;
    return Int32Array.from(list, (entry) => positions.get(entry)!);
  }

  private writes(): FieldWrites {
    const written = this.written;
    const positions = written?.positions ?? [];
    return {
      positions: Int32Array.from(positions),
      distances: Float64Array.from(positions, (at) => written!.distance(at) ?? NaN),
      types: positions.map((at) => written!.type(at) ?? null),
    };
  }
}
