/*
 * Drives the app in a browser and checks that bookmarks, settings, review progress and recent
 * searches outlive a new build stamp, that two tabs share one bookmark list, and that refused
 * writes lose nothing. Each test starts with `open`, which also fills the shared `app` and
 * `pageErrors`; `afterEach` closes that app and demands an empty error list. Tests with earlier
 * data call `seedStore` before `startApp`, so that the values are there when the app starts.
 * Bookmarks are then changed through the screens and compared on two sides: the rows shown, and
 * the stored list as `storedIDs` reads it. Many of these checks poll, because a write lands some
 * time after the tap.
 */
import { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { applyChange, emptyReviewRecord, serializeReviewRecord } from '../src/data/review';
import { fixtureConfig, fixtureEntries } from '../src/data/testing/fixture';
import { AppHarness, openApp, openTab, pageErrorsOf, startApp } from './browser';
import { closeWord, openWord, serveData } from './fixture-app';
import { readStore, seedStore, withBlankPage } from './stored-values';
import { openScreen, rowTexts } from './study-screens';

/**
 * The digits are the build stamp: with the build 202107010930 the list is kept under
 * Ostrevan202107010930 instead. Tests that call `open` without an argument expect their list under
 * this key.
 */
const KEY = 'Ostrevan202006141311';
/**
 * Compared with the toast's whole message, so it has to match the app's wording exactly.
 */
const NOT_SAVED = 'Your bookmarks could not be saved on this device.';

let app: AppHarness | undefined;
let pageErrors: string[];

/** Serves the small test dictionary, with `build` as the configuration's stamp. */
async function open(build = fixtureConfig().build): Promise<AppHarness> {
  // Assigned before the rest of the set-up, so `afterEach` can close the app even when a later
  // step throws.
  app = await openApp();
  serveData(app, undefined, { ...fixtureConfig(), build });
  // Wraps the override as it stands at this point; one assigned later would replace the blank page
  // too.
  app.override = withBlankPage(app.override);
  pageErrors = pageErrorsOf(app);
  return app;
}

afterEach(async () => {
  // Closing comes before the check, so a reported page error does not leave the browser running.
  // `app` is still undefined when opening it failed.
  await app?.close();
  app = undefined;
  expect(pageErrors).toEqual([]);
});

/** The source:entryID of each object of the list stored under `key`. */
async function storedIDs(page: Page, key = KEY): Promise<string[] | undefined> {
  const value = (await readStore(page))[key];
  // Undefined means that no text is stored under the key, which keeps "nothing written yet" apart
  // from an empty list.
  if (typeof value !== 'string') return undefined;
  return (JSON.parse(value) as { source: string; entryID: string }[]).map(
    (e) => `${e.source}:${e.entryID}`,
  );
}

/**
 * The shortest form of a stored list: refs('3') is [{"source":"words","entryID":"3"}]. As it is
 * text, `toBe` can later show that a seeded value was left untouched.
 */
const refs = (...entryIDs: string[]) =>
  JSON.stringify(entryIDs.map((entryID) => ({ source: 'words', entryID })));

/** The bookmark button of the open word detail and the name of its icon. */
function bookmarkButton(page: Page): { button: Locator; icon: () => Promise<string | null> } {
  const button = page.locator('ion-modal page-word-modal ion-button.bookmark');
  // `icon` is a function so that `expect.poll` reads the attribute afresh on each try.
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
    // The wait below is for a change from this name, not for a fixed one, so the same helper adds
    // a bookmark or removes it, depending on the state it finds.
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
    // No entry of the test dictionary matches this one. It gets no row on the screen but must
    // survive in the stored list, behind those that have an entry: 2, gone, 1 becomes 2, 1, gone.
    const gone = { source: 'words', entryID: 'gone', word: 'old' };
    const earlier = JSON.stringify([
      { source: 'words', entryID: '2' },
      gone,
      { source: 'words', entryID: '1' },
    ]);
    // Two earlier stamps with different lists. Entry 3 stands only under the older one, so a row
    // for "yes" after the start would mean that the lists were merged or the wrong one was taken.
    await seedStore(page, app!.url, { Ostrevan201901010000: refs('3'), [KEY]: earlier });
    await startApp(page, app!.url);
    const screen = await bookmarkRows(page);
    await expect.poll(() => rowTexts(screen)).toEqual(['cəlu | basket', 'ahi | sun']);
    await expect
      .poll(() => storedIDs(page, 'Ostrevan202107010930'))
      .toEqual(['words:2', 'words:1', 'words:gone']);
    // Restoring copies the list: both earlier keys must still hold exactly the seeded text.
    const all = await readStore(page);
    expect(all[KEY]).toBe(earlier);
    expect(all['Ostrevan201901010000']).toBe(refs('3'));

    // From now on the new key is the one that changes.
    await toggleFromBrowse(page, ['yes']);
    // The new bookmark, 3, goes behind the entries that were found but ahead of the missing one,
    // which stays last.
    await expect
      .poll(() => storedIDs(page, 'Ostrevan202107010930'))
      .toEqual(['words:2', 'words:1', 'words:3', 'words:gone']);
    expect((await readStore(page))[KEY]).toBe(earlier);
  });
});

