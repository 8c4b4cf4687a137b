/**
 * The screens' side of the search worker: sends each query and hands back only the answer to
 * the latest one. An answer that arrives after a newer query was sent is dropped, so a slow
 * search can never overwrite the results of a later keystroke.
 */
import { Entry } from '../data/entry';
import { SearchAnswer, SearchFailure, WorkerMessage, WorkerRequest } from './search-protocol';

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

/** What a channel checks the worker against, and what it turns to when the check fails. */
export interface ChannelCheck {
  /** The columnsDigest of the main thread's records. */
  digest(): string;
  /** A port that searches the records themselves. */
  fallback(): SearchPort;
}

type Waiter = (answer: SearchAnswer | SearchFailure | undefined) => void;

/** Sends queries over a port and keeps only the latest one's answer. */
export class SearchChannel {
  private nextId = 1;
  private latest: WorkerRequest | undefined;
  private readonly waiting = new Map<number, Waiter>();
  private readyWaiters: (() => void)[] = [];
  /** Whether the port reported that it has built what searching needs. */
  ready = false;
  /** The error that keeps the worker from answering, once it reported one. */
  broken: Error | undefined;

  constructor(
    private port: SearchPort,
    private readonly check?: ChannelCheck,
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
    for (const [older, resolve] of this.waiting) {
      this.waiting.delete(older);
      resolve(undefined);
    }
    return new Promise((resolve) => {
      this.waiting.set(request.id, resolve);
      this.port.postMessage(request);
    });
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
        if (message.digest !== undefined && this.check && message.digest !== this.check.digest()) {
          this.replacePort(this.check.fallback());
          return;
        }
        this.ready = true;
        for (const done of this.readyWaiters) done();
        this.readyWaiters = [];
        return;
      case 'broken':
        this.broken = new Error(message.error.message);
        for (const resolve of this.waiting.values()) resolve(undefined);
        this.waiting.clear();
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
   * Leaves a worker that searches other texts than the records (a derived file left from
   * another dictionary) for one that searches the records, asking it the waiting query again.
   */
  private replacePort(port: SearchPort): void {
    console.warn('The search data does not match the dictionary; searching on the main thread.');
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

/**
 * The tiers of an answer, as the main thread's records, after copying the transient fields the
 * search wrote onto them.
 */
export function applyAnswer(entries: readonly Entry[], answer: SearchAnswer): Tiers {
  const { positions, distances, types } = answer.writes;
  for (let i = 0; i < positions.length; i++) {
    const entry = entries[positions[i]];
    // NaN: the search wrote only the type.
    if (!Number.isNaN(distances[i])) entry.distance = distances[i];
    const type = types[i];
    if (type !== null) entry.type = type;
  }
  const pick = (list: Int32Array) => Array.from(list, (at) => entries[at]);
  return {
    matches: pick(answer.tiers.matches),
    partMatches: pick(answer.tiers.partMatches),
    maybeMatches: pick(answer.tiers.maybeMatches),
  };
}
