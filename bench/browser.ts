// Browser figure of `npm run bench`: keystrokeToPaintVsScanFloor, in Chromium on a production
// build with the full shipped dictionary. Run on its own with `npx tsx bench/browser.ts`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Browser, Page } from 'playwright-core';
import { Entry } from '../src/data/entry';
import { exactPatternSource, partialPatternSource } from '../src/data/search';
import { tavu } from '../src/data/tavu';
import { deriveSearchData } from '../tools/derive-search-data';
import { loadDataFromDir } from '../tools/load-data';
import { launchChromium } from '../e2e/browser';
import { Override, serveStatic } from '../e2e/server';
import { median } from './measure';
import { RECORD_RESULTS_PAINTED, forgetPainted, paintedSoFar, typeWords } from './paint';

/** English words a user types into the search bar. */
const ENGLISH = ['water', 'fish', 'mountain', 'sleep', 'to hear', 'berry', 'house'];

// Frames start as soon as there is something to draw, so that the time to the next paint is
// the app's work and not a wait for the display's next refresh.
const FRAME_FLAGS = ['--disable-frame-rate-limit', '--disable-gpu-vsync'];

/** Dictionary words of 5 to 10 code units without spaces, spread over the whole list. */
function sampleWords(entries: Entry[], count: number): string[] {
  const words: string[] = [];
  const step = Math.max(1, Math.floor(entries.length / (count * 4)));
  for (let i = 11; i < entries.length && words.length < count; i += step) {
    const word = entries[i].word;
    if (word.length >= 5 && word.length <= 10 && !word.includes(' ') && !words.includes(word)) {
      words.push(word);
    }
  }
  return words;
}

/** The words the browser figures type: dictionary words, then English ones. */
export function browserWords(entries: Entry[]): string[] {
  return [...sampleWords(entries, 10), ...ENGLISH];
}

/** The exact and partial pattern of each query, as the scan floor tests them. */
export function scanPatterns(queries: string[]): [string, string][] {
  return queries.map((query): [string, string] => [
    exactPatternSource(tavu.convertQuery(query)),
    partialPatternSource(query),
  ]);
}

/** Builds the app for production into a folder of its own and gives the folder served. */
export function buildApp(): { root: string; remove(): void } {
  const out = mkdtempSync(join(tmpdir(), 'ostrevan-bench-www-'));
  const remove = () => rmSync(out, { recursive: true, force: true });
  try {
    execFileSync('npx', ['ng', 'build', '--configuration', 'production', `--output-path=${out}`], {
      stdio: 'pipe',
      encoding: 'utf8',
    });
  } catch (error) {
    remove();
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`The production build for the browser figures failed:\n${stdout}${stderr}`, {
      cause: error,
    });
  }
  // As `npm run build` does: the search columns the worker reads first.
  deriveSearchData(join(out, 'browser'));
  return { root: join(out, 'browser'), remove };
}

let shared: string | undefined;

/**
 * The production build that every browser figure of one run measures: built on first use and
 * removed when the process ends, so a full bench run builds the app once.
 */
function sharedBuildRoot(): string {
  if (shared === undefined) {
    const build = buildApp();
    process.once('exit', () => build.remove());
    shared = build.root;
  }
  return shared;
}

/**
 * Serves the shared production build on loopback, starts Chromium with `flags`, runs `measure`
 * against the served address, and closes the browser and the server whatever happens.
 */
export async function withServedApp<T>(
  measure: (browser: Browser, url: string) => Promise<T>,
  options: { flags?: string[]; override?: () => Override | undefined } = {},
): Promise<T> {
  const { server, url } = await serveStatic(sharedBuildRoot(), 0, options.override);
  const browser = await launchChromium(options.flags);
  try {
    return await measure(browser, url);
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}

/**
 * Median time of one pass of four precompiled case-insensitive patterns (exact and partial,
 * over words and over definitions) against every entry, per query, in the app's own page.
 */
export function scanFloorInPage(page: Page, patterns: [string, string][]): Promise<number[]> {
  return page.evaluate(async (sources) => {
    const text = await (await fetch('assets/data/dictionary.js')).text();
    const json = text
      .slice(text.indexOf('=') + 1)
      .trim()
      .replace(/;$/, '')
      .replace(/([:,[]\s*)NaN(?=\s*[,\]}])/g, '$1null');
    const entries = JSON.parse(json) as { word: string; definition: string }[];
    const floors: number[] = [];
    let hits = 0;
    for (const [exact, partial] of sources) {
      const tests = [exact, exact, partial, partial].map((source) => new RegExp(source, 'i'));
      const times: number[] = [];
      for (let run = 0; run < 7; run++) {
        const start = performance.now();
        for (const entry of entries) {
          if (tests[0].test(entry.word)) hits++;
          if (tests[1].test(entry.definition)) hits++;
          if (tests[2].test(entry.word)) hits++;
          if (tests[3].test(entry.definition)) hits++;
        }
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      floors.push(times[3]);
    }
    return hits >= 0 ? floors : [];
  }, patterns);
}

/** keystrokeToPaintVsScanFloor: median keystroke-to-paint time over the median scan floor. */
export async function browserFigures(): Promise<Record<string, number>> {
  const info = await loadDataFromDir('src/assets/data');
  const words = browserWords(info.allEntries);
  return withServedApp(
    async (browser, url) => {
      const page = await browser.newPage();
      await page.addInitScript({ content: RECORD_RESULTS_PAINTED });
      await page.goto(url);
      await page.waitForSelector('page-search ion-searchbar input', { timeout: 60_000 });
      // The first search builds the fuzzy lookups once for the run; it is not a keystroke's work.
      await typeWords(page, [words[0].slice(0, 2)]);
      await forgetPainted(page);
      await typeWords(page, words);

      const seen = await paintedSoFar(page);
      const measured = seen.filter(({ query }) => query.length >= 2);
      const queries = [...new Set(measured.map(({ query }) => query))];
      const floors = await scanFloorInPage(page, scanPatterns(queries));
      const keystroke = median(measured.map(({ ms }) => ms));
      const floor = median(floors);
      return {
        keystrokeToPaintVsScanFloor: keystroke / floor,
        keystrokeToPaintMs: keystroke,
        browserScanFloorMs: floor,
      };
    },
    { flags: FRAME_FLAGS },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void browserFigures().then((figures) => console.log(JSON.stringify(figures)));
}
