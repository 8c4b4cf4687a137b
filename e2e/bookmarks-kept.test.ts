import { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureConfig } from '../src/data/testing/fixture';
import { AppHarness, openApp, waitForApp } from './browser';
import { closeWord, openWord, serveData } from './fixture-app';
import { openScreen, rowTexts } from './study-screens';

// Where the storage library keeps its values in a browser, with its default settings.
const DATABASE = '_ionicstorage';
const OBJECT_STORE = '_ionickv';
const BLANK = '/blank.html';
const KEY = 'Ostrevan202006141311';
const NOT_SAVED = 'Your bookmarks could not be saved on this device.';

let app: AppHarness | undefined;
let pageErrors: string[];

/** Serves the small test dictionary, with `build` as the configuration's stamp. */
async function open(build = fixtureConfig().build): Promise<AppHarness> {
  app = await openApp();
  serveData(app, undefined, { ...fixtureConfig(), build });
  const served = app.override;
  app.override = (path) =>
    path === BLANK ? { status: 200, body: '<!doctype html><title>blank</title>' } : served?.(path);
  pageErrors = [];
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

/** A new tab of the same browser profile, with the app started in it. */
async function newTab(): Promise<Page> {
  const page = await app!.context.newPage();
  watch(page);
  await startApp(page);
  return page;
}

async function startApp(page: Page): Promise<void> {
  await page.goto(app!.url);
  await waitForApp(page);
}

/** Puts each value under its key, as the storage library would, before the app has opened. */
async function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto(new URL(BLANK, app!.url).href);
  await page.evaluate(
    ({ database, objectStore, values }) =>
      new Promise<void>((done, fail) => {
        const request = indexedDB.open(database, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(objectStore);
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(objectStore, 'readwrite');
          for (const [key, value] of Object.entries(values))
            tx.objectStore(objectStore).put(value, key);
          tx.oncomplete = () => {
            db.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    { database: DATABASE, objectStore: OBJECT_STORE, values },
  );
}

/** Every key the library holds, with its value. */
async function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    ({ database, objectStore }) =>
      new Promise<Record<string, unknown>>((done, fail) => {
        const request = indexedDB.open(database);
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const store = db.transaction(objectStore).objectStore(objectStore);
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            const all = keys.result as string[];
            done(Object.fromEntries(all.map((key, at) => [key, values.result[at]])));
          };
        };
      }),
    { database: DATABASE, objectStore: OBJECT_STORE },
  );
}

/** The source:entryID of each object of the list stored under `key`. */
async function storedIDs(page: Page, key = KEY): Promise<string[] | undefined> {
  const value = (await stored(page))[key];
  if (typeof value !== 'string') return undefined;
  return (JSON.parse(value) as { source: string; entryID: string }[]).map(
    (e) => `${e.source}:${e.entryID}`,
  );
}

const refs = (...entryIDs: string[]) =>
  JSON.stringify(entryIDs.map((entryID) => ({ source: 'words', entryID })));

/** The bookmark button of the open word detail and the name of its icon. */
function bookmarkButton(page: Page): { button: Locator; icon: () => Promise<string | null> } {
  const button = page.locator('ion-modal page-word-modal ion-button.bookmark');
  return { button, icon: () => button.locator('ion-icon').getAttribute('name') };
}

/**
 * Toggles the bookmark of each word from its word detail on the Browse screen, in order. The
 * tab comes to the front first: a tab behind another draws its screens only now and then.
 */
async function toggleFromBrowse(page: Page, definitions: string[]): Promise<void> {
  await page.bringToFront();
  await openScreen(page, 'Browse');
  for (const definition of definitions) {
    await openWord(page, definition);
    const { button, icon } = bookmarkButton(page);
    const before = await icon();
    await button.click();
    await expect.poll(icon).not.toBe(before);
    await closeWord(page);
  }
}

async function bookmarkRows(page: Page): Promise<Locator> {
  await page.bringToFront();
  return openScreen(page, 'Bookmarks');
}

describe('bookmarks after a data release with a new build stamp', () => {
  it('are restored from the newest earlier stamp and kept under the new one', async () => {
    const { page } = await open('202107010930');
    const gone = { source: 'words', entryID: 'gone', word: 'old' };
    const earlier = JSON.stringify([
      { source: 'words', entryID: '2' },
      gone,
      { source: 'words', entryID: '1' },
    ]);
    await seed(page, { Ostrevan201901010000: refs('3'), [KEY]: earlier });
    await startApp(page);
    const screen = await bookmarkRows(page);
    await expect.poll(() => rowTexts(screen)).toEqual(['cəlu | basket', 'ahi | sun']);
    await expect
      .poll(() => storedIDs(page, 'Ostrevan202107010930'))
      .toEqual(['words:2', 'words:1', 'words:gone']);
    const all = await stored(page);
    expect(all[KEY]).toBe(earlier);
    expect(all['Ostrevan201901010000']).toBe(refs('3'));

    // From now on the new key is the one that changes.
    await toggleFromBrowse(page, ['yes']);
    await expect
      .poll(() => storedIDs(page, 'Ostrevan202107010930'))
      .toEqual(['words:2', 'words:1', 'words:3', 'words:gone']);
    expect((await stored(page))[KEY]).toBe(earlier);
  });
});

