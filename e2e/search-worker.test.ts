/*
 * Checks that a query gets the same answer whether the page or the worker gives it, and whether it
 * comes from the search columns or from the records. The tests vary what the app is served:
 * columns out of step with the dictionary, no columns, or a large dictionary held back. The
 * content element carries the answered query in data-query, which tests wait for so as not to read
 * the rows of an earlier state. The open helper adds a record of console warnings; the last test
 * opens the app directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureEntries } from '../src/data/testing/fixture';
import { searchColumnsText } from '../src/worker/columns-file';
import { AppHarness } from './browser';
import { PAGE_SEARCH_LIMIT } from '../src/worker/search-client.service';
import {
  DICTIONARY_PATH,
  SEARCH_COLUMNS_PATH,
  openOnFixture,
  rowMarkup,
  tierRows,
  typeQuery,
} from './fixture-app';

describe('the search worker and the page', () => {
  // Set back to undefined after each test, so that when an opening fails the hook does not close
  // the previous app a second time.
  let app: AppHarness | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  /** Opens the app, noting console warnings. */
  async function open(beforeStart?: (app: AppHarness) => Promise<void>) {
    const warnings: string[] = [];
    app = await openOnFixture({
      beforeStart: async (harness) => {
        // Listens before the app starts, so warnings from the start are caught too. The array
        // handed back by open goes on filling while the test runs.
        harness.page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
        await beforeStart?.(harness);
      },
    });
    return warnings;
  }

  it('ends the worker for a dictionary this small and answers on the page, marking which query the results answer', async () => {
    const warnings = await open();
    // With no worker left, the answer checked below can come from the page alone.
    await expect.poll(() => app!.page.workers().length).toBe(0);
    await typeQuery(app!.page, 'kasi');
    await expect
      .poll(() => app!.page.locator('page-search ion-content').getAttribute('data-query'))
      .toBe('kasi');
    expect(await rowMarkup(tierRows(app!.page, 'matches'))).toEqual([
      ['[kasi]', 'to ask for something'],
      ['tam [kasi]', 'ask him'],
      ['[kasi] ʔitut', 'ask to sleep'],
    ]);
    expect(warnings).toEqual([]);
    expect(app!.errors).toEqual([]);
  });

  it('searches the records themselves when the search columns are of another dictionary', async () => {
    const warnings = await open(async (harness) => {
      // The same entries in reverse order: a well-formed file that is out of step with the
      // dictionary the app reads.
      const stale = searchColumnsText(fixtureEntries().reverse());
      // The override already in place stays in force for the other paths; replacing it outright
      // would lose what it serves.
      const earlier = harness.override;
      harness.override = (path) =>
        path === SEARCH_COLUMNS_PATH ? { status: 200, body: stale } : earlier?.(path);
    });
    await typeQuery(app!.page, 'kasi');
    await expect.poll(() => tierRows(app!.page, 'matches').count()).toBe(3);
    expect(await rowMarkup(tierRows(app!.page, 'matches'))).toEqual([
      ['[kasi]', 'to ask for something'],
      ['tam [kasi]', 'ask him'],
      ['[kasi] ʔitut', 'ask to sleep'],
    ]);
    // The worker answers until the page has built its own search, and finds the columns
    // stale if it is asked first.
    expect(warnings.filter((w) => !w.startsWith('The search data does not match'))).toEqual([]);
  });

  it('reads the dictionary itself when the build left no search columns', async () => {
    const warnings = await open(async (harness) => {
      const earlier = harness.override;
      harness.override = (path) =>
        path === SEARCH_COLUMNS_PATH ? { status: 404, body: 'not here' } : earlier?.(path);
    });
    await typeQuery(app!.page, 'tam kasi');
    await expect
      .poll(() => app!.page.locator('page-search ion-content').getAttribute('data-query'))
      .toBe('tam kasi');
    expect(await tierRows(app!.page, 'matches').count()).toBeGreaterThan(0);
    // A missing columns file counts as an ordinary case, so not even a warning is expected.
    expect(warnings).toEqual([]);
  });

  it('draws the answers of a large dictionary before its records are read, and a tapped row opens its record once they are', async () => {
    // The fixture, then more entries than the page searches itself, none of them near "kasi".
    const filler = fixtureEntries()
      .slice(0, 1)
      .flatMap((entry) =>
        Array.from({ length: PAGE_SEARCH_LIMIT + 1 }, (_, i) => ({
          ...entry,
          word: `zz${i}`,
          compare_form: `zz${i}`,
          entryID: `z${i}`,
          definition: `filler ${i}`,
        })),
      );
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    app = await openOnFixture({
      entries: [...fixtureEntries(), ...filler],
      beforeStart: async ({ page }) => {
        // Just the dictionary is held. The search columns still arrive, and they are what allows
        // an answer before the records are read.
        await page.route(`**${DICTIONARY_PATH}`, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    const { page } = app;
    const rows = page.locator('page-search .entry-row .entry');
    await typeQuery(page, 'kasi');
    await expect
      .poll(() => page.locator('page-search ion-content').getAttribute('data-query'))
      .toBe('kasi');
    // Kept until the end, where the rows drawn from the records have to equal these.
    const early = await rowMarkup(rows);
    expect(early.slice(0, 3)).toEqual([
      ['[kasi]', 'to ask for something'],
      ['tam [kasi]', 'ask him'],
      ['[kasi] ʔitut', 'ask to sleep'],
    ]);
    await expect(page.locator('page-search .search-hint').count()).resolves.toBe(0);

    // The tap waits for the records: nothing opens until they are read.
    await tierRows(page, 'matches').nth(1).click();
    // That nothing happens cannot be waited for, so the page gets 200 ms in which a card could
    // wrongly open.
    await page.evaluate(() => new Promise((drawn) => setTimeout(drawn, 200)));
    await expect(page.locator('ion-modal').count()).resolves.toBe(0);
    release();
    const modal = page.locator('ion-modal page-word-modal');
    await modal.locator('ion-title').waitFor({ state: 'visible' });
    await expect(modal.textContent()).resolves.toContain('ask him');
    await modal.locator('ion-button.back').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    // The records take the rows' place, drawn the same.
    await expect.poll(() => rowMarkup(rows)).toEqual(early);
    expect(app.errors).toEqual([]);
  }, 120_000);
});
