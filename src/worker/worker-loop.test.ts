import { describe, expect, it } from 'vitest';
import { SearchEngine } from './search-engine';
import { WorkerMessage, WorkerRequest } from './search-protocol';
import { WorkerScope, serveSearches } from './worker-loop';

class FakeScope implements WorkerScope {
  readonly sent: WorkerMessage[] = [];
  private listener: ((event: MessageEvent<WorkerRequest>) => void) | undefined;

  postMessage(message: WorkerMessage): void {
    this.sent.push(message);
  }

  addEventListener(_type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void) {
    this.listener = listener;
  }

  ask(id: number, query: string): void {
    this.listener!({ data: { kind: 'search', id, query } } as MessageEvent<WorkerRequest>);
  }
}

/** An engine that answers every query with no entries. */
const emptyEngine = () => new SearchEngine([]);

describe('serveSearches', () => {
  it('answers only the latest of the queries that came before it was ready, then each', async () => {
    const scope = new FakeScope();
    let finish: (engine: SearchEngine) => void = () => {};
    serveSearches(scope, () => new Promise((done) => (finish = done)));
    scope.ask(1, 'ka');
    scope.ask(2, 'kas');
    expect(scope.sent).toEqual([]);
    finish(emptyEngine());
    await new Promise((done) => setTimeout(done));
    scope.ask(3, 'kasi');
    // An engine over the records themselves gives no digest to check them against.
    expect(scope.sent[0]).toEqual({ kind: 'ready', digest: undefined });
    expect(scope.sent.map((m) => [m.kind, 'id' in m ? m.id : undefined])).toEqual([
      ['ready', undefined],
      ['answer', 2],
      ['answer', 3],
    ]);
  });

  it('reports a build that fails', async () => {
    const scope = new FakeScope();
    serveSearches(scope, () => Promise.reject(new Error('no dictionary')));
    await new Promise((done) => setTimeout(done));
    expect(scope.sent).toEqual([
      { kind: 'broken', error: { name: 'Error', message: 'no dictionary' } },
    ]);
  });
});
