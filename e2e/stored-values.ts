/**
 * The app's stored values as the browser keeps them, in the storage library's database: seeded
 * before the app opens, from a page of the app's origin that runs none of the app, and read back.
 */
import { Page } from 'playwright-core';
import { Override } from './server';

// Where the storage library keeps its values in a browser, with its default settings.
export const DATABASE = '_ionicstorage';
export const OBJECT_STORE = '_ionickv';
/** The path of the page that seeding runs in. */
export const BLANK = '/blank.html';

/** `served`, with the blank page of `BLANK` answered too. */
export function withBlankPage(served: Override | undefined): Override {
  return (path) =>
    path === BLANK ? { status: 200, body: '<!doctype html><title>blank</title>' } : served?.(path);
}

/**
 * Puts each value under its key, as the storage library would, from the blank page of the
 * origin of `url`; `page` is left on that page.
 */
export async function seedStore(
  page: Page,
  url: string,
  values: Record<string, unknown>,
): Promise<void> {
  await page.goto(new URL(BLANK, url).href);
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

/** Every value the library holds, by key in key order; none before it has made its store. */
export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    ({ database, objectStore }) =>
      new Promise<Record<string, unknown>>((done, fail) => {
        const request = indexedDB.open(database);
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(objectStore)) {
            db.close();
            done({});
            return;
          }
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

/**
 * Waits until a stored value whose key `pick` accepts reads as `holds` says, as text. The app
 * stores a change a moment after the screen shows it (a turn under a lock across tabs: read,
 * change, write), and a reload in that moment would cut the write short.
 */
export async function untilStored(
  page: Page,
  pick: (key: string) => boolean,
  holds: (text: string) => boolean,
  timeout = 10_000,
): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const values = Object.entries(await readStore(page));
    if (values.some(([key, value]) => pick(key) && holds(String(value)))) return;
    if (Date.now() > end) throw new Error('the store never held the change');
    await new Promise((done) => setTimeout(done, 50));
  }
}
