/*
 * Runs RecentSearches on a SharedValues over an in-memory store whose reads wait for an explicit
 * release, so that a test decides whether a query is noted or the list cleared before or after the
 * stored list arrives. The cases seed the store with text, act on the service, let pending work
 * run, and then check the list held in memory, the text stored, or both. Two services over one
 * store stand for two tabs.
 */
import { describe, expect, it } from 'vitest';
import { CrossTab, WebLock } from '../platform/cross-tab';
import { KeyValueStore } from '../platform/key-value-store';
import { SharedValues } from '../platform/shared-values';
import { RecentSearches } from './recent-searches.service';

/** The list over `store`, in a tab of its own. */
function recentOver(store: KeyValueStore): RecentSearches {
  const tab = {
    lock: new WebLock(undefined),
    // The channel carries nothing, so one list can learn of another's change only through the
    // store.
    channel: () => ({ post: () => undefined, listen: () => undefined }),
  } as unknown as CrossTab;
  return new RecentSearches(new SharedValues(store, tab));
}

/**
 * A store in memory whose reads wait until `release` is called. It keeps whatever key it is
 * given under `KEY`, so the tests do not depend on which dictionary the store module holds.
 */
function memoryStore(initial: Record<string, unknown> = {}, failing = false) {
  const values = new Map(Object.entries(initial));
  // The promise executor runs at once, so `release` is assigned before the store is returned.
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  const store = {
    get: async (_key: string) => {
      await gate;
      if (failing) throw new Error('store is broken');
      // `KEY` is declared further down, which works because this body runs only when a test calls
      // it, after the module has been evaluated.
      return values.get(KEY) ?? null;
    },
    set: async (_key: string, text: string) => {
      if (failing) throw new Error('store is broken');
      values.set(KEY, text);
    },
  } as unknown as KeyValueStore;
  return { store, values, release };
}

const KEY = 'recent-searches';
/**
 * A zero timer fires after the promise callbacks already queued, which gives the unawaited writes
 * of `note` and `clear` time to land.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('RecentSearches', () => {
  it('restores the stored list and stores every change', async () => {
    const { store, values, release } = memoryStore({ [KEY]: '["fish"]' });
    const recent = recentOver(store);
    release();
    await recent.load();
    expect(recent.list.value).toEqual(['fish']);
    recent.note('kasi');
    await settle();
    expect(values.get(KEY)).toBe('["kasi","fish"]');
    recent.clear();
    await settle();
    expect(values.get(KEY)).toBe('[]');
  });

  it('keeps a query noted before the read in front of the stored ones', async () => {
    const { store, values, release } = memoryStore({ [KEY]: '["fish","kasi"]' });
    const recent = recentOver(store);
    void recent.load();
    // The read is still held here. `kasi` is also second in the stored list, so the merge has to
    // move it to the front, not list it twice.
    recent.note('kasi');
    release();
    await settle();
    await settle();
    expect(recent.list.value).toEqual(['kasi', 'fish']);
    expect(values.get(KEY)).toBe('["kasi","fish"]');
  });

  it('drops the stored list when it was cleared before the read', async () => {
    const { store, values, release } = memoryStore({ [KEY]: '["fish"]' });
    const recent = recentOver(store);
    void recent.load();
    recent.clear();
    release();
    await settle();
    await settle();
    expect(recent.list.value).toEqual([]);
    expect(values.get(KEY)).toBe('[]');
  });

  it('keeps a query noted in another tab', async () => {
    const { store, values, release } = memoryStore({ [KEY]: '["fish"]' });
    const [a, b] = [recentOver(store), recentOver(store)];
    release();
    await Promise.all([a.load(), b.load()]);
    a.note('kasi');
    await settle();
    // `b` loaded only `fish` and was told nothing of `kasi`. Storing its own list would give `tam,
    // fish`; applying the change to the stored text gives `tam, kasi, fish`.
    b.note('tam');
    await settle();
    expect(values.get(KEY)).toBe('["tam","kasi","fish"]');
  });

  it('works in memory when the store fails, and a damaged value gives an empty list', async () => {
    const broken = memoryStore({}, true);
    broken.release();
    const recent = recentOver(broken.store);
    await recent.load();
    recent.note('kasi');
    await settle();
    expect(recent.list.value).toEqual(['kasi']);

    const damaged = memoryStore({ [KEY]: '{not json' });
    damaged.release();
    const fresh = recentOver(damaged.store);
    await fresh.load();
    expect(fresh.list.value).toEqual([]);
  });
});
