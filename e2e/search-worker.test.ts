import { afterEach, describe, expect, it } from 'vitest';
import { fixtureEntries } from '../src/data/testing/fixture';
import { searchColumnsText } from '../src/worker/columns-file';
import { AppHarness } from './browser';
import { SEARCH_COLUMNS_PATH, openOnFixture, rowMarkup, tierRows, typeQuery } from './fixture-app';

describe('the search worker and the page', () => {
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
        harness.page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
        await beforeStart?.(harness);
      },
    });
    return warnings;
  }

  it('ends the worker for a dictionary this small and answers on the page, marking which query the results answer', async () => {
    const warnings = await open();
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
      const stale = searchColumnsText(fixtureEntries().reverse());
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
    expect(warnings).toEqual([]);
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
    expect(warnings).toEqual([]);
  });
});
