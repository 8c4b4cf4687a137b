/*
 * Runs the app on the shipped dictionary and checks how the stored bookmark list fares across
 * reloads, odd stored values and taps made during the restore, and which names the category select
 * offers. `beforeAll` loads the same data in Node and picks four entries for the tests to
 * bookmark. Each test calls `open`, which fills the shared `app` and `pageErrors` that `afterEach`
 * closes and checks. `seed` and `stored` reach IndexedDB directly, past the app, so a seed has to
 * come before `startApp` for the restore to find it. `bookmarkIcon` makes and reads bookmarks
 * through the word detail.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Entry } from '../src/data/entry';
import { loadData } from '../src/data/load';
import { AppHarness, appRoot, openApp, waitForApp } from './browser';
import { closeWord, findAndOpen } from './fixture-app';
import { choose, openScreen, rowTexts } from './study-screens';

// Where the storage library keeps its values in a browser, with its default settings.
const DATABASE = '_ionicstorage';
const OBJECT_STORE = '_ionickv';
const KEY = 'Ostrevan202006141311';
/**
 * A page on the app's own address that runs none of its code. IndexedDB is kept per origin, so
 * seeding has to happen there, and on this page nothing of the app reads the store first.
 */
const BLANK = '/blank.html';

/** The shipped dictionary, as the app reads it. */
let dataDict: Entry[];
/** Entries of the shipped data that one search finds by a word and a definition of their own. */
let picked: Entry[];

beforeAll(async () => {
  const info = await loadData((name) => readFile(join(appRoot(), name), 'utf8'));
  dataDict = info.dataDict;
  // Maps each value of a field to the number of entries that have it: the words x, y, x give x 2
  // and y 1.
  const counts = (field: (e: Entry) => string) => {
    const seen = new Map<string, number>();
    for (const e of info.dataDict) seen.set(field(e), (seen.get(field(e)) ?? 0) + 1);
    return seen;
  };
  const words = counts((e) => e.word);
  const definitions = counts((e) => e.definition);
  // Plain words of at least five letters a to z, whose word and definition each occur once, so
  // that a row's text points to a single entry.
  const unique = info.dataDict.filter(
    (e) =>
      /^[a-z]{5,}$/.test(e.word) && words.get(e.word) === 1 && definitions.get(e.definition) === 1,
  );
  // Far apart and with and without a picture, so that list order and NaN both show.
  picked = [
    unique.find((e) => typeof e.img === 'string')!,
    unique.find((e) => Number.isNaN(e.img))!,
    unique[Math.floor(unique.length / 2)],
    unique.at(-1)!,
  ];
  // The middle or last entry could also be the first one with or without a picture; the tests rely
  // on four different ones.
  expect(new Set(picked).size).toBe(4);
});

let app: AppHarness | undefined;
let pageErrors: string[];

async function open(): Promise<AppHarness> {
  app = await openApp();
  app.override = (path) =>
    path === BLANK ? { status: 200, body: '<!doctype html><title>blank</title>' } : undefined;
  pageErrors = [];
  // The event reports only pages opened from here on. The harness's first page exists already and
  // needs its own call.
  app.context.on('page', watch);
  watch(app.page);
  return app;
}

function watch(page: Page): void {
  page.on('pageerror', (error) => pageErrors.push(String(error)));
}

afterEach(async () => {
  await app?.close();
  app = undefined;
  expect(pageErrors).toEqual([]);
});

async function startApp(page: Page): Promise<void> {
  await page.goto(app!.url);
  await waitForApp(page);
}

