import { describe, expect, it, vi } from 'vitest';
import { initStore } from '../data/store';
import { fixtureConfig, fixtureEntries } from '../data/testing/fixture';
import { SearchEngine } from './search-engine';
import { SearchAnswer, WorkerMessage } from './search-protocol';
import { PagePort } from './start-worker';

describe('PagePort', () => {
  it('answers within the call that asks, as the engine answers', async () => {
    const entries = initStore(fixtureConfig(), fixtureEntries()).allEntries;
    const port = new PagePort(new SearchEngine(entries));
    const seen: WorkerMessage[] = [];
    port.onmessage = (event) => seen.push(event.data);
    await Promise.resolve();
    expect(seen).toEqual([{ kind: 'ready', digest: undefined }]);
    port.postMessage({ kind: 'search', id: 1, query: 'kasi' });
    const answered = seen[1] as SearchAnswer;
    expect(answered.kind).toBe('answer');
    const expected = new SearchEngine(entries).answer(1, 'kasi') as SearchAnswer;
    expect([...answered.tiers.matches]).toEqual([...expected.tiers.matches]);
    expect(answered.tiers.matches.length).toBeGreaterThan(0);
  });
});

describe('InProcessPort', () => {
  it('over the store, answers a query sent before the dictionary is read once it is', async () => {
    vi.resetModules();
    const store = await import('../data/store');
    const { InProcessPort } = await import('./start-worker');
    const port = new InProcessPort();
    const seen: WorkerMessage[] = [];
    port.onmessage = (event) => seen.push(event.data);
    port.postMessage({ kind: 'search', id: 1, query: 'kasi' });
    const settle = () => new Promise((done) => setTimeout(done, 5));
    await settle();
    expect(seen).toEqual([]);

    const entries = store.initStore(fixtureConfig(), fixtureEntries()).allEntries;
    // Building the engine takes a while on a loaded machine: wait for it rather than a fixed time.
    await vi.waitFor(() =>
      expect(seen.map((message) => message.kind)).toEqual(['ready', 'answer']),
    );
    const matches = [...(seen[1] as SearchAnswer).tiers.matches].map((at) => entries[at].word);
    expect(matches).toContain('kasi');
  });
});
