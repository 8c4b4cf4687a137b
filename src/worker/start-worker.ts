/**
 * Starts the search worker as early as the app starts, so that it reads the data and builds
 * its index while the main thread reads the records. Where the platform has no workers, the
 * same engine answers on the main thread.
 */
import { TAVUInfo } from '../data/store';
import { SearchPort } from './search-client';
import { SearchEngine } from './search-engine';
import { WorkerMessage, WorkerRequest } from './search-protocol';

let started: SearchPort | undefined;

/** Starts the worker, once; does nothing where the platform has no workers. */
export function startSearchWorker(): void {
  if (started !== undefined || typeof Worker === 'undefined') return;
  started = new Worker(new URL('./search.worker', import.meta.url), { type: 'module' });
}

/**
 * A port that answers on the main thread, one task after each request, over the store's
 * records themselves.
 */
export class InProcessPort implements SearchPort {
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  private engine: SearchEngine | undefined;

  constructor() {
    // Ready at once: the engine builds what it needs on the first query.
    setTimeout(() => this.deliver({ kind: 'ready' }));
  }

  postMessage(request: WorkerRequest): void {
    setTimeout(() => {
      this.engine ??= new SearchEngine(TAVUInfo?.allEntries ?? []);
      this.deliver(this.engine.answer(request.id, request.query));
    });
  }

  private deliver(message: WorkerMessage): void {
    this.onmessage?.({ data: message } as MessageEvent<WorkerMessage>);
  }
}

/** The port the client talks to: the started worker, or the main-thread stand-in. */
export function searchPort(): SearchPort {
  return started ?? new InProcessPort();
}
