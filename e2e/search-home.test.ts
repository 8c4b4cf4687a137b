/*
 * Follows the Search screen before there is anything to list: the home view with its word of the
 * day and recent searches, and then a slow start in which queries and menu choices come before the
 * dictionary does. Each test opens its own app into the variable of its group, and the hook after
 * it closes that app. The slow starts hold a request or the app's script behind a promise, act on
 * the page meanwhile, and call release to let the rest arrive.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { untilStored } from './stored-values';
import { fixtureConfig } from '../src/data/testing/fixture';
import { AppHarness, holdAppScript, openApp, waitForApp } from './browser';
import {
  closeWord,
  findAndOpen,
  openOnFixture,
  serveData,
  tierRows,
  typeQuery,
} from './fixture-app';

const config = fixtureConfig();

describe('the Search screen before a query', () => {
  let app: AppHarness;
  afterEach(() => app.close());

  it('names the dictionary, says what to type and shows one word of the day', async () => {
    app = await openOnFixture();
    const { page } = app;
    const home = page.locator('page-search search-home');
    await expect(home.locator('h2.name').textContent()).resolves.toBe(
      `${config.L1.name} Dictionary`,
    );
    await expect(home.locator('.invitation').textContent()).resolves.toBe(
      `Search in ${config.L1.name} or ${config.L2.name}`,
    );
    const word = home.locator('.word-of-the-day .day-word .l1');
    // The test expects no particular word. It keeps the one on show, which has to come back after
    // the reload and head the card that a tap opens.
    const shown = await word.textContent();
    // Two empty texts would be equal below, so the word has to be there in the first place.
    expect(shown).toBeTruthy();
    await page.reload();
    await waitForApp(page);
    await expect(word.textContent()).resolves.toBe(shown);

    await home.locator('.day-word').click();
    await expect
      .poll(() => page.locator('ion-modal page-word-modal ion-card-title.word').textContent())
      .toBe(shown);
    await closeWord(page);

    // Under a query the home is kept but hidden: off screen and out of the accessibility tree.
    await typeQuery(page, 'k');
    await expect.poll(() => home.isVisible()).toBe(false);
    // getByRole passes over what is hidden from the accessibility tree, so it counts none although
    // the home element is still in the page.
    await expect(page.getByRole('heading', { name: 'Word of the day' }).count()).resolves.toBe(0);
    // Only spaces search nothing: the home shows again rather than an empty screen.
    await typeQuery(page, '   ');
    await expect.poll(() => home.isVisible()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('keeps the queries that led to a word, runs one again on a tap, and clears them', async () => {
    app = await openOnFixture();
    const { page } = app;
    const recent = page.locator('page-search search-home .recent-search');
    await expect(recent.count()).resolves.toBe(0);
    // A query that opened no word is not kept.
    await typeQuery(page, 'sami');
    // Waits for the answer to "sami", so that the query has really been run before the next one
    // replaces it; otherwise its absence from the list would prove little.
    await tierRows(page, 'matches').first().waitFor();
    await findAndOpen(page, 'kasi', 'to ask for something');
    await closeWord(page);
    await findAndOpen(page, 'tam', 'ask him');
    await closeWord(page);
    // Emptying the field brings the home back. The list stands newest first, so tam, opened after
    // kasi, comes before it.
    await typeQuery(page, '');
    await expect
      .poll(async () => (await recent.allTextContents()).map((t) => t.trim()))
      .toEqual(['tam', 'kasi']);
    // Just the end of the key is compared, so the test does not depend on what stands before it.
    const recentStored = (key: string) => key.endsWith(':recent-searches');
    // tam was kept last, so once it is in the stored text the reload can no longer come too early.
    await untilStored(page, recentStored, (text) => text.includes('tam'));
    await page.reload();
    await waitForApp(page);
    await expect
      .poll(async () => (await recent.allTextContents()).map((t) => t.trim()))
      .toEqual(['tam', 'kasi']);
    // nth counts from 0, so this is kasi, the older of the two.
    await recent.nth(1).click();
    await expect(page.locator('page-search ion-searchbar input').inputValue()).resolves.toBe(
      'kasi',
    );
    await expect(tierRows(page, 'matches').first().textContent()).resolves.toContain('kasi');

    await typeQuery(page, '');
    await page.locator('page-search search-home ion-button.clear-recent').click();
    await expect.poll(() => recent.count()).toBe(0);
    // A reload before the stored list has lost its queries would bring the cleared ones back.
    await untilStored(page, recentStored, (text) => !text.includes('kasi'));
    await page.reload();
    await waitForApp(page);
    // The word of the day shows that the home has been drawn, so the count of zero after it is not
    // read from a screen still being built.
    await expect(page.locator('page-search search-home .word-of-the-day').count()).resolves.toBe(1);
    await expect(recent.count()).resolves.toBe(0);
  });
});

describe('the Search screen while the dictionary is still arriving', () => {
  let app: AppHarness;
  afterEach(() => app.close());

  /** Opens the app with the dictionary's download held back; gives what lets it go on. */
  async function openHoldingDictionary(): Promise<() => void> {
    // The empty function is there for the type checker. A promise runs its callback at once, so
    // release is the real resolver before the app is opened.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    app = await openOnFixture({
      beforeStart: async ({ page }) => {
        // The route has to be in place before the app asks for the dictionary, which is why it is
        // set in beforeStart.
        await page.route('**/assets/data/dictionary.js', async (route) => {
          // The request hangs here until the test calls release, and then goes on to its usual
          // answer.
          await held;
          await route.continue();
        });
      },
    });
    return release;
  }

  it('says that a screen chosen from the menu waits for the dictionary, then shows it', async () => {
    const release = await openHoldingDictionary();
    const { page } = app;
    await page.locator('page-search ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
    await menu.locator('ion-item', { hasText: 'Browse' }).click();
    const notice = page.locator('ion-toast', { hasText: 'Loading the dictionary…' });
    await notice.waitFor({ state: 'visible' });
    // Until the dictionary is there the chosen screen is not even created; the notice stands over
    // the Search screen instead.
    expect(await page.locator('page-browse').count()).toBe(0);
    // The menu opened again meanwhile and closed with Escape gives the focus back.
    const button = page.locator('page-search ion-menu-button');
    await button.click();
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
    await page.keyboard.press('Escape');
    await expect
      .poll(() =>
        button.evaluate(
          (el) => el.contains(document.activeElement) || el === document.activeElement,
        ),
      )
      .toBe(true);
    release();
    await page.locator('page-browse ion-title').waitFor({ state: 'visible' });
    // Nobody dismisses the notice here; it has to leave by itself once the screen is shown.
    await notice.waitFor({ state: 'detached' });
    expect(app.errors).toEqual([]);
  });

  it('takes a query at once and answers it when the dictionary is read', async () => {
    const release = await openHoldingDictionary();
    const { page } = app;
    // The start screen is gone although the download is still held, so the app can be used before
    // it has its data.
    await expect(page.locator('#start-screen').count()).resolves.toBe(0);
    await typeQuery(page, 'kasi');
    await expect(page.locator('page-search .search-hint').textContent()).resolves.toBe(
      'Loading the dictionary…',
    );
    await expect(tierRows(page, 'matches').count()).resolves.toBe(0);
    release();
    await tierRows(page, 'matches').first().waitFor();
    await expect(tierRows(page, 'matches').first().locator('.l1').textContent()).resolves.toBe(
      'kasi',
    );
    await expect(page.locator('page-search .search-hint').count()).resolves.toBe(0);
    // The home screen drew its word of the day once the dictionary came.
    await typeQuery(page, '');
    await page.locator('page-search search-home .word-of-the-day .day-word').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('keeps what was typed into the page before the app ran: text, cursor and focus', async () => {
    app = await openApp();
    // The data and the hold on the script both have to be set up before goto, so that the first
    // requests of the page already meet them.
    serveData(app);
    const { page } = app;
    const release = await holdAppScript(page);
    // Waiting for the load event, the default, would wait on the script held back above; "commit"
    // goes on as soon as the response has begun.
    await page.goto(app.url, { waitUntil: 'commit' });
    const first = page.locator('#first-search input');
    await first.waitFor();
    await expect(page.locator('#start-screen').count()).resolves.toBe(0);
    // A desktop browser: the field has the focus without a click.
    await page.keyboard.type('kasi');
    // One step back from the end of kasi puts the cursor between s and i. The x typed after the
    // app has taken over lands there and gives kasxi, so text, cursor and focus are all proved by
    // one key.
    await page.keyboard.press('ArrowLeft');
    await expect(first.inputValue()).resolves.toBe('kasi');
    await expect(page.locator('#first-search .first-hint').textContent()).resolves.toBe(
      'Loading the dictionary…',
    );
    release();
    await waitForApp(page);
    await tierRows(page, 'matches').first().waitFor();
    // The page's own field has to be gone, or there would be two search fields on the screen.
    await expect(page.locator('#first-search').count()).resolves.toBe(0);
    await expect(tierRows(page, 'matches').first().locator('.l1').textContent()).resolves.toBe(
      'kasi',
    );
    // Typing goes on in the app's own bar, at the cursor left in the page's.
    await page.keyboard.type('x');
    const field = page.locator('page-search ion-searchbar input');
    await expect(field.inputValue()).resolves.toBe('kasxi');
    expect(app.errors).toEqual([]);
  });
});