describe('bookmarks in two tabs of one browser profile', () => {
  it('keep the changes of both, and each tab follows the other', async () => {
    await open();
    const first = await newTab();
    const second = await newTab();

    // Each tab shows a word detail, and both bookmarks are tapped at the same moment.
    for (const [page, definition] of [
      [first, 'sun'],
      [second, 'basket'],
    ] as const) {
      await page.bringToFront();
      await openScreen(page, 'Browse');
      await openWord(page, definition);
    }
    await Promise.all(
      [first, second].map((page) =>
        bookmarkButton(page).button.evaluate((button) => (button as HTMLElement).click()),
      ),
    );
    for (const page of [first, second]) {
      await page.bringToFront();
      await expect.poll(bookmarkButton(page).icon).toBe('bookmark');
      await closeWord(page);
    }
    await expect
      .poll(async () => ((await storedIDs(first)) ?? []).sort())
      .toEqual(['words:1', 'words:2']);

    // Then one after the other, each on the list as the other left it.
    await toggleFromBrowse(first, ['yes']);
    await toggleFromBrowse(second, ['thank you']);
    await expect
      .poll(async () => ((await storedIDs(first)) ?? []).sort())
      .toEqual(['words:1', 'words:2', 'words:3', 'words:7']);

    const firstList = await bookmarkRows(first);
    const secondList = await bookmarkRows(second);
    const all = ['ahi | sun', 'cəlu | basket', 'éta | yes', 'hay | thank you'].sort();
    await expect.poll(async () => (await rowTexts(firstList)).sort()).toEqual(all);
    await expect.poll(async () => (await rowTexts(secondList)).sort()).toEqual(all);

    // A removal in one tab is not undone by a change in the other.
    await toggleFromBrowse(first, ['sun']);
    await expect.poll(async () => (await storedIDs(first))?.includes('words:1')).toBe(false);
    await toggleFromBrowse(second, ['to dance']);
    await expect
      .poll(async () => ((await storedIDs(second)) ?? []).sort())
      .toEqual(['words:2', 'words:3', 'words:4', 'words:7']);
    const following = await bookmarkRows(first);
    await expect
      .poll(async () => (await rowTexts(following)).sort())
      .toEqual(['cəlu | basket', 'hay | thank you', 'éta | yes', 'ǰami | to dance'].sort());

    await first.reload();
    await waitForApp(first);
    const reloaded = await bookmarkRows(first);
    await expect
      .poll(async () => (await rowTexts(reloaded)).sort())
      .toEqual(['cəlu | basket', 'hay | thank you', 'éta | yes', 'ǰami | to dance'].sort());
  });
});

describe('bookmarks the device refuses to keep', () => {
  it('are told once, stay on screen, and are stored with the next change that succeeds', async () => {
    const { page } = await open();
    // Every toast the app shows, by its message, as it is added to the page.
    await page.addInitScript(() => {
      const shown: string[] = [];
      (window as unknown as { toastsShown: string[] }).toastsShown = shown;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
              shown.push(String((node as HTMLIonToastElement).message ?? ''));
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const toastsShown = () =>
      page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown);
    await seed(page, { [KEY]: refs('1') });
    await startApp(page);
    await expect.poll(() => storedIDs(page)).toEqual(['words:1']);

    // The store is full: every write of the library is refused.
    await page.evaluate(() => {
      const put = IDBObjectStore.prototype.put;
      const refusing = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      (window as unknown as { restorePut: () => void }).restorePut = () => {
        IDBObjectStore.prototype.put = put;
      };
      IDBObjectStore.prototype.put = refusing;
    });
    await toggleFromBrowse(page, ['basket']);
    await expect.poll(toastsShown).toEqual([NOT_SAVED]);
    await toggleFromBrowse(page, ['yes']);
    const screen = await bookmarkRows(page);
    expect(await rowTexts(screen)).toEqual(['ahi | sun', 'cəlu | basket', 'éta | yes']);
    expect(await storedIDs(page)).toEqual(['words:1']);
    expect(await toastsShown()).toEqual([NOT_SAVED]);

    // Room again: the next change stores everything the user kept meanwhile.
    await page.evaluate(() => (window as unknown as { restorePut: () => void }).restorePut());
    await toggleFromBrowse(page, ['thank you']);
    await expect.poll(() => storedIDs(page)).toEqual(['words:1', 'words:2', 'words:3', 'words:7']);
    expect(await toastsShown()).toEqual([NOT_SAVED]);
  });
});
