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

/** Sends queries over a port and keeps only the latest one's answer. */
export class SearchChannel {
  private nextId = 1;
  private latest = 0;
  private readonly waiting = new Map<
    number,
    (answer: SearchAnswer | SearchFailure | undefined) => void
  >();
  private readyWaiters: (() => void)[] = [];
  /** Whether the worker reported that it has built what searching needs. */
  ready = false;
  /** The error that keeps the worker from answering, once it reported one. */
  broken: Error | undefined;

  constructor(private readonly port: SearchPort) {
    port.onmessage = (event) => this.receive(event.data);
  }

  /**
   * Sends a query. Resolves with its answer, or with undefined once a later query has been
   * sent: the caller then has nothing to draw for this one.
   */
  search(query: string): Promise<SearchAnswer | SearchFailure | undefined> {
    const id = this.nextId++;
    this.latest = id;
    // Every earlier query is stale from now on.
    for (const [older, resolve] of this.waiting) {
      this.waiting.delete(older);
      resolve(undefined);
    }
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.port.postMessage({ kind: 'search', id, query });
    });
  }

  /** Resolves once the worker is ready. */
  whenReady(): Promise<void> {
    return this.ready ? Promise.resolve() : new Promise((done) => this.readyWaiters.push(done));
  }

  private receive(message: WorkerMessage): void {
    switch (message.kind) {
      case 'ready':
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
        resolve?.(message.id === this.latest ? message : undefined);
      }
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
