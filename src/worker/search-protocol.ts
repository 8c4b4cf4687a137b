import { NormalForm } from '../data/unicode-form';

/**
 * The messages between the screens and the search worker. The worker holds its own copy of
 * the texts that searching reads; it answers with entry positions in dictionary order, and the
 * main thread looks the records up in its own list.
 */

/** Asks for the tiers of one query. Ids grow with every request. */
export interface SearchRequest {
  kind: 'search';
  id: number;
  query: string;
  /** Whether the answer carries its rows' texts, for a page that has not read the records yet. */
  rows?: boolean;
}

/**
 * The texts of the rows an answer shows, for a page that draws them before it has read the
 * records: by entry position, the word, the definition and the compare form (null: the record
 * has none), and the normalisation form the words are written in.
 */
export interface RowTexts {
  positions: Int32Array;
  words: string[];
  definitions: string[];
  compareForms: (string | null)[];
  form: NormalForm;
}

/** The positions of the entries of each tier, in tier order. */
export interface TierPositions {
  matches: Int32Array;
  partMatches: Int32Array;
  maybeMatches: Int32Array;
}

/**
 * The transient fields one search left on the entries it touched: the same values the search
 * would have written onto the records themselves. A distance of NaN or a type of null was not
 * written.
 */
export interface FieldWrites {
  positions: Int32Array;
  distances: Float64Array;
  types: ('L1' | 'L2' | null)[];
}

/** The first two tiers without the caps on the pattern steps. */
export interface UncappedPositions {
  everyMatch: Int32Array;
  everyPartMatch: Int32Array;
}

/** The English block: its entries, and the definition words that found them. */
export interface EnglishPositions {
  entries: Int32Array;
  words: string[];
}

/** The tiers of a completed search, and how it read the query. */
export interface SearchAnswer {
  kind: 'answer';
  id: number;
  query: string;
  tiers: TierPositions;
  writes: FieldWrites;
  /** The text the search looked for (see SearchState). */
  searchedQuery: string;
  queryCut: boolean;
  literal: boolean;
  /** The English block of a query of two or more code units. */
  english: EnglishPositions | null;
  /** The uncapped tiers when they were known at once; else an UncappedAnswer follows. */
  uncapped: UncappedPositions | null;
  /** The rows' texts, when the request asked for them. */
  rows: RowTexts | null;
}

/** The uncapped tiers of a search, worked out after its answer was sent. */
export interface UncappedAnswer extends UncappedPositions {
  kind: 'uncapped';
  id: number;
}

/** An error as it crosses to the main thread: its class name and message. */
export interface ErrorRecord {
  name: string;
  message: string;
}

/** A search that failed; the tiers stay as they were. */
export interface SearchFailure {
  kind: 'failure';
  id: number;
  query: string;
  error: ErrorRecord;
}

/**
 * The worker has built its index and tries and takes queries. `digest` is the columnsDigest of
 * the texts it searches, for the main thread to check against its own records; a port that
 * searches the records themselves gives none.
 */
export interface WorkerReady {
  kind: 'ready';
  digest?: string;
}

/** The worker could not read the data; no search will be answered. */
export interface WorkerBroken {
  kind: 'broken';
  error: ErrorRecord;
}

export type WorkerRequest = SearchRequest;
export type WorkerMessage =
  SearchAnswer | UncappedAnswer | SearchFailure | WorkerReady | WorkerBroken;

/** The record of an error, for sending. */
export function errorRecord(error: unknown): ErrorRecord {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

/** An error rebuilt from its record, of the platform's class when it has one by that name. */
export function errorFromRecord(record: ErrorRecord): Error {
  const known: Record<string, ErrorConstructor> = { SyntaxError, TypeError, RangeError };
  const error = new (known[record.name] ?? Error)(record.message);
  error.name = record.name;
  return error;
}
