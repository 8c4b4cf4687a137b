// The storage library picks its IndexedDB when it loads, so the in-memory one comes first.
import 'fake-indexeddb/auto';
import { Storage } from '@ionic/storage-angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKMARKS_NOT_SAVED, serializeBookmarks } from '../data/bookmarks';
import { buildCategories } from '../data/categories';
import { Entry } from '../data/entry';
import { TAVUInfo, initStore } from '../data/store';
import { fixtureConfig, fixtureEntries } from '../data/testing/fixture';
import { CrossTab, CrossTabChannel, WebLock } from '../platform/cross-tab';
import { KeyValueStore } from '../platform/key-value-store';
import { SharedValues } from '../platform/shared-values';
import { TAVUService } from './tavu.service';
import type { Toasts } from './toasts';

/**
 * The fixture configuration's key: a name followed by its build stamp. The release tests further
 * down change only the stamp, so build `202107010930` stores under `Ostrevan202107010930`.
 */
const KEY = 'Ostrevan202006141311';

/**
 * A promise that is settled from outside, so a test can hold an opening, a read or a write pending
 * and check what the service does meanwhile.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The executor given to `new Promise` runs before the constructor returns, so both functions are
 * assigned by the time they are handed out; the `!` marks only tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback and store completion run. */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * A stand-in for the storage library whose opening, reads and writes the test decides. Unless
 * told otherwise it reads back what it holds: `value` at first, then each text it accepted.
 */
class ControlledStorage {
  /**
   * `create` waits for this, so a test that leaves it unsettled has a store that is still opening,
   * and one that rejects it has a store that cannot be opened.
   */
  readonly opening = deferred<void>();
  reads = 0;
  value: unknown = null;
  /**
   * Looks up `value` when called, not when the test sets it, so a read after an accepted write
   * gives the new text. Tests replace this function to delay or fail reads.
   */
  read: () => Promise<unknown> = () => Promise.resolve(this.value);
  /**
   * Every attempted write, refused ones included, because `set` records the text before it asks
   * `write` for the outcome.
   */
  readonly writes: { key: string; text: string }[] = [];
  write: () => Promise<void> = () => Promise.resolve();

  async create(): Promise<this> {
    await this.opening.promise;
    return this;
  }

  /**
   * Fails the test when any key but the fixture's is read. The count goes up before `read` runs,
   * so a replaced `read` sees 1 during the first read, which the tests of changes made during a
   * restore rely on.
   */
  get(key: string): Promise<unknown> {
    expect(key).toBe(KEY);
    this.reads++;
    return this.read();
  }

  /**
   * `value` changes only once `write` has resolved. A refused write therefore leaves the earlier
   * value to be read back, and its rejection goes on to the caller.
   */
  set(key: string, text: string): Promise<void> {
    this.writes.push({ key, text });
    return this.write().then(() => {
      this.value = text;
    });
  }

  /**
   * Lists the key only while something is held, so a search for the keys of other releases has
   * none but this one to find.
   */
  keys(): Promise<string[]> {
    return Promise.resolve(this.value === null ? [] : [KEY]);
  }

  /** The entryIDs of each stored list, in write order. */
  writtenIDs(): string[][] {
    return this.writes.map((w) => (JSON.parse(w.text) as Entry[]).map((e) => e.entryID));
  }
}

/** The dictionary record of the source "words" with this entryID. */
function word(entryID: string): Entry {
  // Gives the dictionary's own object, not a copy, so tests can compare with `toBe`. The
  // dictionary is looked up at each call: after another `initStore` the same entryID gives the new
  // record. An entryID that is not in the fixture gives `undefined` despite the `!`.
  return TAVUInfo!.dataDict.find((e) => e.source === 'words' && e.entryID === entryID)!;
}

/**
 * The least a stored bookmark needs: its source and entryID. Everything else a restored entry
 * shows must then come from the dictionary.
 */
