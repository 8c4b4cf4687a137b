/**
 * The screens' side of the search worker: sends each query and hands back only the answer to
 * the latest one. An answer that arrives after a newer query was sent is dropped, so a slow
 * search can never overwrite the results of a later keystroke.
 */
import { Entry } from '../data/entry';
import {
  SearchAnswer,
  SearchFailure,
  UncappedAnswer,
  UncappedPositions,
  WorkerMessage,
  WorkerRequest,
} from './search-protocol';

/** Where requests go and answers come from: a Worker, or a stand-in for it. */
export interface SearchPort {
  postMessage(request: WorkerRequest): void;
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
}

/** Entries of each tier, looked up in the main thread's own list. */
export interface Tiers {
  matches: Entry[];
  partMatches: Entry[];
  maybeMatches: Entry[];
}

/** The uncapped first two tiers, as the main thread's records. */
export interface UncappedEntries {
  everyMatch: Entry[];
  everyPartMatch: Entry[];
}

/** Everything an answer shows, as the main thread's records. */
export interface AnswerEntries extends Tiers {
  english: { entries: Entry[]; words: string[] } | undefined;
  uncapped: UncappedEntries | undefined;
}

/**
 * What a channel checks the worker against, and what it turns to when the check fails. The
 * check is made when the worker is ready and a query has been sent, whichever comes last: a
 * query is only sent once the main thread holds its records, which may be after the worker is
 * ready.
 */
export interface ChannelCheck {
  /**
   * The columnsDigest of the main thread's records; a promise while they are still being
   * read, which holds the queries until it settles.
   */
  digest(): string | Promise<string>;
  /** A port that searches the records themselves. */
  fallback(): SearchPort;
  /**
   * Whether the port that reported `digest` answers while the records are still being read,
   * with the texts of each answer's rows; it is checked once they are read.
   */
  early?(digest: string): boolean;
}

type Waiter = (answer: SearchAnswer | SearchFailure | undefined) => void;

/** Sends queries over a port and keeps only the latest one's answer. */
export class SearchChannel {
  private nextId = 1;
  private latest: WorkerRequest | undefined;
  private arrived: UncappedAnswer | undefined;
  private readonly waiting = new Map<number, Waiter>();
  private readonly uncappedWaiting = new Map<
    number,
    (uncapped: UncappedPositions | undefined) => void
  >();
  private readyWaiters: (() => void)[] = [];
  /** Whether the port reported that it has built what searching needs. */
  ready = false;
  /** The error that keeps the worker from answering, once it reported one. */
  broken: Error | undefined;
  /** The digest the worker reported as ready, until it is checked. */
  private unchecked: string | undefined;
  /** Whether the records' digest is still being read; the latest query waits for it. */
  private checking = false;
  private earlyWaiters: (() => void)[] = [];

  constructor(
    private port: SearchPort,
    private check?: ChannelCheck,
  ) {
    this.listen(port);
  }

  /**
   * Sends a query. Resolves with its answer, or with undefined once a later query has been
   * sent: the caller then has nothing to draw for this one.
   */
  search(query: string): Promise<SearchAnswer | SearchFailure | undefined> {
    const request: WorkerRequest = { kind: 'search', id: this.nextId++, query };
    this.latest = request;
    // Every earlier query is stale from now on.
    for (const resolve of this.waiting.values()) resolve(undefined);
    for (const resolve of this.uncappedWaiting.values()) resolve(undefined);
    this.waiting.clear();
    this.uncappedWaiting.clear();
    return new Promise((resolve) => {
      this.waiting.set(request.id, resolve);
      // Sent once the check is done, to whichever port it leaves.
      if (this.checking) return;
      if (this.answersEarly) this.port.postMessage({ ...request, rows: true });
      else if (this.unchecked === undefined || !this.verify()) this.port.postMessage(request);
    });
  }

  /**
   * Whether queries are answered now, before the records are read, each answer with its rows'
   * texts (see ChannelCheck.early).
   */
  get answersEarly(): boolean {
    return (
      !this.checking && this.unchecked !== undefined && this.check?.early?.(this.unchecked) === true
    );
  }

  /** Resolves once queries are answered before the records are read; never where they are not. */
  whenAnswersEarly(): Promise<void> {
    return this.answersEarly
      ? Promise.resolve()
      : new Promise((done) => this.earlyWaiters.push(done));
  }

  /**
   * The uncapped tiers of the answer `id`, which follow it when they were not known at once;
   * undefined once a later query has been sent.
   */
  uncappedFor(id: number): Promise<UncappedPositions | undefined> {
    if (id !== this.latest?.id) return Promise.resolve(undefined);
    if (this.arrived?.id === id) return Promise.resolve(this.arrived);
    return new Promise((resolve) => this.uncappedWaiting.set(id, resolve));
  }

  /** Resolves once the port is ready. */
  whenReady(): Promise<void> {
    return this.ready ? Promise.resolve() : new Promise((done) => this.readyWaiters.push(done));
  }

  private listen(port: SearchPort): void {
    port.onmessage = (event) => this.receive(event.data);
  }

