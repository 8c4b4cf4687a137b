import { describe, expect, it } from 'vitest';
import { initStore } from '../data/store';
import { fixtureConfig, repeatedWordEntries } from '../data/testing/fixture';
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

  it('works on the uncapped tiers only when its scheduler runs a slice, and drops them for a new query', async () => {
    // More entries than a pattern step takes, so that the uncapped tiers are left to work out.
    const many = repeatedWordEntries(30);
    const entries = initStore(fixtureConfig(), many).allEntries;
    const scope = new FakeScope();
    const pending: (() => void)[] = [];
    let cancelled = 0;
    serveSearches(
      scope,
      () => Promise.resolve(new SearchEngine(entries)),
      (work) => {
        pending.push(work);
        return () => cancelled++;
      },
    );
    await new Promise((done) => setTimeout(done));
    scope.ask(1, 'ha');
    expect(pending).toHaveLength(1);
    scope.ask(2, 'hay');
    expect(cancelled).toBe(1);
    expect(scope.sent.map((m) => m.kind)).toEqual(['ready', 'answer', 'answer']);
    pending.shift();
    while (pending.length > 0) pending.shift()!();
    expect(scope.sent.map((m) => [m.kind, 'id' in m ? m.id : undefined]).slice(3)).toEqual([
      ['uncapped', 2],
    ]);
  });

  it('starts an answer on its uncapped tiers when the first scheduler says, and goes on with the other', async () => {
    const many = repeatedWordEntries(30);
    const entries = initStore(fixtureConfig(), many).allEntries;
    const scope = new FakeScope();
    const scheduled: ['start' | 'later', () => void][] = [];
    const scheduler = (name: 'start' | 'later') => (work: () => void) => {
      scheduled.push([name, work]);
      return () => undefined;
    };
    serveSearches(
      scope,
      () => Promise.resolve(new SearchEngine(entries)),
      scheduler('later'),
      scheduler('start'),
    );
    await new Promise((done) => setTimeout(done));
    scope.ask(1, 'ha');
    expect(scheduled.map(([name]) => name)).toEqual(['start']);
    for (let run = 0; run < scheduled.length; run++) scheduled[run][1]();
    expect(scheduled.slice(1).every(([name]) => name === 'later')).toBe(true);
    expect(scope.sent.map((m) => m.kind)).toEqual(['ready', 'answer', 'uncapped']);
  });
});
