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
 * Records the time from the start of navigation to the first frame in which the search bar
 * can be used: its field is in the page and the start screen that covers the app is gone.
 * The frame loop is written without named inner functions, which the TypeScript runner would
 * wrap in a helper that does not exist in the page.
 */
const RECORD_SEARCH_BAR_READY = () => {
  const state = window as unknown as { __searchBarReady?: number; __frame?: () => void };
  state.__frame = () => {
    const ready =
      document.querySelector('page-search ion-searchbar input') !== null &&
      document.getElementById('start-screen') === null;
    if (ready) state.__searchBarReady = performance.now();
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
 * data reader takes to parse the dictionary, measured in the same run.
 */
export async function searchBarFigures(): Promise<Record<string, number>> {
  return withServedApp(async (browser, url) => {
    const parseMs = readerParseMs();
    const startups: number[] = [];
    for (let load = 0; load < LOADS; load++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(RECORD_SEARCH_BAR_READY);
      await page.goto(url);
      const handle = await page.waitForFunction(
        () => (window as unknown as { __searchBarReady?: number }).__searchBarReady,
        null,
        { timeout: 60_000 },
      );
      startups.push((await handle.jsonValue()) as number);
      await context.close();
    }
    // The first load also warms the server's file cache; it is left out.
    const startup = median(startups.slice(1));
    return {
      startupToSearchBarVsParse: startup / parseMs,
      startupToSearchBarMs: startup,
      startupParseMs: parseMs,
    };
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void searchBarFigures().then((figures) => console.log(JSON.stringify(figures)));
}