  private receive(message: WorkerMessage): void {
    switch (message.kind) {
      case 'ready':
        if (message.digest !== undefined && this.check) {
          this.unchecked = message.digest;
          // Without a query the records may not be there yet; the first query checks.
          if (!this.answersEarly && this.latest !== undefined && this.verify() && !this.checking) {
            return;
          }
        }
        this.ready = true;
        for (const done of this.readyWaiters) done();
        this.readyWaiters = [];
        if (this.answersEarly) for (const done of this.earlyWaiters) done();
        this.earlyWaiters = [];
        return;
      case 'uncapped': {
        if (message.id !== this.latest?.id) return;
        // Kept for a caller that asks only after it arrived.
        this.arrived = message;
        this.uncappedWaiting.get(message.id)?.(message);
        this.uncappedWaiting.delete(message.id);
        return;
      }
      case 'broken':
        this.broken = new Error(message.error.message);
        for (const resolve of this.waiting.values()) resolve(undefined);
        for (const resolve of this.uncappedWaiting.values()) resolve(undefined);
        this.waiting.clear();
        this.uncappedWaiting.clear();
        console.error(this.broken);
        return;
      default: {
        const resolve = this.waiting.get(message.id);
        this.waiting.delete(message.id);
        resolve?.(message.id === this.latest?.id ? message : undefined);
      }
    }
  }

  /**
   * Checks the digest the worker reported against the records, once; turns to the fallback
   * and tells so when they differ. The fallback searches the records themselves, so it is
   * never checked again. Tells whether it took over sending the latest query: to the
   * fallback, or to either port once a digest still being read is known.
   */
  private verify(): boolean {
    const reported = this.unchecked;
    const check = this.check;
    this.unchecked = undefined;
    if (reported === undefined || check === undefined) return false;
    const digest = check.digest();
    if (typeof digest === 'string') return this.settle(reported, digest, check);
    this.checking = true;
    void digest.then((known) => {
      this.checking = false;
      // Another port was taken meanwhile, and was handed the latest query.
      if (this.check !== check) return;
      if (this.settle(reported, known, check)) return;
      if (this.latest !== undefined && this.waiting.has(this.latest.id)) {
        this.port.postMessage(this.latest);
      }
    });
    return true;
  }

  /** Ends the check; tells whether the digests differed and the fallback took over. */
  private settle(reported: string, known: string, check: ChannelCheck): boolean {
    this.check = undefined;
    if (reported === known) return false;
    console.warn('The search data does not match the dictionary; searching on the main thread.');
    this.ready = false;
    this.replacePort(check.fallback());
    return true;
  }

  /**
   * Leaves the port for `port`, which must search the same records, asking it the waiting
   * query again; the old port, a worker, is ended.
   */
  answerOn(port: SearchPort): void {
    this.check = undefined;
    this.unchecked = undefined;
    this.replacePort(port);
  }

  /**
   * Leaves the port for another (a worker that searches other texts than the records, a
   * derived file left from another dictionary, for one that searches the records), asking it
   * the waiting query again.
   */
  private replacePort(port: SearchPort): void {
    const old = this.port;
    old.onmessage = null;
    (old as Partial<Worker>).terminate?.();
    this.port = port;
    this.listen(port);
    if (this.latest !== undefined && this.waiting.has(this.latest.id)) {
      port.postMessage(this.latest);
    }
  }
}

/** The records at the positions of a list, in its order. */
export function entriesAt(entries: readonly Entry[], positions: Int32Array): Entry[] {
  return Array.from(positions, (at) => entries[at]);
}

/** The uncapped tiers as the main thread's records. */
export function uncappedEntries(
  entries: readonly Entry[],
  uncapped: UncappedPositions,
): UncappedEntries {
  return {
    everyMatch: entriesAt(entries, uncapped.everyMatch),
    everyPartMatch: entriesAt(entries, uncapped.everyPartMatch),
  };
}

/**
 * What an answer shows, as the main thread's records, after copying the transient fields the
 * search wrote onto them.
 */
export function applyAnswer(entries: readonly Entry[], answer: SearchAnswer): AnswerEntries {
  const { positions, distances, types } = answer.writes;
  for (let i = 0; i < positions.length; i++) {
    const entry = entries[positions[i]];
    // Early rows (see early-rows.ts) hold only the entries the answer shows.
    if (entry === undefined) continue;
    // NaN: the search wrote only the type.
    if (!Number.isNaN(distances[i])) entry.distance = distances[i];
    const type = types[i];
    if (type !== null) entry.type = type;
  }
  const { tiers, english, uncapped } = answer;
  return {
    matches: entriesAt(entries, tiers.matches),
    partMatches: entriesAt(entries, tiers.partMatches),
    maybeMatches: entriesAt(entries, tiers.maybeMatches),
    english: english
      ? { entries: entriesAt(entries, english.entries), words: english.words }
      : undefined,
    uncapped: uncapped ? uncappedEntries(entries, uncapped) : undefined,
  };
}