/** Puts `value` under the bookmark key, as the library would, before the app has opened. */
async function seed(page: Page, value: unknown): Promise<void> {
  await page.goto(new URL(BLANK, app!.url).href);
  await page.evaluate(
    ({ database, objectStore, key, value }) =>
      new Promise<void>((done, fail) => {
        const request = indexedDB.open(database, 1);
        // Runs only when the database is new. The object store gets no key path, which is why
        // `put` below takes the key as a second argument.
        request.onupgradeneeded = () => request.result.createObjectStore(objectStore);
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(objectStore, 'readwrite');
          tx.objectStore(objectStore).put(value, key);
          // Waits for the transaction, not just for the `put`, because only then is the value
          // committed. The connection is closed as well, since one left open would block a later
          // version change of the database.
          tx.oncomplete = () => {
            db.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    { database: DATABASE, objectStore: OBJECT_STORE, key: KEY, value },
  );
}

/** Every key the library holds, and the value under the bookmark key. */
async function stored(page: Page): Promise<{ keys: string[]; value: unknown }> {
  return page.evaluate(
    ({ database, objectStore, key }) =>
      new Promise<{ keys: string[]; value: unknown }>((done, fail) => {
        const request = indexedDB.open(database);
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const db = request.result;
          // Opening without a version creates an empty database when there is none, and a
          // transaction on a missing object store throws. Such a store is reported as having no
          // keys and no value.
          if (!db.objectStoreNames.contains(objectStore)) {
            db.close();
            done({ keys: [], value: undefined });
            return;
          }
          const store = db.transaction(objectStore).objectStore(objectStore);
          const keys = store.getAllKeys();
          const value = store.get(key);
          // Requests of one transaction finish in the order they were made, so `keys.result` is
          // ready once this later one succeeds.
          value.onsuccess = () => {
            db.close();
            done({ keys: keys.result as string[], value: value.result });
          };
        };
      }),
    { database: DATABASE, objectStore: OBJECT_STORE, key: KEY },
  );
}

/** The source:entryID of each object of the stored list; null when it is not a list. */
async function storedIDs(page: Page): Promise<string[] | null> {
  const { value } = await stored(page);
  // A list stored as an array rather than as text also gives null, so a poll on this waits until
  // the app has rewritten it as text.
  if (typeof value !== 'string') return null;
  const list = JSON.parse(value) as unknown;
  return Array.isArray(list) ? (list as Entry[]).map(id) : null;
}

/** The text of an entry-list row of `e`. */
const row = (e: Entry) => `${e.word} | ${e.definition}`;
/**
 * The template turns a numeric entryID into text, so 12 and "12" give the same id.
 */
const id = (e: Pick<Entry, 'source' | 'entryID'>) => `${e.source}:${e.entryID}`;
/** What a stored object needs to name `e`. */
const ref = (e: Entry) => ({ source: e.source, entryID: e.entryID });

/** Opens the word detail of `entry` and gives the name of its bookmark icon. */
async function bookmarkIcon(page: Page, entry: Entry, toggle = false): Promise<string> {
  const modal = await findAndOpen(page, entry.word, entry.definition);
  const icon = modal.locator('ion-button.bookmark ion-icon');
  const name = () => icon.evaluate((el) => (el as HTMLIonIconElement).name ?? '');
  let shown = await name();
  // A toggle taps once and returns the name after the tap; without it the name is only read.
  // Waiting for the change keeps the old name from being returned.
  if (toggle) {
    const before = shown;
    await modal.locator('ion-button.bookmark').click();
    await expect.poll(name).not.toBe(before);
    shown = await name();
  }
  await closeWord(page);
  return shown;
}

const BOOKMARKED = 'bookmark';
const NOT_BOOKMARKED = 'bookmark-outline';

describe('bookmarks across a reload', () => {
  it('are stored under the key as they are made and restored in their order', async () => {
    const { page } = await open();
    await startApp(page);
    const [a, b, c, d] = picked;
    // `d` comes last of the four in the dictionary but is tapped first, so a restore in dictionary
    // order would show. Removing `a` afterwards turns d, b, a, c into d, b, c.
    for (const entry of [d, b, a, c]) {
      expect(await bookmarkIcon(page, entry, true)).toBe(BOOKMARKED);
    }
    expect(await bookmarkIcon(page, a, true)).toBe(NOT_BOOKMARKED);
    await expect.poll(() => storedIDs(page)).toEqual([d, b, c].map(id));

    const { keys, value } = await stored(page);
    // Searching for words and opening them must leave no other key in the store.
    expect(keys).toEqual([KEY]);
    const records = JSON.parse(value as string) as Record<string, unknown>[];
    // The second record is `b`, picked for having no picture. Its `img` is NaN, which JSON can
    // only write as null.
    expect(records[1]).toMatchObject({ word: b.word, definition: b.definition, img: null });
    // Tests for the key itself, so even a false value would count. Records made by a tap lack it
    // until a restore adds it.
    expect(records.every((r) => !('favourited' in r))).toBe(true);

    await page.reload();
    await waitForApp(page);
    // The restore writes the list back at once, each record now marked as restored.
    await expect
      .poll(async () => JSON.parse((await stored(page)).value as string) as unknown)
      .toEqual([d, b, c].map((e) => expect.objectContaining({ ...ref(e), favourited: true })));
    expect(await bookmarkIcon(page, b)).toBe(BOOKMARKED);
    expect(await bookmarkIcon(page, a)).toBe(NOT_BOOKMARKED);
    expect(await rowTexts(await openScreen(page, 'Bookmarks'))).toEqual([d, b, c].map(row));
  });
});

describe('a stored value that is not a bookmark list', () => {
  it.each([
    ['the empty text', ''],
    ['text that is not JSON', '[{"source": "words", '],
    ['the JSON value null', 'null'],
  ])('in %s leaves the app working and is replaced by the next change', async (_case, value) => {
    const { page } = await open();
    await seed(page, value);
    await startApp(page);
    const [a] = picked;
    // Nothing could be restored, so the icon starts as not bookmarked and a single tap yields a
    // list of one.
    expect(await bookmarkIcon(page, a, true)).toBe(BOOKMARKED);
    await expect.poll(() => storedIDs(page)).toEqual([id(a)]);
  });

  it('that is JSON of another kind is replaced by the empty list', async () => {
    const { page } = await open();
    await seed(page, '{"words": ["1", "2"]}');
    await startApp(page);
    // No tap is made here: unlike the values above, this one is overwritten by the restore itself.
    await expect.poll(async () => (await stored(page)).value).toBe('[]');
  });

  it('is read as that list when the store kept it as a list rather than as text', async () => {
    const { page } = await open();
    const [a, b] = picked;
    // IndexedDB can hold arrays as they are. The second element also has its entryID as a number,
    // and it must still find its entry and be stored in the same place, after `b`.
    await seed(page, [ref(b), { source: a.source, entryID: Number(a.entryID) }]);
    await startApp(page);
    await expect.poll(() => storedIDs(page)).toEqual([id(b), id(a)]);
    expect(await bookmarkIcon(page, a)).toBe(BOOKMARKED);
  });

  it('loses only the elements that name nothing, and keeps those of missing entries last', async () => {
    const { page } = await open();
    const [a, b] = picked;
    // Eight elements, of which five go: the number, the text, null, and the two objects lacking an
    // entryID or a source. Of the rest, b, missing, a becomes b, a, missing.
    await seed(
      page,
      JSON.stringify([
        7,
        'words',
        null,
        { source: a.source },
        { entryID: a.entryID },
        ref(b),
        { source: 'words', entryID: 'no such entry' },
        ref(a),
      ]),
    );
    await startApp(page);
    await expect
      .poll(() => storedIDs(page))
      .toEqual([id(b), id(a), id({ source: 'words', entryID: 'no such entry' })]);
    expect(await bookmarkIcon(page, a)).toBe(BOOKMARKED);
  });
});

describe('a bookmark toggled while the restore is still running', () => {
  it('is kept after the restore and after the next reload', async () => {
    const { context } = await open();
    const [a, b, c] = picked;

    // A second tab holds the store busy, so the app's read of the stored list waits.
    const holder = await context.newPage();
    // Seeded before the hold begins, since `seed` needs a write transaction of its own and would
    // otherwise wait behind it.
    await seed(holder, JSON.stringify([ref(a), ref(b)]));
    await holder.evaluate(
      ({ database, objectStore, key }) =>
        new Promise<void>((held) => {
          const request = indexedDB.open(database, 1);
          request.onsuccess = () => {
            const db = request.result;
            const store = db.transaction(objectStore, 'readwrite').objectStore(objectStore);
            // A transaction commits by itself once it has no request pending, so each finished
            // read starts the next to keep it open. While this read-write transaction lives,
            // others on the same object store have to wait.
            const hold = () => {
              store.get(key).onsuccess = () => {
                if (!(window as { released?: boolean }).released) hold();
                else db.close();
              };
            };
            hold();
            // Resolves as soon as the first read is queued, so the test goes on while the loop
            // keeps running in the other tab.
            held();
          };
        }),
      { database: DATABASE, objectStore: OBJECT_STORE, key: KEY },
    );

    const page = await context.newPage();
    await startApp(page);
    // Not restored yet: the stored bookmark shows as not bookmarked, so a tap keeps it.
    expect(await bookmarkIcon(page, a, true)).toBe(BOOKMARKED);
    expect(await bookmarkIcon(page, c, true)).toBe(BOOKMARKED);
    // `b` is in the stored list but was not tapped, so its outline icon shows that the restore is
    // indeed still waiting.
    expect(await bookmarkIcon(page, b)).toBe(NOT_BOOKMARKED);

    await holder.evaluate(() => ((window as { released?: boolean }).released = true));
    // The stored a, b come first and the taps a, c are merged in: `a` appears once and `c` goes to
    // the end.
    await expect.poll(() => storedIDs(page)).toEqual([a, b, c].map(id));
    expect(await bookmarkIcon(page, b)).toBe(BOOKMARKED);

    await page.reload();
    await waitForApp(page);
    expect(await bookmarkIcon(page, c)).toBe(BOOKMARKED);
    await expect.poll(() => storedIDs(page)).toEqual([a, b, c].map(id));
    expect(await rowTexts(await openScreen(page, 'Bookmarks'))).toEqual([a, b, c].map(row));
  });
});

describe('the category map on the shipped data', () => {
  it('offers "audio", the sources, then each theme in code-unit order with its secondaries', async () => {
    const { page } = await open();
    await startApp(page);
    const browse = await openScreen(page, 'Browse');
    const { options: names } = await choose(
      page,
      browse.locator('ion-select.category-select'),
      undefined,
    );
    const withAudio = dataDict.filter((e) => Array.isArray(e.audio)).length;
    // Some entries, but fewer than half, must have audio; with none, the "audio" name expected
    // below would stand for an empty category.
    expect(withAudio).toBeGreaterThan(0);
    expect(withAudio).toBeLessThan(dataDict.length / 2);
    expect(names.slice(0, 3)).toEqual(['audio', 'words', 'phrases']);
    expect(new Set(names).size).toBe(names.length);

    // Cuts the flat list into one group per theme, headed by its name: "Food", "Food / fruit",
    // "Work" gives ["Food", "Food / fruit"] and ["Work"]. A secondary that does not follow its own
    // theme starts a group itself and then fails the comparison of themes.
    const groups: string[][] = [];
    for (const name of names.slice(3)) {
      const group = groups.at(-1);
      if (group && name.startsWith(`${group[0]} / `)) group.push(name);
      else groups.push([name]);
    }
    const themes = groups.map((group) => group[0]);
    // Array.prototype.sort without a comparator orders texts by their UTF-16 code units.
    expect(themes).toEqual([...themes].sort());
    // Names within a group share the theme as a prefix, so only the part after it decides their
    // order.
    for (const [, ...secondaries] of groups) expect(secondaries).toEqual([...secondaries].sort());

    const themed = dataDict.filter((e) => typeof e.theme === 'string' && e.theme !== '');
    // Changes the first letter only: "body parts" becomes "Body parts".
    const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
    // Compared as sets because many entries may share a theme; that no name is offered twice was
    // checked above.
    expect(new Set(themes)).toEqual(new Set(themed.map((e) => capitalised(e.theme as string))));
    // Built from the entries with a theme only, so a secondary theme without one is expected to
    // add no name. The theme "food" with the secondary "Fruit" gives "Food / fruit".
    const secondaryNames = themed
      .filter((e) => typeof e.secondary_theme === 'string' && e.secondary_theme !== '')
      .map(
        (e) => `${capitalised(e.theme as string)} / ${(e.secondary_theme as string).toLowerCase()}`,
      );
    expect(new Set(groups.flatMap(([, ...secondaries]) => secondaries))).toEqual(
      new Set(secondaryNames),
    );
  });
});
