// Start-up figure of `npm run bench`: startupToSearchBarVsParse, in Chromium on a production
// build with the full shipped dictionary. Run on its own with `npx tsx bench/search-bar.ts`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseDataFile } from '../src/data/data-file';
import { withServedApp } from './browser';
import { median } from './measure';

const DATA_DIR = process.env['BENCH_DATA'] ?? 'src/assets/data';
const LOADS = 7;
const PARSE_RUNS = 11;

/**
 * Records the time from the start of navigation to the first frame in which a search bar can
 * be used: the start screen that covers the page is gone and a search field is on screen,
 * either the one index.html draws before the app runs (the app takes over what is typed into
 * it) or the app's own. The app's own bar is recorded apart as well. The frame loop is written
 * without named inner functions, which the TypeScript runner would wrap in a helper that does
 * not exist in the page.
 */
const RECORD_SEARCH_BAR_READY = () => {
  const state = window as unknown as {
    __searchBarReady?: number;
    __appSearchBarReady?: number;
    __frame?: () => void;
  };
  state.__frame = () => {
    const uncovered = document.getElementById('start-screen') === null;
    const first = document.querySelector('#first-search input');
    const app = document.querySelector('page-search ion-searchbar input') !== null;
    const now = performance.now();
    if (uncovered && (app || (first !== null && first.getClientRects().length > 0))) {
      state.__searchBarReady ??= now;
    }
    if (uncovered && app) state.__appSearchBarReady = now;
    else requestAnimationFrame(state.__frame!);
  };
  requestAnimationFrame(state.__frame);
};

/** Median time of the data reader over the dictionary file's bytes, each run on a fresh copy. */
function readerParseMs(): number {
  const file = readFileSync(join(DATA_DIR, 'dictionary.js'));
  const copies = Array.from({ length: PARSE_RUNS + 1 }, () => new Uint8Array(file));
  parseDataFile(copies.pop()!, 'dictionary.js');
  const times: number[] = [];
  for (let i = 0; i < PARSE_RUNS; i++) {
    const bytes = copies.pop()!;
    const start = performance.now();
    parseDataFile(bytes, 'dictionary.js');
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * startupToSearchBarVsParse: median time from navigation to a usable search bar, each load in
 * a fresh browser context (nothing cached, no offline worker yet), over the median time the
 * data reader takes to parse the dictionary, measured in the same run. startupToAppSearchBarMs
 * is the median time to the app's own search bar, for comparison.
 */
export async function searchBarFigures(): Promise<Record<string, number>> {
  return withServedApp(async (browser, url) => {
    const parseMs = readerParseMs();
    const startups: number[] = [];
    const appStartups: number[] = [];
    for (let load = 0; load < LOADS; load++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(RECORD_SEARCH_BAR_READY);
      await page.goto(url);
      const handle = await page.waitForFunction(
        () => {
          const state = window as unknown as {
            __searchBarReady?: number;
            __appSearchBarReady?: number;
          };
          return state.__appSearchBarReady && [state.__searchBarReady, state.__appSearchBarReady];
        },
        null,
        { timeout: 60_000 },
      );
      const [ready, appReady] = (await handle.jsonValue()) as [number, number];
      startups.push(ready);
      appStartups.push(appReady);
      await context.close();
    }
    // The first load also warms the server's file cache; it is left out.
    const startup = median(startups.slice(1));
    return {
      startupToSearchBarVsParse: startup / parseMs,
      startupToSearchBarMs: startup,
      startupToAppSearchBarMs: median(appStartups.slice(1)),
      startupParseMs: parseMs,
    };
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void searchBarFigures().then((figures) => console.log(JSON.stringify(figures)));
}