describe('what a user set and studied, after a data release with a new build stamp', () => {
  it('is read from the earlier stamp: settings, review progress and recent searches', async () => {
    const { page } = await open('202107010930');
    const review = emptyReviewRecord();
    const [kasi] = fixtureEntries().filter((e) => e.word === 'kasi');
    const { source, entryID } = kasi;
    // Built with the app's own functions, so the seeded text has the form the app itself writes.
    // This single "good" answer is what the "1 learned" further down counts.
    applyChange(review, { source, entryID, style: 'passive', answer: 'good', at: Date.now() });
    const earlier = {
      [`${KEY}:settings`]: '{"theme":"dark","textSize":150,"lettersFolded":true}',
      [`${KEY}:recent-searches`]: '["kasi"]',
      [`${KEY}:review`]: serializeReviewRecord(review),
    };
    // Only the suffixed keys are seeded, with no bookmark list beside them, so the earlier stamp
    // has to be found without one.
    await seedStore(page, app!.url, earlier);
    await startApp(page, app!.url);
    await expect
      .poll(() => page.locator('html').getAttribute('class'))
      .toContain('ion-palette-dark');
    const recent = page.locator('page-search search-home .recent-search');
    await expect
      .poll(async () => (await recent.allTextContents()).map((t) => t.trim()))
      .toEqual(['kasi']);
    const setup = await openScreen(page, 'Flashcards');
    await expect
      .poll(() => setup.locator('.studied-deck').allTextContents())
      .toEqual(expect.arrayContaining([expect.stringMatching(/1 learned/)]));
    // Nothing is written for reading them: the earlier release's values stay as they were.
    const all = await readStore(page);
    // Checked last, after the theme, the searches and the decks have proved that the values were
    // read; any sooner, the check could pass before the app had touched them.
    for (const [key, value] of Object.entries(earlier)) expect(all[key]).toBe(value);
    expect(Object.keys(all).filter((key) => key.includes('202107010930'))).toEqual([]);
  });
});

describe('bookmarks in two tabs of one browser profile', () => {
  it('keep the changes of both, and each tab follows the other', async () => {
    const { context, url } = await open();
    // Both tabs belong to one browser context and so share one IndexedDB.
    const first = await openTab(context, url);
    const second = await openTab(context, url);

    // Each tab shows a word detail, and both bookmarks are tapped at the same moment.
    for (const [page, definition] of [
      [first, 'sun'],
      [second, 'basket'],
    ] as const) {
      await page.bringToFront();
      await openScreen(page, 'Browse');
      await openWord(page, definition);
    }
    // The clicks are made inside the pages because a Playwright click first waits for the button
    // to hold still over drawn frames, and one of the tabs is behind the other. If each tab stored
    // just its own list, the later write would drop the other's bookmark.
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
    // Sorted, since either tab's write may come first.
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
    // The first tab is now behind the second, so its rows may follow late; the poll allows for
    // that.
    await expect.poll(async () => (await rowTexts(firstList)).sort()).toEqual(all);
    await expect.poll(async () => (await rowTexts(secondList)).sort()).toEqual(all);

    // A removal in one tab is not undone by a change in the other.
    await toggleFromBrowse(first, ['sun']);
    // With no stored list, `includes` gives undefined rather than false, so a lost list cannot
    // pass as a removal. Waiting here also puts the removal in the store before the other tab
    // makes its change.
    await expect.poll(async () => (await storedIDs(first))?.includes('words:1')).toBe(false);
    await toggleFromBrowse(second, ['to dance']);
    // From 1, 2, 3, 7 the first tab took 1 and the second added 4. A second tab writing from an
    // outdated list would bring 1 back.
    await expect
      .poll(async () => ((await storedIDs(second)) ?? []).sort())
      .toEqual(['words:2', 'words:3', 'words:4', 'words:7']);
    const following = await bookmarkRows(first);
    await expect
      .poll(async () => (await rowTexts(following)).sort())
      .toEqual(['cəlu | basket', 'hay | thank you', 'éta | yes', 'ǰami | to dance'].sort());

    // The reload keeps the screen's address, so the app opens on Bookmarks.
    await first.reload();
    await first.locator('page-bookmarks ion-title').waitFor({ state: 'visible', timeout: 30_000 });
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
      // An init script runs anew in each document, so it must be registered before the app loads,
      // and the app's page starts with an empty list.
      const shown: string[] = [];
      (window as unknown as { toastsShown: string[] }).toastsShown = shown;
      // Recording the toasts as they are added also catches one that has closed again before the
      // test looks.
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
    await seedStore(page, app!.url, { [KEY]: refs('1') });
    await startApp(page, app!.url);
    await expect.poll(() => storedIDs(page)).toEqual(['words:1']);

    // The store is full: every write of the library is refused.
    await page.evaluate(() => {
      // Replacing the method on the prototype affects object stores the app already uses as well
      // as new ones. Reads do not go through `put` and keep working, so the test can still look at
      // the store.
      const put = IDBObjectStore.prototype.put;
      const refusing = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
      // Left on the window because the later `evaluate` call cannot reach this closure, which
      // holds the real method.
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
    // Two changes were refused by now, 2 and 3, yet only the first brought a message.
    expect(await toastsShown()).toEqual([NOT_SAVED]);

    // Room again: the next change stores everything the user kept meanwhile.
    await page.evaluate(() => (window as unknown as { restorePut: () => void }).restorePut());
    await toggleFromBrowse(page, ['thank you']);
    // One successful write carries the whole list: 1 from the start, the refused 2 and 3, and the
    // new 7.
    await expect.poll(() => storedIDs(page)).toEqual(['words:1', 'words:2', 'words:3', 'words:7']);
    expect(await toastsShown()).toEqual([NOT_SAVED]);
  });
});
