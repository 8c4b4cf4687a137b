/**
 * Starts the search worker as early as the app starts, so that it reads the data and builds
 * its index while the main thread reads the records. Where the platform has no workers, the
 * same engine and loop answer on the main thread.
 */
import { Entry } from '../data/entry';
import { whenDictionary } from '../data/store';
import { SearchPort } from './search-client';
import { SearchEngine } from './search-engine';
import { WorkerMessage, WorkerRequest } from './search-protocol';
import { whenIdle } from '../platform/idle';
import { WorkerScope, serveSearches } from './worker-loop';

let started: SearchPort | undefined;

/** Starts the worker, once; does nothing where the platform has no workers. */
export function startSearchWorker(): void {
  if (started !== undefined || typeof Worker === 'undefined') return;
  started = new Worker(new URL('./search.worker', import.meta.url), { type: 'module' });
}

/**
 * A port that answers on the main thread over the records themselves, each message a task of
 * its own as it would be from a worker. Its engine builds what it needs on the first query.
 */
export class InProcessPort implements SearchPort {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  private listener: ((event: MessageEvent<WorkerRequest>) => void) | undefined;

  /** Over `entries`, or over the store's records once the dictionary is read. */
  constructor(entries?: () => Entry[]) {
    const scope: WorkerScope = {
      postMessage: (message) =>
        setTimeout(() => this.onmessage?.({ data: message } as MessageEvent<WorkerMessage>)),
      addEventListener: (_type, listener) => (this.listener = listener),
    };
    serveSearches(scope, async () =>
      entries ? new SearchEngine(entries()) : new SearchEngine((await whenDictionary()).allEntries),
    );
  }

  postMessage(request: WorkerRequest): void {
    setTimeout(() => this.listener?.({ data: request } as MessageEvent<WorkerRequest>));
  }
}

/**
 * A port that answers on the main thread within the call that asks, over the records
 * themselves and an engine built beforehand. After a keystroke the browser may hold a posted
 * message back until it has drawn the next frame, so a worker's answer is drawn a frame later
 * than one worked out within the keystroke's own task.
 */
export class PagePort implements SearchPort {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  private listener: ((event: MessageEvent<WorkerRequest>) => void) | undefined;

  constructor(engine: SearchEngine) {
    const scope: WorkerScope = {
      postMessage: (message) => this.onmessage?.({ data: message } as MessageEvent<WorkerMessage>),
      addEventListener: (_type, listener) => (this.listener = listener),
    };
    // Idle time: the uncapped work of an answer waits for the frames and keystrokes first.
    serveSearches(
      scope,
      () => Promise.resolve(engine),
      (work) => whenIdle(work),
    );
  }

  postMessage(request: WorkerRequest): void {
    this.listener?.({ data: request } as MessageEvent<WorkerRequest>);
  }
}

/** Whether the started worker answers the searches; false where the platform has none. */
export function workerStarted(): boolean {
  return started !== undefined;
}

/** The port the client talks to: the started worker, or the main-thread stand-in. */
export function searchPort(): SearchPort {
  return started ?? new InProcessPort();
}
