/**
 * The worker's message loop: it builds the search once, right after it starts, and answers
 * queries from then on. Queries that arrive before the search is built wait, and of those only
 * the latest is answered, since the screen drops the answers to the others anyway.
 */
import { SearchEngine } from './search-engine';
import { WorkerMessage, WorkerRequest, errorRecord } from './search-protocol';

/** The parts of a worker's global scope the loop uses. */
export interface WorkerScope {
  postMessage(message: WorkerMessage, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

/** Answers the requests that reach `scope` with the engine that `build` makes. */
export function serveSearches(scope: WorkerScope, build: () => Promise<SearchEngine>): void {
  let engine: SearchEngine | undefined;
  let waiting: WorkerRequest | undefined;
  const answer = (request: WorkerRequest) => {
    const message = engine!.answer(request.id, request.query);
    if (message.kind === 'answer') {
      const { tiers, writes } = message;
      scope.postMessage(message, [
        tiers.matches.buffer,
        tiers.partMatches.buffer,
        tiers.maybeMatches.buffer,
        writes.positions.buffer,
        writes.distances.buffer,
      ]);
    } else {
      scope.postMessage(message);
    }
  };
  scope.addEventListener('message', ({ data }) => {
    if (engine === undefined) waiting = data;
    else answer(data);
  });
  build().then(
    (built) => {
      engine = built;
      scope.postMessage({ kind: 'ready', digest: built.digest });
      if (waiting !== undefined) answer(waiting);
      waiting = undefined;
    },
    (error: unknown) => scope.postMessage({ kind: 'broken', error: errorRecord(error) }),
  );
}
