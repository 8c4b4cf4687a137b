/*
 * Drives the app in a browser and checks that the address, the history and the visible screen
 * agree, and that a word can be passed on by its address. Each test opens its own app into the
 * `app` variable of its describe block, and afterEach closes it. Screens and addresses follow a
 * tap or a history step with some delay, so the tests poll, or wait for a screen to come or go,
 * before they read a value once. The sharing tests replace browser functions before the app starts
 * and then look at what it handed over.
 */
import { Page } from 'playwright-core';
import { untilStored } from './stored-values';
import { afterEach, describe, expect, it } from 'vitest';
import { AppHarness, openApp } from './browser';
import { AudioTrack } from '../src/data/entry';
import { fixtureEntries } from '../src/data/testing/fixture';
import { closeWord, findAndOpen, openOnFixture, serveData, tierRows } from './fixture-app';
import { openScreen, until } from './study-screens';

/**
 * Matches the title only inside a modal, so the same word in the result list behind it does not
 * count as opened.
 */
const WORD_TITLE = 'ion-modal page-word-modal ion-card-title.word';

/** The path of the page's address, below the server's root. */
function path(page: Page): string {
  // The query and hash are left out: an address ending in `/word/words/5?x=1` gives
  // `/word/words/5`.
  return new URL(page.url()).pathname;
}

async function wordShown(page: Page): Promise<string | null> {
  const title = page.locator(WORD_TITLE);
  // `count()` answers at once, so a closed modal gives null. Asking for the text straight away
  // would wait for a title until it timed out.
  return (await title.count()) ? title.textContent() : null;
}

describe('addresses and history', () => {
  let app: AppHarness;
  afterEach(() => app.close());

  it('gives an opened word its address, and Back closes it onto the results', async () => {
    app = await openOnFixture();
    const { page } = app;
    await findAndOpen(page, 'kasi', 'to ask for something');
    // The address is made of the entry's source and its ID, here `words` and `5`.
    await expect.poll(() => path(page)).toBe('/word/words/5');
    await page.goBack();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(path(page)).toBe('/');
    await expect(tierRows(page, 'matches').first().textContent()).resolves.toContain('kasi');
    // The search text must survive as well as the rows: Back has to uncover the search as it was,
    // not start an empty one.
    await expect(page.locator('page-search ion-searchbar input').inputValue()).resolves.toBe(
      'kasi',
    );
    // Forward opens the same word again; its back control steps back over its entry.
    await page.goForward();
    await expect.poll(() => wordShown(page)).toBe('kasi');
    await closeWord(page);
    await expect.poll(() => path(page)).toBe('/');
    // This second Forward works only if `closeWord` stepped back in the history. Had it pushed a
    // new entry for `/`, the browser would have dropped the word's entry ahead of it.
    await page.goForward();
    await expect.poll(() => wordShown(page)).toBe('kasi');
    expect(app.errors).toEqual([]);
  });

  it('opens a word from its address on a fresh load, and Back stays in the app', async () => {
    app = await openOnFixture({ query: 'word/phrases/7' });
    const { page } = app;
    await expect.poll(() => wordShown(page)).toBe('tam kasi');
    await page.goBack();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(path(page)).toBe('/');
    await expect(page.locator('page-search ion-title').textContent()).resolves.toBe('Search');
  });

  it('shows the stored bookmark and the playing recording of a word opened from its address', async () => {
    // An entry before kasi holds an equal copy of kasi's second recording, which kasi then
    // comes to share once the records are read.
    const entries = fixtureEntries();
    const kasi = entries.find((entry) => entry.entryID === '5' && entry.source === 'words')!;
    const [second] = (kasi.audio as AudioTrack[]).slice(1);
    // The spread makes a separate object with equal fields, so the two tracks are equal in value
    // but not the same object until the app makes them share one.
    entries[0].audio = [{ ...second }];
    app = await openOnFixture({
      query: 'word/words/5',
      args: ['--autoplay-policy=no-user-gesture-required'],
      entries,
    });
    const { page } = app;
    const modal = page.locator('ion-modal');
    // A function rather than a value, so that each poll reads the icon's current name from the
    // element.
    const icon = () =>
      modal
        .locator('ion-button.bookmark ion-icon')
        .evaluate((el) => (el as HTMLIonIconElement).name);
    await expect.poll(() => wordShown(page)).toBe('kasi');
    await modal.locator('ion-button.bookmark').click();
    await expect.poll(icon).toBe('bookmark');
    // The reload must wait for the bookmark to reach storage, or it could cut the write short and
    // the word would come back without it.
    await untilStored(
      page,
      (key) => !key.includes(':'),
      (text) => text.includes('"entryID":"5"'),
    );
    // Afresh: the word shows before the stored bookmarks are restored, and follows them.
    await page.reload();
    await expect.poll(() => wordShown(page)).toBe('kasi');
    await expect.poll(icon).toBe('bookmark');
    // The records share their equal values once read; the first tap still shows on its row.
    await page.waitForTimeout(1000);
    // The second row is the track that was copied into the first entry, so it is the one affected
    // by the sharing.
    const row = modal.locator('.audio ion-item.track').nth(1);
    await row.click();
    await expect.poll(() => row.getAttribute('class')).toContain('playing');
    expect(app.errors).toEqual([]);
  });

  it('gives each menu screen its address, follows Back between them and opens them fresh', async () => {
    app = await openOnFixture();
    const { page } = app;
    await openScreen(page, 'Browse');
    expect(path(page)).toBe('/browse');
    await openScreen(page, 'About');
    expect(path(page)).toBe('/about');
    await page.goBack();
    await page.locator('page-browse ion-title').waitFor();
    // During a transition the page being left can still be in the nav beside the one coming in.
    // One remaining page means the step back is finished.
    await until(async () => (await page.locator('ion-nav > .ion-page').count()) === 1);
    expect(path(page)).toBe('/browse');
    // A full load, unlike the menu taps above, so the screen has to be found from the address
    // alone.
    await page.goto(app.url + 'random');
    await page.locator('page-random ion-title').waitFor();
  });

  // Three ways to miss: a well-formed address whose ID has no entry, a word address without an ID,
  // and a name that belongs to no screen. All of them must end on the same page.
  it.each(['word/words/999', 'word/nowhere', 'no-such-screen'])(
    'shows a page with a way back for the unknown address %s',
    async (address) => {
      app = await openApp();
      serveData(app);
      const { page } = app;
      await page.goto(app.url + address);
      const notFound = page.locator('page-not-found');
      await expect(notFound.locator('h2').textContent()).resolves.toBe(
        'This word is not in the dictionary',
      );
      await notFound.locator('ion-button', { hasText: 'Back to Search' }).click();
      await page.locator('page-search ion-title').waitFor();
      expect(path(page)).toBe('/');
    },
  );
});

