/**
 * The search as the worker runs it: the tiered search over stand-in records that carry only
 * what searching reads (word, definition, compare form), answered as entry positions plus the
 * transient fields the search wrote, which the main thread copies onto its own records.
 */
import { EnglishLike, englishIndex, findEnglishLike } from '../data/english';
import { Entry } from '../data/entry';
import { SearchState, getResults, newSearchState, searchedText } from '../data/search';
import { prepareColumns } from '../data/search-columns';
import { ensureL1Search } from '../data/search-l1';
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
 * A record standing in for the entry at one position. It notes every write of `distance` and
 * `type`, so that the same writes can be made on the real record.
 */
class StandIn {
  private distanceValue: number | undefined;
  private typeValue: 'L1' | 'L2' | undefined;

  constructor(
    readonly position: number,
    readonly word: string,
    readonly definition: string,
    private readonly written: Set<StandIn>,
  ) {}

  get distance(): number | undefined {
    return this.distanceValue;
  }

  set distance(value: number | undefined) {
    this.distanceValue = value;
    this.written.add(this);
  }

  get type(): 'L1' | 'L2' | undefined {
    return this.typeValue;
  }

  set type(value: 'L1' | 'L2' | undefined) {
    this.typeValue = value;
    this.written.add(this);
  }
}

/** Stand-in records for the columns, in dictionary order, and the set their writes go to. */
export function standIns(columns: SearchColumns): { entries: Entry[]; written: Set<StandIn> } {
  const written = new Set<StandIn>();
  const entries = columns.words.map((word, i) => {
    const stand = new StandIn(i, word, columns.definitions[i], written);
    // Only a record that has the field may show it: the compare-form lookup asks whether it does.
    const compare = columns.compareForms[i];
    if (compare !== null) Object.defineProperty(stand, 'compare_form', { value: compare });
    return stand as unknown as Entry;
  });
  return { entries, written };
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
    private readonly written?: Set<StandIn>,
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
    const entries = this.state.entries;
    ensureL1Search();
    prepareColumns(entries);
    englishIndex(entries);
    return this;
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
    const stands = [...(this.written ?? [])];
    return {
      positions: Int32Array.from(stands, (stand) => stand.position),
      distances: Float64Array.from(stands, (stand) => stand.distance ?? NaN),
      types: stands.map((stand) => stand.type ?? null),
    };
  }
}