function storedList(...entryIDs: string[]): string {
  return JSON.stringify(entryIDs.map((entryID) => ({ source: 'words', entryID })));
}

/**
 * A tab on its own: the lock only orders this tab's turns, and no other tab hears it. Each
 * service gets a lock of its own, so that a store a test leaves hanging holds up no other test.
 */
const aloneTab = {
  // Has to stay a getter: each access builds another `WebLock`, where a plain field would share
  // one lock between all the services in these tests.
  get lock() {
    return new WebLock(undefined);
  },
  channel: (): CrossTabChannel => ({ post: () => undefined, listen: () => undefined }),
} as unknown as CrossTab;

/** A stand-in for the toasts that keeps their messages. */
function toastsKept(): Toasts & { shown: string[] } {
  // `show` pushes to the same array that is handed out, so a test can look at `shown` at any time
  // without asking for it again.
  const shown: string[] = [];
  return {
    shown,
    show: (message: string) => {
      shown.push(message);
      return Promise.resolve();
    },
  } as unknown as Toasts & { shown: string[] };
}

/**
 * Only the storage underneath is swapped. The real `KeyValueStore` and `SharedValues` stand
 * between it and the service, so these tests also cover how reads, merges and writes are ordered
 * there.
 */
function serviceOver(storage: object, toasts: Toasts = toastsKept()): TAVUService {
  const store = new KeyValueStore(storage as Storage);
  return new TAVUService(new SharedValues(store, aloneTab), toasts);
}

