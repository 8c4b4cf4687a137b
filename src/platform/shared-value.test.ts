/*
 * Runs `SharedValue` against an in-memory store, lock and channel to check that changes survive
 * crossing tabs, failed reads and refused writes. A tab is one `SharedValue` with its own record
 * of views and failures; two tabs share a value when a test gives them the same store and lock and
 * channels of one hub. Changes are functions applied to the list as read, so the tests look at the
 * stored text as well as at the views. Much of the work goes on after `change` returns, so most
 * checks wait for a write, a view or a report first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrossTabChannel, CrossTabLock, WebLock } from './cross-tab';
import { Change, ReadInfo, SharedValue, TextStore } from './shared-value';

/** Lets every pending promise callback and timer of zero delay run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** One store for every tab, whose reads and writes a test can make fail or hold. */
class MemoryStore implements TextStore {
  readonly values = new Map<string, unknown>();
  readonly writes: [string, string][] = [];
  failReads = false;
  failWrites = false;
  /** When set, each read waits for this before it answers. */
  gate: Promise<void> | undefined;

  /**
   * The value is taken before the gate, so a held read answers with what was stored when it began.
   * Two overlapping reads therefore both see the old list, which is the crossing the lock has to
   * prevent. `failReads` counts as it stands when the gate opens.
   */
  async get(key: string): Promise<unknown> {
    const value = this.values.get(key);
    await this.gate;
    if (this.failReads) throw new Error('read failed');
    return value ?? null;
  }