describe('sharing a word', () => {
  let app: AppHarness;
  afterEach(() => app.close());

  it('hands the word, its definition and its address to the share sheet', async () => {
    app = await openOnFixture({
      beforeStart: async ({ page }) => {
        // Init scripts run in the page before its own scripts, so the app meets the replaced
        // functions from the start. The script cannot reach the test's variables, so the calls are
        // kept on `window` and read back with `evaluate`.
        await page.addInitScript(() => {
          const shared: ShareData[] = [];
          Object.assign(window, { __shared: shared });
          Object.defineProperty(navigator, 'share', {
            value: (data: ShareData) => {
              shared.push(data);
              return Promise.resolve();
            },
          });
          Object.defineProperty(navigator, 'canShare', { value: () => true });
        });
      },
    });
    const { page } = app;
    const modal = await findAndOpen(page, 'kasi', 'to ask for something');
    await modal.locator('ion-button.share').click();
    const shared = () =>
      page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
    await expect
      .poll(shared)
      .toEqual([
        { title: 'kasi', text: 'kasi: to ask for something', url: `${app.url}word/words/5` },
      ]);
  });

  it('copies the address where there is no share sheet, and says so', async () => {
    app = await openOnFixture({
      beforeStart: async ({ page, context, url }) => {
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
        await page.addInitScript(() => {
          // An own property with the value undefined hides any share function the browser has, so
          // the app takes the copying path in every browser.
          Object.defineProperty(navigator, 'share', { value: undefined });
        });
      },
    });
    const { page } = app;
    const modal = await findAndOpen(page, 'kasi', 'to ask for something');
    await modal.locator('ion-button.share').click();
    const toast = page.locator('ion-toast');
    await expect
      .poll(() => toast.evaluate((t) => (t as HTMLIonToastElement).message))
      .toBe("There is no share sheet here, so this word's address was copied to your clipboard.");
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      `${app.url}word/words/5`,
    );
  });
});