describe('TAVUService', () => {
  let storage: ControlledStorage;
  let toasts: ReturnType<typeof toastsKept>;
  let service: TAVUService;

  // The dictionary is set up first, since `word` and the service work on it. The storage is left
  // unopened here: each test, or `restoreFrom`, decides when and how the opening ends.
  beforeEach(() => {
    initStore(fixtureConfig(), fixtureEntries());
    storage = new ControlledStorage();
    toasts = toastsKept();
    service = serviceOver(storage, toasts);
  });

  /** The store opens and holds `value` under the key; the restore has run. */
  async function restoreFrom(value: unknown): Promise<void> {
    // The value is put in place before the opening resolves, so the first read finds it. The
    // `settle` at the end lets the write that follows a restore reach `writes` before the test
    // looks.
    storage.value = value;
    storage.opening.resolve();
    await service.restoreBookmarks();
    await settle();
  }

  it('gives the category map of the dictionary, built once for every read', () => {
    const expected = buildCategories(TAVUInfo!);
    // Spread into arrays because the order of the categories matters too; comparing them as maps
    // would not check it.
    expect([...service.categories.keys()]).toEqual([...expected.keys()]);
    for (const [name, list] of expected) expect(service.categories.get(name)).toEqual(list);
    // The getter is read twice here: the same object both times shows that the map is kept rather
    // than rebuilt.
    expect(service.categories).toBe(service.categories);
  });

  describe('the bookmark list', () => {
    // The restore is over before each of these tests and has written nothing, so `writes` holds
    // only what the test's own changes cause.
    beforeEach(() => restoreFrom(null));

    it('gives subscribers the current list at once and every change before it returns', () => {
      const [a, b] = [word('1'), word('2')];
      const seen: Entry[][] = [];
      service.bookmarks.subscribe((list) => seen.push(list));
      expect(seen).toEqual([[]]);
      service.toggleBookmark(a);
      service.toggleBookmark(b);
      expect(seen).toEqual([[], [a], [a, b]]);
      // Adding publishes a new array, which is why the earlier lists in `seen` still read `[]` and
      // `[a]`. Removing edits the current array and publishes it again: `held` was `[a, b]`,
      // becomes `[b]`, and is also the fourth list seen. A subscriber that keeps a list must
      // expect it to change.
      const held = seen[2];
      service.toggleBookmark(a);
      expect(seen).toHaveLength(4);
      expect(seen[3]).toBe(held);
      expect(held).toEqual([b]);
      expect(service.isBookmarked(b)).toBe(true);
      // Bookmarks are matched by object identity: a clone with equal fields does not count as
      // bookmarked.
      expect(service.isBookmarked(structuredClone(b))).toBe(false);
    });

    // Each text is the list as it was at its change: add 1, add 2, remove 2, then set 2 and 1. No
    // write is skipped or merged with a later one, even though all four changes are made before
    // the first write can finish.
    it('writes the whole list under the key at every change, in order', async () => {
      const [a, b] = [word('1'), word('2')];
      service.toggleBookmark(a);
      service.toggleBookmark(b);
      service.toggleBookmark(b);
      service.setBookmarks([b, a]);
      await settle();
      expect(storage.writes.map((w) => w.key)).toEqual([KEY, KEY, KEY, KEY]);
      expect(storage.writtenIDs()).toEqual([['1'], ['1', '2'], ['1'], ['2', '1']]);
      expect(storage.writes[3].text).toBe(serializeBookmarks([b, a]));
    });

    it('starts each write only when the one before has ended', async () => {
      const first = deferred<void>();
      // `set` records a write before calling this, so the length is 1 during the first write only:
      // that one hangs until `first` resolves, and later ones succeed at once.
      storage.write = () => (storage.writes.length === 1 ? first.promise : Promise.resolve());
      service.toggleBookmark(word('1'));
      service.toggleBookmark(word('2'));
      await settle();
      expect(storage.writtenIDs()).toEqual([['1']]);
      first.resolve();
      await settle();
      expect(storage.writtenIDs()).toEqual([['1'], ['1', '2']]);
    });

    // The refused write leaves the store without entry 1. The next write must therefore carry the
    // whole list, 1 and 2, and not just the latest change.
    it('keeps the list after a failed write and writes it whole at the next change', async () => {
      storage.write = () => Promise.reject(new Error('disk full'));
      service.toggleBookmark(word('1'));
      await settle();
      expect(service.bookmarks.value).toEqual([word('1')]);
      storage.write = () => Promise.resolve();
      service.toggleBookmark(word('2'));
      await settle();
      expect(storage.writtenIDs()).toEqual([['1'], ['1', '2']]);
    });
  });

  describe('restoring the stored list', () => {
    // Three stored records, three outcomes. Entry 2 is published as the dictionary's record,
    // whatever spelling was stored; `gone` has no record, so it is not shown but is written back
    // after the others; the phrase is found by source and entryID together.
    it('publishes the dictionary records in stored order and writes them back, keeping the rest after them', async () => {
      const seen: Entry[][] = [];
      service.bookmarks.subscribe((list) => seen.push(list));
      await restoreFrom(
        JSON.stringify([
          { source: 'words', entryID: '2', word: 'an old spelling' },
          { source: 'words', entryID: 'gone' },
          { source: 'phrases', entryID: '1' },
        ]),
      );
      // The source has to be part of the search, since entryID 1 exists among the words as well.
      const phrase = TAVUInfo!.dataDict.find((e) => e.source === 'phrases' && e.entryID === '1')!;
      // One list from subscribing and one from the restore: the restored entries arrive together,
      // not one at a time.
      expect(seen).toHaveLength(2);
      expect(seen[1]).toEqual([word('2'), phrase]);
      expect(seen[1][0]).toBe(word('2'));
      expect(seen[1][1]).toBe(phrase);
      expect(word('2').favourited).toBe(true);
      expect(storage.writes).toEqual([
        {
          key: KEY,
          text: serializeBookmarks([word('2'), phrase], [{ source: 'words', entryID: 'gone' }]),
        },
      ]);
      // The text written back holds the dictionary's present spelling in place of the old one.
      expect(JSON.parse(storage.writes[0].text)[0]).toMatchObject({ word: word('2').word });
    });

    // Each row gives a label, the stored value and the text expected to be written, with
    // `undefined` for no write. Text that does not parse, and JSON `null`, count as no list and
    // are left alone; other JSON without a usable element is replaced by `[]`.
    it.each([
      ['no value', null, undefined],
      ['the empty text', '', undefined],
      ['text that is not JSON', '[{"source": "words", ', undefined],
      ['the JSON value null', 'null', undefined],
      ['a JSON object', '{"source": "words", "entryID": "1"}', '[]'],
      ['a JSON number', '42', '[]'],
      [
        'a list of nothing usable',
        '[1, "words", null, {"source": "words"}, {"entryID": "1"}]',
        '[]',
      ],
    ])('after %s, restores nothing and writes %s', async (_case, value, written) => {
      const seen: Entry[][] = [];
      service.bookmarks.subscribe((list) => seen.push(list));
      await restoreFrom(value);
      expect(service.bookmarks.value).toEqual([]);
      expect(storage.writes.map((w) => w.text)).toEqual(written === undefined ? [] : [written]);
      // A restore that finds no list publishes nothing, so only the list given on subscribing is
      // seen. One that writes `[]` also publishes an empty list.
      expect(seen).toHaveLength(written === undefined ? 1 : 2);
      service.toggleBookmark(word('1'));
      await settle();
      expect(storage.writtenIDs().at(-1)).toEqual(['1']);
    });

    // The second request causes no further read, and the single write is the one that follows the
    // first restore.
    it('runs once however often it is asked for', async () => {
      await restoreFrom(storedList('1'));
      await service.restoreBookmarks();
      expect(storage.reads).toBe(1);
      expect(storage.writes).toHaveLength(1);
    });

    // `opening` is left pending, so the restore cannot be awaited here without hanging the test; a
    // flag shows whether it ended. The three changes still take effect in memory, leaving entry 2.
    it('leaves the list in memory when the store never becomes ready', async () => {
      let finished = false;
      void service.restoreBookmarks().then(() => (finished = true));
      service.toggleBookmark(word('1'));
      service.toggleBookmark(word('2'));
      service.toggleBookmark(word('1'));
      await settle();
      expect(finished).toBe(false);
      expect(service.bookmarks.value).toEqual([word('2')]);
      expect(storage.reads).toBe(0);
      expect(storage.writes).toEqual([]);
    });

    it.each([
      ['cannot be opened', 'open'],
      ['fails to read', 'read'],
    ])('keeps the list empty when the store %s', async (_case, failing) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const failure = new Error('no storage');
      if (failing === 'open') storage.opening.reject(failure);
      else storage.read = () => Promise.reject(failure);
      // Runs for both rows. After the rejection above it does nothing, because a promise settles
      // only once; in the read row it opens the store so that the read can fail.
      storage.opening.resolve();
      await expect(service.restoreBookmarks()).resolves.toBeUndefined();
      expect(service.bookmarks.value).toEqual([]);
      expect(storage.writes).toEqual([]);
      // The failure ends in the log and not in a rejection, so whoever awaits the restore carries
      // on, and bookmarks still work in memory.
      expect(log).toHaveBeenCalledWith(failure);
      service.toggleBookmark(word('1'));
      expect(service.bookmarks.value).toEqual([word('1')]);
    });
  });

  describe('a write the store refuses', () => {
    beforeEach(async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await restoreFrom(storedList('1'));
    });
    afterEach(() => vi.restoreAllMocks());

    it('is told once per run of failures, and the list stays as the user left it', async () => {
      storage.write = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
      service.toggleBookmark(word('2'));
      service.toggleBookmark(word('1'));
      service.toggleBookmark(word('3'));
      // Four attempts: the write after the restore, which succeeded, and the three refused ones.
      // The list goes from 1 to 1 and 2, then 2, then 2 and 3.
      await vi.waitFor(() => expect(storage.writes).toHaveLength(4));
      expect(toasts.shown).toEqual([BOOKMARKS_NOT_SAVED]);
      expect(service.bookmarks.value).toEqual([word('2'), word('3')]);

      // A write that succeeds ends the run of failures, so the next refusal is told again, as the
      // second message. The refused removal of entry 4 still holds in the list on screen.
      storage.write = () => Promise.resolve();
      service.toggleBookmark(word('4'));
      await vi.waitFor(() => expect(storage.writtenIDs().at(-1)).toEqual(['2', '3', '4']));
      storage.write = () => Promise.reject(new Error('store closed'));
      service.toggleBookmark(word('4'));
      await vi.waitFor(() => expect(toasts.shown).toHaveLength(2));
      expect(toasts.shown[1]).toBe('Your bookmarks could not be saved on this device.');
      expect(service.bookmarks.value).toEqual([word('2'), word('3')]);
    });
  });

  describe('a read that fails', () => {
    it('is tried again before any write, and the changes wait in memory until it succeeds', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      storage.value = storedList('1', '2');
      // Checked at each read, so setting it to false later lets the next read through without
      // replacing the function.
      let failing = true;
      storage.read = () =>
        failing ? Promise.reject(new Error('read failed')) : Promise.resolve(storage.value);
      storage.opening.resolve();
      await service.restoreBookmarks();
      // The restore itself already reads more than once before it gives up.
      expect(storage.reads).toBeGreaterThan(1);
      service.toggleBookmark(word('3'));
      await vi.waitFor(() => expect(toasts.shown).toEqual([BOOKMARKS_NOT_SAVED]));
      // Added and removed again, so entry 5 leaves no trace in the final list, though both changes
      // are made while reading fails.
      service.toggleBookmark(word('5'));
      service.toggleBookmark(word('5'));
      await vi.waitFor(() => expect(log.mock.calls.length).toBeGreaterThanOrEqual(3));
      await settle();
      // Writing now would replace the stored 1 and 2, which have not been read yet, with the list
      // in memory, which holds only 3.
      expect(storage.writes).toEqual([]);
      expect(service.bookmarks.value).toEqual([word('3')]);

      // The next change triggers another read, which now succeeds. The waiting addition of 3 and
      // the new one of 4 go on top of the stored 1 and 2, and one write stores all four.
      failing = false;
      service.toggleBookmark(word('4'));
      await vi.waitFor(() => expect(storage.writes).toHaveLength(1));
      expect(storage.writtenIDs()).toEqual([['1', '2', '3', '4']]);
      expect(service.bookmarks.value).toEqual([word('1'), word('2'), word('3'), word('4')]);
      expect(toasts.shown).toHaveLength(1);
      log.mockRestore();
    });
  });

  describe('changes made while the restore runs', () => {
    let reading: Deferred<unknown>;
    let restoring: Promise<void>;

    beforeEach(() => {
      reading = deferred();
      // Only the first read, the restore's own, waits for `reading`. Later ones answer at once
      // with what the storage holds, so they cannot hang a test.
      storage.read = () => (storage.reads === 1 ? reading.promise : Promise.resolve(storage.value));
      storage.opening.resolve();
      restoring = service.restoreBookmarks();
    });

    // Checks first that nothing was written while the read was pending, then ends the read with
    // `value` and waits for both the restore and the write after it.
    async function finish(value: unknown): Promise<void> {
      await settle();
      expect(storage.writes).toEqual([]);
      reading.resolve(value);
      await restoring;
      await settle();
    }

    it('are applied to the restored list as the user left them, then stored once', async () => {
      const seen: Entry[][] = [];
      service.bookmarks.subscribe((list) => seen.push(list));
      service.toggleBookmark(word('5')); // shown as not bookmarked: added
      service.toggleBookmark(word('1')); // also shown as not bookmarked, though stored: kept
      service.toggleBookmark(word('3'));
      service.toggleBookmark(word('3')); // added and removed again: removed
      expect(service.bookmarks.value).toEqual([word('5'), word('1')]);
      // Stored 1, 3 and 4, with 5 and 1 added and 3 removed, gives 1, 4 and 5. Restored entries
      // keep their stored order and additions follow them; entry 1 is not doubled.
      await finish(storedList('1', '3', '4'));
      expect(service.bookmarks.value).toEqual([word('1'), word('4'), word('5')]);
      expect(seen.at(-1)).toBe(service.bookmarks.value);
      expect(storage.writtenIDs()).toEqual([['1', '4', '5']]);
    });

    // Setting the whole list counts as changes to what was shown, not as a replacement of what is
    // stored. Entry 3 came and went and 4 was added, so the stored 1 and 2 stay and 4 follows
    // them.
    it('include lists set whole, such as the bookmarks screen stores', async () => {
      service.toggleBookmark(word('3'));
      service.toggleBookmark(word('4'));
      service.setBookmarks([word('4')]);
      await finish(storedList('1', '2'));
      expect(storage.writtenIDs()).toEqual([['1', '2', '4']]);
    });

    it.each([
      ['no value', null],
      ['text that is not JSON', '{'],
    ])('are stored once when the store gives %s', async (_case, value) => {
      service.toggleBookmark(word('2'));
      service.toggleBookmark(word('1'));
      const list = service.bookmarks.value;
      await finish(value);
      // With no stored list to merge, the very array in memory stays the current one, in the order
      // the entries were toggled.
      expect(service.bookmarks.value).toBe(list);
      expect(storage.writtenIDs()).toEqual([['2', '1']]);
    });

    it('store nothing when they leave nothing bookmarked', async () => {
      service.toggleBookmark(word('2'));
      service.toggleBookmark(word('2'));
      await finish(null);
      expect(storage.writes).toEqual([]);
    });

    // Removing entry 1 now takes it out of the restored list, so a second write holds just 2.
    it('are written normally once the restore has finished', async () => {
      service.toggleBookmark(word('2'));
      await finish(storedList('1'));
      service.toggleBookmark(word('1'));
      await settle();
      expect(storage.writtenIDs()).toEqual([['1', '2'], ['2']]);
    });
  });
});