  /**
   * The write lands only after a timer, which leaves a gap in which another tab could read the old
   * value. A refused write throws before it is recorded, so `writes` lists just those that
   * succeeded.
   */
  async set(key: string, text: string): Promise<void> {
    await settle();
    if (this.failWrites) throw new DOMException('full', 'QuotaExceededError');
    this.writes.push([key, text]);
    this.values.set(key, text);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

/** A lock shared by the tabs of one test, held by one at a time. */
class TestLock implements CrossTabLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(_name: string, work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    // The next work waits for this one whether it succeeds or fails; the caller still gets the
    // failure through `result`. The name is ignored, so one instance is one lock.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Channels that deliver each message to every other tab of the hub, a moment later. */
class Hub {
  private readonly listeners: ((message: string) => void)[][] = [];

  channel(): CrossTabChannel {
    // The list doubles as the channel's identity: `post` skips it, so a tab does not hear its own
    // messages.
    const mine: ((message: string) => void)[] = [];
    this.listeners.push(mine);
    return {
      post: (message) => {
        for (const others of this.listeners) {
          if (others !== mine) for (const listen of others) setTimeout(() => listen(message), 0);
        }
      },
      listen: (listener) => mine.push(listener),
    };
  }
}

/** The value of these tests: a list of words, stored as JSON text. */
type Words = string[];
/**
 * A word already in the list gives back the same array, so adding it twice leaves one entry.
 */
const add =
  (word: string): Change<Words> =>
  (words) =>
    words.includes(word) ? words : [...words, word];
const remove =
  (word: string): Change<Words> =>
  (words) =>
    words.filter((w) => w !== word);

const KEY = 'words2';

function decode(raw: unknown) {
  if (raw === null || raw === undefined) return undefined;
  try {
    const value = JSON.parse(String(raw)) as unknown;
    return Array.isArray(value)
      ? { value: value as Words, usable: true }
      : { value: [] as Words, usable: false };
  } catch {
    return undefined;
  }
}

interface Tab {
  value: SharedValue<Words>;
  views: [Words, ReadInfo][];
  failures: number;
}

function openTab(
  store: MemoryStore,
  options: { lock?: CrossTabLock; channel?: CrossTabChannel; fallback?: boolean } = {},
): Tab {
  // The object is made first because the callbacks below write into it; `value` is filled in by
  // the next statement.
  const tab: Tab = { views: [], failures: 0 } as unknown as Tab;
  tab.value = new SharedValue<Words>({
    key: KEY,
    store,
    lock: options.lock ?? new TestLock(),
    channel: options.channel,
    decode,
    encode: (words) => JSON.stringify(words),
    empty: () => [],
    fallbackKeys: options.fallback
      ? (keys) =>
          keys
            .filter((k) => k.startsWith('words') && k !== KEY)
            .sort()
            .reverse()
      : undefined,
    onFailure: () => tab.failures++,
    onValue: (view, info) => tab.views.push([view, info]),
    retryDelays: [0, 0],
  });
  return tab;
}

/**
 * Throws while the key is absent, which `vi.waitFor` takes as a reason to try again.
 */
const stored = (store: MemoryStore, key = KEY) => JSON.parse(store.values.get(key) as string);

afterEach(() => vi.restoreAllMocks());

describe('a value shared by two tabs', () => {
  it('keeps the changes of both when they cross', async () => {
    const store = new MemoryStore();
    const lock = new TestLock();
    const hub = new Hub();
    const [a, b] = [0, 1].map(() => openTab(store, { lock, channel: hub.channel() }));
    await Promise.all([a.value.start(), b.value.start()]);
    // Reads are held, so without the lock both tabs would read the empty list first.
    let open!: () => void;
    store.gate = new Promise((done) => (open = done));
    // Applied in the order they are made, the four changes give sun; sun, moon; sun, moon, star;
    // and at last moon, star. A change applied to a stale list would lose a word or bring sun
    // back.
    a.value.change(add('sun'));
    b.value.change(add('moon'));
    a.value.change(add('star'));
    b.value.change(remove('sun'));
    // Gives the reads time to start and stand at the gate before it opens.
    await settle();
    open();
    await vi.waitFor(() => expect(store.writes).toHaveLength(4));
    expect(stored(store)).toEqual(['moon', 'star']);
  });

  it('lets the other tab follow each stored change', async () => {
    const store = new MemoryStore();
    const lock = new TestLock();
    const hub = new Hub();
    const [a, b] = [0, 1].map(() => openTab(store, { lock, channel: hub.channel() }));
    await Promise.all([a.value.start(), b.value.start()]);
    a.value.change(add('sun'));
    await vi.waitFor(() => expect(b.views.at(-1)?.[0]).toEqual(['sun']));
    // Not the tab's first view any more, and the value came from the store.
    expect(b.views.at(-1)?.[1]).toEqual({ first: false, found: true });
    b.value.change(remove('sun'));
    b.value.change(add('moon'));
    await vi.waitFor(() => expect(a.views.at(-1)?.[0]).toEqual(['moon']));
    expect(stored(store)).toEqual(['moon']);
  });

  it('still stores each change on the value as read when the browser has no lock manager', async () => {
    const store = new MemoryStore();
    store.values.set(KEY, '["sun"]');
    const tab = openTab(store, { lock: new WebLock(undefined) });
    tab.value.change(add('moon'));
    await tab.value.start();
    store.values.set(KEY, '["sun","star"]'); // another tab, unheard
    tab.value.change(add('rain'));
    // The change must go onto the list as read anew. Put onto the tab's own last list (sun, moon)
    // it would give sun, moon, rain and wipe out the other tab's star.
    await vi.waitFor(() => expect(stored(store)).toEqual(['sun', 'star', 'rain']));
  });
});

describe('the first read', () => {
  it('stores the changes made before it on top of what it finds, in one write', async () => {
    const store = new MemoryStore();
    store.values.set(KEY, '["sun"]');
    const tab = openTab(store);
    tab.value.change(add('moon'));
    tab.value.change(add('star'));
    tab.value.change(remove('moon'));
    await tab.value.start();
    // Adding and then removing moon cancels out, and the three changes share a single write.
    expect(store.writes).toEqual([[KEY, '["sun","star"]']]);
    expect(tab.views).toEqual([[['sun', 'star'], { first: true, found: true }]]);
  });

  it.each([
    ['no value', undefined, []],
    ['a broken value', '[', []],
    ['a value of the empty list', '[]', []],
    ['a value that gives one as it is', '["sun"]', []],
    ['a value that is only a stand-in', '{}', ['[]']],
  ])('after %s (%j) writes %j', async (_case, value, written) => {
    const store = new MemoryStore();
    if (value !== undefined) store.values.set(KEY, value);
    const tab = openTab(store);
    await tab.value.start();
    expect(store.writes.map(([, text]) => text)).toEqual(written);
  });

  describe('when the key holds nothing usable', () => {
    it.each([
      ['no value', undefined],
      ['a broken value', 'not JSON'],
      ['a stand-in value', '{}'],
    ])('after %s takes the best usable fallback key and leaves it', async (_case, value) => {
      const store = new MemoryStore();
      if (value !== undefined) store.values.set(KEY, value);
      store.values.set('words1', '["old"]');
      store.values.set('words0', '["older"]');
      store.values.set('words1x', '{}'); // best by name, but not usable
      const tab = openTab(store, { fallback: true });
      tab.value.change(add('new'));
      await tab.value.start();
      expect(stored(store)).toEqual(['old', 'new']);
      // The merged list goes to the main key only; the older keys keep their text.
      expect(store.values.get('words1')).toBe('["old"]');
      expect(store.values.get('words0')).toBe('["older"]');
      expect(tab.views.at(-1)).toEqual([['old', 'new'], { first: true, found: true }]);
    });
  });

  it('leaves the fallback keys unread when the key holds a usable value', async () => {
    const store = new MemoryStore();
    // An empty list is a usable value: a user who removed every word must not get the old ones
    // back from words1.
    store.values.set(KEY, '[]');
    store.values.set('words1', '["old"]');
    const tab = openTab(store, { fallback: true });
    await tab.value.start();
    expect(tab.views).toEqual([[[], { first: true, found: true }]]);
  });
});

describe('a failed read', () => {
  it('never leads to a write, and the changes wait for a read that succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = new MemoryStore();
    store.values.set(KEY, '["sun","moon"]');
    store.failReads = true;
    const tab = openTab(store);
    // Resolves although the read failed; the failure shows only in the log and the report.
    await tab.value.start();
    tab.value.change(add('star'));
    await vi.waitFor(() => expect(tab.failures).toBe(1));
    tab.value.change(remove('sun'));
    // The checks below expect that nothing happened and could pass too early, so the test first
    // waits until the later attempts have failed as well.
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledTimes(3));
    // A write now would have to start from a list that was never read, and would erase sun and
    // moon.
    expect(store.writes).toEqual([]);
    expect(tab.views).toEqual([]);
    expect(tab.failures).toBe(1);

    store.failReads = false;
    tab.value.change(add('rain'));
    await vi.waitFor(() => expect(store.writes).toHaveLength(1));
    // The held changes run in order on the list read at last: sun, moon gains star, loses sun and
    // gains rain.
    expect(stored(store)).toEqual(['moon', 'star', 'rain']);
    expect(tab.views.at(-1)).toEqual([['moon', 'star', 'rain'], { first: true, found: true }]);
  });

  it('is tried again before it counts as failed', async () => {
    const store = new MemoryStore();
    store.values.set(KEY, '["sun"]');
    let failures = 2;
    const get = store.get.bind(store);
    // The first two calls reject and the third reaches the real store, which the two retry delays
    // allow for. The original method is bound beforehand because it reads its fields through
    // `this`.
    store.get = (key) => (failures-- > 0 ? Promise.reject(new Error('busy')) : get(key));
    const tab = openTab(store);
    tab.value.change(add('moon'));
    await tab.value.start();
    expect(stored(store)).toEqual(['sun', 'moon']);
    expect(tab.failures).toBe(0);
  });
});

describe('a refused write', () => {
  it('is reported once per run of failures, kept, and stored with the next change', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = new MemoryStore();
    const tab = openTab(store);
    await tab.value.start();
    store.failWrites = true;
    tab.value.change(add('sun'));
    tab.value.change(add('moon'));
    // One view from the start and one for each change: the tab shows its changes even though the
    // store refused them.
    await vi.waitFor(() => expect(tab.views).toHaveLength(3));
    expect(tab.failures).toBe(1);
    expect(tab.views.at(-1)?.[0]).toEqual(['sun', 'moon']);
    expect(store.values.has(KEY)).toBe(false);

    store.failWrites = false;
    tab.value.change(add('star'));
    // Only star is new here, but the write must also carry the two words refused before.
    await vi.waitFor(() => expect(stored(store)).toEqual(['sun', 'moon', 'star']));

    store.failWrites = true;
    tab.value.change(remove('sun'));
    // The successful write in between ended the first run of failures, so this refusal is reported
    // anew.
    await vi.waitFor(() => expect(tab.failures).toBe(2));
  });
});
