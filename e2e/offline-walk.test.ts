/*
 * Loads the app once online, cuts the network, reloads, and then walks the screens, a word detail
 * and a quiz on what the offline worker can serve. Listeners set up before the first load write
 * request problems into one shared list, but only once the offline flag is set. The walk reads
 * that list at its end, and the picture test after it uses the same page, still offline.
 */
import { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness, openApp, waitForApp } from './browser';
import { closeWord, openWord } from './fixture-app';
import { choose, openScreen } from './study-screens';

/** Waits until the offline worker has stored the app and controls the page. */
async function waitForOfflineCache(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller?.state === 'activated',
    null,
    { timeout: 60_000 },
  );
}

/** Whether every picture inside `selector` has loaded. */
function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  // A picture that failed to load also counts as complete, but its natural width is 0, so both
  // conditions are needed. With no picture in the selection the result is true.
  return page
    .locator(`${selector} img`)
    .evaluateAll((images) =>
      images.every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
}

describe('every screen offline, after one online visit to the Search screen', () => {
  let app: AppHarness;
  /** Requests that no one answered, or that were answered with an error, once offline. */
  const unanswered: string[] = [];
  let offline = false;

  beforeAll(async () => {
    app = await openApp();
    // Only takes notes: returning undefined leaves the answer to the server, as the online visit
    // needs.
    app.override = (path) => {
      // The browser checks the worker's own script past the worker; that is no app request.
      if (offline && path !== '/sw.js') unanswered.push(`reached the server: ${path}`);
      return undefined;
    };
    const { page } = app;
    page.on('requestfailed', (request) => {
      // A load that the page itself gives up when it navigates away is not unanswered.
      const aborted = request.failure()?.errorText === 'net::ERR_ABORTED';
      if (offline && !aborted && !request.url().endsWith('/sw.js')) {
        unanswered.push(`failed: ${request.url()} (${request.failure()?.errorText})`);
      }
    });
    // A response can also come from the worker, so an error status is caught here even when the
    // request never leaves the browser.
    page.on('response', (response) => {
      if (offline && response.status() >= 400) {
        unanswered.push(`${response.status()}: ${response.url()}`);
      }
    });
    await page.goto(app.url);
    await waitForApp(page);
    await waitForOfflineCache(page);
    await app.context.setOffline(true);
    // Set only after the network is cut, so requests of the online visit stay out of the list. The
    // reload that follows is the first load to be recorded.
    offline = true;
    await page.reload();
    await waitForApp(page);
  }, 120_000);
  afterAll(() => app.close());

  it('walks the screens, the word detail and the quiz without a request going unanswered', async () => {
    const { page } = app;
    await page.locator('page-search search-home .word-of-the-day').waitFor();

    await openScreen(page, 'Browse');
    const modal = await openWord(page, 'to hear the snow');
    await expect(modal.locator('ion-card-title.word').textContent()).resolves.toBe('a');
    await closeWord(page);

    const random = await openScreen(page, 'Random');
    await random.locator('ion-button.draw').click();
    await random.locator('.entry-row').first().waitFor();

    await openScreen(page, 'Bookmarks');

    const setup = await openScreen(page, 'Flashcards');
    // This first call serves to read the deck names; the deck is picked by the second call, once a
    // category is known.
    const decks = await choose(page, setup.locator('ion-select.deck-select'), undefined);
    // The first category: the review deck before it may hold no card yet.
    const category = decks.options.find((option) => option !== 'Review')!;
    await choose(page, setup.locator('ion-select.deck-select'), category);
    await setup.locator('ion-radio').first().click();
    await setup.locator('ion-button.start').click();
    const quiz = page.locator('ion-modal page-flashcard');
    await quiz.locator('.side-text').waitFor();
    await quiz.locator('ion-button.back').click();
    // The quiz modal must be gone from the page before the menu is used for the next screen.
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await openScreen(page, 'About');
    await expect.poll(() => picturesLoaded(page, 'page-about')).toBe(true);

    await openScreen(page, 'Settings');

    // Unlike the menu steps, this loads a new document, so the worker has to answer a navigation
    // to a word's address with the app itself.
    await page.goto(app.url + 'word/words/3245');
    await page.locator('ion-modal page-word-modal ion-card-title.word').waitFor();
    // An id that matches no word must lead to the not-found screen, offline as well.
    await page.goto(app.url + 'word/words/no-such-word');
    await page.locator('page-not-found h2').waitFor();

    // Checked last, so it covers the offline reload and the whole walk.
    expect(unanswered).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('has the fallback picture for a picture never seen online', async () => {
    const { page } = app;
    // Offline, a fetch that nothing answers rejects and fails the test here, before any status is
    // compared.
    const status = await page.evaluate(async () => (await fetch('assets/img/default.png')).status);
    expect(status).toBe(200);
  });
});