describe('TAVUService over the storage library on IndexedDB', () => {
  let library: Storage;

  // This connection is the test's own, for seeding and inspecting; each service gets another
  // `Storage` on the same database. Clearing it keeps one test's bookmarks out of the next.
  beforeEach(async () => {
    library = await new Storage().create();
    await library.clear();
  });
  afterEach(() => vi.restoreAllMocks());

  /** One run of the app: fresh dictionary records, a new store connection and the restore. */
  async function start(): Promise<TAVUService> {
    initStore(fixtureConfig(), fixtureEntries());
    const service = serviceOver(new Storage());
    await service.restoreBookmarks();
    return service;
  }

  const ids = (list: Entry[]) => list.map((e) => `${e.source}:${e.entryID}`);

  // Throws while the key holds nothing or something other than a list. `vi.waitFor` treats that as
  // not ready and tries again until the service has written.
  async function storedIDs(): Promise<string[]> {
    return ids(JSON.parse(await library.get(KEY)) as Entry[]);
  }

  it('keeps bookmarks across a restart, in their order, under the key', async () => {
    const first = await start();
    for (const id of ['5', '1', '2', '8']) first.toggleBookmark(word(id));
    first.toggleBookmark(word('2'));
    // Toggling returns before its write is done, so the stored list has to be polled for. Entry 2
    // was added third and then removed, which leaves 5, 1 and 8.
    await vi.waitFor(async () =>
      expect(await storedIDs()).toEqual(['words:5', 'words:1', 'words:8']),
    );
    expect(await library.keys()).toEqual([KEY]);

    const second = await start();
    expect(ids(second.bookmarks.value)).toEqual(['words:5', 'words:1', 'words:8']);
    // `word` now looks in the second run's dictionary, so this shows that the restored bookmark is
    // that run's record and not one made from the stored text.
    expect(second.bookmarks.value[0]).toBe(word('5'));
    await vi.waitFor(async () =>
      expect(await library.get(KEY)).toBe(serializeBookmarks(second.bookmarks.value)),
    );
    expect(JSON.parse(await library.get(KEY))).toEqual(
      [0, 1, 2].map(() => expect.objectContaining({ favourited: true })),
    );
  });

  it('lets the last of many quick changes win', async () => {
    const service = await start();
    const entries = TAVUInfo!.dataDict;
    for (const e of entries) service.toggleBookmark(e);
    // Takes every third entry, starting with the first, off the list again. The removals are
    // queued behind all the additions, so a write finishing out of order would leave the wrong
    // text at the end.
    for (const e of entries.filter((_, i) => i % 3 === 0)) service.toggleBookmark(e);
    const expected = serializeBookmarks(service.bookmarks.value);
    await vi.waitFor(async () => expect(await library.get(KEY)).toBe(expected));
  });

  it.each([
    ['a JSON object', '{"words": ["1"]}', []],
    [
      'a list with unusable elements',
      storedList('2').replace('[', '[7, {"source": "words"}, '),
      ['words:2'],
    ],
  ])('writes back what it restores from %s', async (_case, value, expected) => {
    // Seeded before `start`, because the restore reads the key once as the run begins.
    await library.set(KEY, value);
    const service = await start();
    expect(ids(service.bookmarks.value)).toEqual(expected);
    await vi.waitFor(async () => expect(await storedIDs()).toEqual(expected));
  });

  it('restores nothing from text that is not JSON, and stores the next change', async () => {
    await library.set(KEY, 'not JSON');
    const service = await start();
    expect(service.bookmarks.value).toEqual([]);
    service.toggleBookmark(word('3'));
    await vi.waitFor(async () => expect(await storedIDs()).toEqual(['words:3']));
  });

  it('keeps a bookmark toggled while the restore runs, after it and after a restart', async () => {
    await library.set(KEY, storedList('1', '2'));
    initStore(fixtureConfig(), fixtureEntries());
    const service = serviceOver(new Storage());
    // Not awaited yet, and `start` is not used, because the toggle has to come while the restore
    // is still running. Entry 8 then lands after the stored 1 and 2.
    const restoring = service.restoreBookmarks();
    service.toggleBookmark(word('8'));
    await restoring;
    expect(ids(service.bookmarks.value)).toEqual(['words:1', 'words:2', 'words:8']);
    await vi.waitFor(async () =>
      expect(await storedIDs()).toEqual(['words:1', 'words:2', 'words:8']),
    );
    const next = await start();
    expect(ids(next.bookmarks.value)).toEqual(['words:1', 'words:2', 'words:8']);
  });
});

