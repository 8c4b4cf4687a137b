import { describe, expect, it } from 'vitest';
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
