import { Locator, Page } from 'playwright-core';
import { Config, Entry } from '../src/data/entry';
import { fixtureConfig, fixtureEntries, toDataFileText } from '../src/data/testing/fixture';
import { SEARCH_COLUMNS_FILE, searchColumnsText } from '../src/worker/columns-file';
import { AppHarness, openApp, waitForApp } from './browser';

export const CONFIG_PATH = '/assets/data/config.js';
export const DICTIONARY_PATH = '/assets/data/dictionary.js';
export const SEARCH_COLUMNS_PATH = `/${SEARCH_COLUMNS_FILE}`;

/**
 * Has the test server answer the two data files with the given data instead of the shipped,
 * and the search columns a build would derive from them.
 */
export function serveData(
  app: AppHarness,
  entries: Entry[] = fixtureEntries(),
  config: Config = fixtureConfig(),
): void {
  const files: Record<string, string> = {
    [CONFIG_PATH]: toDataFileText('config', config, 2),
    [DICTIONARY_PATH]: toDataFileText('dataDict', entries),
    [SEARCH_COLUMNS_PATH]: searchColumnsText(entries),
  };
  const earlier = app.override;
  app.override = (path) => (path in files ? { status: 200, body: files[path] } : earlier?.(path));
}

/**
 * Opens the app on the small test dictionary (or on `entries`), at `query` (e.g.
 * "?platform=android"), and waits for the Search screen. `beforeStart` can set up the page
 * and the server before the app loads.
 */
export async function openOnFixture(
  options: {
    args?: string[];
    query?: string;
    entries?: Entry[];
    beforeStart?: (app: AppHarness) => Promise<void>;
  } = {},
): Promise<AppHarness> {
  const app = await openApp({ args: options.args });
  serveData(app, options.entries);
  await options.beforeStart?.(app);
  await app.page.goto(app.url + (options.query ?? ''));
  await waitForApp(app.page);
  return app;
}

/** Types `text` into the search bar one key at a time, after clearing it. */
export async function typeQuery(page: Page, text: string): Promise<void> {
  const input = page.locator('page-search ion-searchbar input');
  await input.fill('');
  await input.pressSequentially(text);
}

export type TierName = 'matches' | 'part-matches' | 'maybe-matches';

/** The rows (their tap targets) of one result block of the Search screen. */
export function tierRows(page: Page, tier: TierName): Locator {
  return page.locator(`page-search section.${tier} .entry-row .entry`);
}

/**
 * The word and definition side of each row as shown, with every highlighted run in square
 * brackets: "tam [kasi]".
 */
export async function rowMarkup(rows: Locator): Promise<[string, string][]> {
  return rows.evaluateAll((items) => {
    const shown = (side: Element) => {
      let out = '';
      const walk = (node: Node, marked: boolean) => {
        for (const child of node.childNodes) {
          if (child instanceof Text) out += marked ? `[${child.data}]` : child.data;
          else if (child instanceof Element) {
            walk(child, marked || child.classList.contains('langMatched'));
          }
        }
      };
      walk(side, false);
      return out.replaceAll('][', '');
    };
    return items.map((item) => [
      shown(item.querySelector('.l1')!),
      shown(item.querySelector('.l2')!),
    ]);
  });
}

/** Opens the word detail of the first entry-list row whose text holds `rowText`. */
export async function openWord(page: Page, rowText: string | RegExp): Promise<Locator> {
  await page.locator('.entry-row .entry', { hasText: rowText }).first().click();
  const modal = page.locator('ion-modal page-word-modal');
  await modal.locator('ion-title').waitFor({ state: 'visible' });
  return modal;
}

/** Searches for `query` and opens the word detail of the row `rowText`. */
export async function findAndOpen(
  page: Page,
  query: string,
  rowText: string | RegExp,
): Promise<Locator> {
  await typeQuery(page, query);
  await page.locator('.entry-row .entry', { hasText: rowText }).first().waitFor();
  return openWord(page, rowText);
}

/** Closes the word detail through its back control. */
export async function closeWord(page: Page): Promise<void> {
  await page.locator('ion-modal page-word-modal ion-button.back').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}