describe('TAVUService keeping what the store holds', () => {
  let library: Storage;

  beforeEach(async () => {
    library = await new Storage().create();
    await library.clear();
  });

  /** One run of the app on `config` and `entries`, up to the end of the restore. */
  async function start(config = fixtureConfig(), entries = fixtureEntries()) {
    // Taking the configuration and entries as parameters lets a test restart the app as another
    // release on the same stored data.
    initStore(config, entries);
    const service = serviceOver(new Storage());
    await service.restoreBookmarks();
    return service;
  }

  // The template turns a numeric entryID into text, so `2` and `'2'` both read as `words:2`.
  const ids = (list: { source: string; entryID: unknown }[]) =>
    list.map((e) => `${e.source}:${e.entryID}`);
  const storedUnder = async (key: string) =>
    ids(JSON.parse((await library.get(key)) as string) as Entry[]);
  const release = (build: string) => ({ ...fixtureConfig(), build });

  describe('after a data release with a new build stamp', () => {
    // Of the keys seeded, only two belong to earlier releases, and the later stamp of those wins.
    // `Ostrevan2020061413` has a shorter stamp and `OstrevanNorth202101010000` another name, so
    // neither is used, although the latter's stamp is the newest of all.
    it('restores the list kept under the newest earlier stamp and stores it under the new key', async () => {
      await library.set('Ostrevan201901010000', storedList('4'));
      await library.set('Ostrevan202006141311', storedList('1', 'gone', '2'));
      await library.set('Ostrevan2020061413', storedList('5'));
      await library.set('OstrevanNorth202101010000', storedList('6'));
      const service = await start(release('202107010930'));
      expect(ids(service.bookmarks.value)).toEqual(['words:1', 'words:2']);
      await vi.waitFor(async () =>
        expect(await storedUnder('Ostrevan202107010930')).toEqual([
          'words:1',
          'words:2',
          'words:gone',
        ]),
      );
      // The earlier releases' lists are only read, and stay exactly as they were.
      expect(await library.get('Ostrevan202006141311')).toBe(storedList('1', 'gone', '2'));
      expect(await library.get('Ostrevan201901010000')).toBe(storedList('4'));

      // A rollback to the earlier release finds its own list as it was.
      const earlier = await start();
      expect(ids(earlier.bookmarks.value)).toEqual(['words:1', 'words:2']);
    });

    it.each([
      ['text that is not JSON', '[{'],
      ['JSON of another kind', '{"words": 1}'],
    ])('restores from an earlier stamp when the new key holds %s', async (_case, value) => {
      await library.set('Ostrevan202006141311', storedList('3'));
      await library.set('Ostrevan202107010930', value);
      const service = await start(release('202107010930'));
      expect(ids(service.bookmarks.value)).toEqual(['words:3']);
      await vi.waitFor(async () =>
        expect(await storedUnder('Ostrevan202107010930')).toEqual(['words:3']),
      );
    });

    // An empty list is still a list, so it is taken as the user's choice. Only a value that is no
    // list, as in the test above, sends the search on to earlier stamps.
    it('keeps an emptied list under the new key rather than bring old bookmarks back', async () => {
      await library.set('Ostrevan202006141311', storedList('3'));
      await library.set('Ostrevan202107010930', '[]');
      const service = await start(release('202107010930'));
      expect(service.bookmarks.value).toEqual([]);
    });

    it('skips an earlier key that holds no list for the next newest that does', async () => {
      await library.set('Ostrevan202006141311', 'null');
      await library.set('Ostrevan201901010000', storedList('8'));
      const service = await start(release('202107010930'));
      expect(ids(service.bookmarks.value)).toEqual(['words:8']);
    });
  });

  // The first run has no entry 99, so it shows only 1, and stores 1, 2 and then 99. The second run
  // has the entry and shows all three in that stored order.
  it('keeps bookmarks of entries a release lacks, and restores them when one brings them back', async () => {
    const returning = { ...fixtureEntries()[0], entryID: '99', word: 'back again' };
    await library.set(KEY, storedList('99', '1'));
    const without = await start();
    expect(ids(without.bookmarks.value)).toEqual(['words:1']);
    without.toggleBookmark(word('2'));
    await vi.waitFor(async () =>
      expect(await storedUnder(KEY)).toEqual(['words:1', 'words:2', 'words:99']),
    );
    const service = await start(fixtureConfig(), [...fixtureEntries(), returning]);
    expect(ids(service.bookmarks.value)).toEqual(['words:1', 'words:2', 'words:99']);
    expect(service.bookmarks.value[2].word).toBe('back again');
  });

  it('reads a list the store kept as a list, with entryIDs given as numbers', async () => {
    await library.set(KEY, [
      { source: 'words', entryID: 2 },
      { source: 'words', entryID: '1' },
    ]);
    const service = await start();
    expect(service.bookmarks.value).toEqual([word('2'), word('1')]);
    // Seeded as an array, the value becomes text with the write that follows the restore, and the
    // numeric entryID 2 has found the dictionary's record by then.
    await vi.waitFor(async () => expect(typeof (await library.get(KEY))).toBe('string'));
    expect(await storedUnder(KEY)).toEqual(['words:2', 'words:1']);
  });
});
