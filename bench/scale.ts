// Scale figures of `npm run bench -- --scale`: the shipped dictionary (20k entries) against one
// ten times larger made by the same generator, each figure a ratio of two times (or sizes)
// measured in this run. Run on its own with `npx tsx bench/scale.ts`.
//
// - searchGrowth10x: median getResults at 200k over the median at 20k, same queries, each
//   dictionary in a process of its own and the timed rounds taking turns on the two. Run it
//   alone with `npx tsx bench/scale.ts --search`.
// - cliQueryGrowth5xMedian, cliQueryGrowth5xMean: the search command line's answer to one
//   query (the line it prints, uncapped counts and English block included) on a dictionary of
//   101,090 entries, five times the shipped one, over the same on the shipped one: the median
//   and the mean over the mixed query set and the pathological patterns of each query's
//   median of seven rounds, the rounds taking turns on the two. Run these two alone with
//   `npx tsx bench/scale.ts --cli` (about ten seconds); with `--cli-detail` as well, the
//   queries that add most to the mean's growth are listed on standard error.
// - heapAfterFirstSearchVsFileSize200k: what loading the 200k dictionary and running the first
//   search keeps (JavaScript heap and array buffers), over the file's size, in Node.
// Beside it, heapAfterFirstSearchInChromiumVsFileSize200k: the same work in a Chromium page,
// whose heap compresses its pointers as Android's webviews do (see bench/page-heap.ts).
// And heapInChromiumAfterTypingVsFileSize200k: what the app's page holds in Chromium
// after the typing at 200k, its main thread and its search worker, once the idle work after
// start is done, over the same size (see bench/page-memory.ts).
// - keystrokeP95At200kVsScanFloor20k: in Chromium with the CPU slowed four times, p95 of the
//   time from a keystroke to its results painted at 200k, over the 20k scan floor measured in
//   the same page set-up; both untraced.
// - longestTaskWhileTypingAt200kVsScanFloor20k: the longest main-thread task from the first
//   keystroke to the last result painted while typing the bench queries at 200k, in a trace
//   of a second load, over the same floor.
// - firstResultAt200kVsParse200k: navigation to the first result painted at 200k, over the
//   data reader's parse of the 200k file in the same slowed page.
// Beside them, longestTaskToFirstResultAt200kMs: the longest main-thread task from the app's
// search bar at 200k until the first query typed into it is answered on screen, the test
// driver's own set-up in the page done before it (see readyToType in bench/paint.ts). And
// longestTaskAfterSearchBarAt200kMs: the longest main-thread task (as the page's own long-task
// records tell) from the search bar showing, while the records are read behind it, until the
// typing of the bench queries ends, untraced.
import { ChildProcess, execFileSync, fork } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { serveStatic } from '../e2e/server';
import { deriveSearchData } from '../tools/derive-search-data';
import { loadDataFromDir } from '../tools/load-data';
import type { TimedAnswersRequest } from './timed-answers';
import { browserWords, buildApp, scanFloorInPage, scanPatterns } from './browser';
import { median, percentile } from './measure';
import { pageHeapAfterFirstSearch } from './page-heap';
import { pageMemory } from './page-memory';
import { PATHOLOGICAL, mixedQueries } from './search';
import {
  RECORD_RESULTS_PAINTED,
  SEARCH_INPUT,
  forgetPainted,
  paintedSoFar,
  readyToType,
  typeWords,
} from './paint';

const SHIPPED = 'src/assets/data';
export const LARGE = 200_000;
/** Five times the shipped dictionary's 20,218 entries. */
const FIVEFOLD = 101_090;
const SLOWDOWN = 4;

/** The generated dictionary of `entries` entries, made once per version of the generator. */
export function generatedData(entries: number): string {
  const generator = ['tools/generate-data.ts', 'tools/generate-media.ts']
    .map((file) => readFileSync(file))
    .reduce((hash, bytes) => hash.update(bytes), createHash('sha256'))
    .digest('hex')
    .slice(0, 12);
  const dir = join(tmpdir(), `ostrevan-bench-${entries}-${generator}`);
  if (!existsSync(join(dir, 'dictionary.js'))) {
    mkdirSync(dir, { recursive: true });
    execFileSync('npx', ['tsx', 'tools/generate-data.ts', '--entries', String(entries), dir], {
      stdio: 'pipe',
    });
  }
  return dir;
}

/**
 * A child process answering queries on the dictionary in `dir`, one timed round at a time:
 * the command line's answers, or the search alone.
 */
class TimedAnswers {
  private readonly child: ChildProcess;
  private readonly waiting: {
    resolve: (reply: Record<string, unknown>) => void;
    reject: (error: Error) => void;
  }[] = [];

  constructor(dir: string, timed: 'cli' | 'search') {
    this.child = fork('bench/timed-answers.ts', [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, BENCH_DATA: dir, BENCH_TIMED: timed },
    });
    this.child.on('message', (reply: Record<string, unknown>) => {
      this.waiting.shift()?.resolve(reply);
    });
    this.child.on('exit', (code) => {
      for (const { reject } of this.waiting.splice(0)) reject(new Error(`exited with ${code}`));
    });
  }

  private ask(request?: TimedAnswersRequest): Promise<Record<string, unknown>> {
    const reply = new Promise<Record<string, unknown>>((resolve, reject) => {
      this.waiting.push({ resolve, reject });
    });
    if (request !== undefined) this.child.send(request);
    return reply;
  }

  loaded = () => this.ask();
  warm = (queries: string[]) => this.ask({ queries });
  round = async () => (await this.ask({ round: true }))['times'] as number[];
  close = () => this.child.send({ done: true });
}

/**
 * The 25 queries whose time grows most in milliseconds from the small dictionary to the large,
 * each with its two times, their ratio and its share of the growth of the summed times.
 */
function printGrowthDetail(queries: string[], small: number[], large: number[]): void {
  const growth = large.reduce((sum, time) => sum + time, 0) - small.reduce((sum, t) => sum + t, 0);
  const rows = queries.map((query, i) => ({ query, small: small[i], large: large[i] }));
  rows.sort((a, b) => b.large - b.small - (a.large - a.small));
  console.error('small ms\tlarge ms\tratio\tshare\tquery');
  for (const { query, small, large } of rows.slice(0, 25)) {
    const share = (100 * (large - small)) / growth;
    console.error(
      [
        small.toFixed(2),
        large.toFixed(2),
        (large / small).toFixed(2),
        `${share.toFixed(1)}%`,
        JSON.stringify(query),
      ].join('\t'),
    );
  }
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * The times of `rounds` timed rounds of `queries` on the shipped dictionary and on the one in
 * `largeDir`, each answering in a process of its own after loading and one warm round, the
 * rounds taking turns on the two: for each dictionary, the rounds' times of each query.
 */
async function alternatingRounds(
  largeDir: string,
  timed: 'cli' | 'search',
  queries: string[],
  rounds: number,
): Promise<[number[][], number[][]]> {
  const small = new TimedAnswers(SHIPPED, timed);
  const large = new TimedAnswers(largeDir, timed);
  try {
    await Promise.all([small.loaded(), large.loaded()]);
    await Promise.all([small.warm(queries), large.warm(queries)]);
    const smallTimes = queries.map(() => [] as number[]);
    const largeTimes = queries.map(() => [] as number[]);
    for (let round = 0; round < rounds; round++) {
      (await small.round()).forEach((time, i) => smallTimes[i].push(time));
      (await large.round()).forEach((time, i) => largeTimes[i].push(time));
    }
    return [smallTimes, largeTimes];
  } finally {
    small.close();
    large.close();
  }
}

/**
 * How the command line's time per query grows from the shipped dictionary to five times it,
 * in alternating rounds. A query's time is its median over the rounds.
 */
export async function cliGrowthFigures(): Promise<Record<string, number>> {
  const shipped = await loadDataFromDir(SHIPPED);
  const queries = [...mixedQueries(shipped.allEntries), ...PATHOLOGICAL];
  const [smallTimes, largeTimes] = await alternatingRounds(
    generatedData(FIVEFOLD),
    'cli',
    queries,
    7,
  );
  const smallPerQuery = smallTimes.map(median);
  const largePerQuery = largeTimes.map(median);
  if (process.argv.includes('--cli-detail'))
    printGrowthDetail(queries, smallPerQuery, largePerQuery);
  return {
    cliQueryGrowth5xMedian: median(largePerQuery) / median(smallPerQuery),
    cliQueryGrowth5xMean: mean(largePerQuery) / mean(smallPerQuery),
    cliQuery20kMedianMs: median(smallPerQuery),
    cliQuery101kMedianMs: median(largePerQuery),
    cliQuery20kMeanMs: mean(smallPerQuery),
    cliQuery101kMeanMs: mean(largePerQuery),
  };
}

/**
 * searchGrowth10x and its two medians: getResults over the mixed queries of the shipped
 * dictionary, on it and on `largeDir`, in alternating rounds; each median is over every query
 * of every round.
 */
async function searchGrowthFigures(largeDir: string): Promise<Record<string, number>> {
  const shipped = await loadDataFromDir(SHIPPED);
  const queries = mixedQueries(shipped.allEntries);
  const [smallTimes, largeTimes] = await alternatingRounds(largeDir, 'search', queries, 5);
  const small = median(smallTimes.flat());
  const large = median(largeTimes.flat());
  return { searchGrowth10x: large / small, search20kMs: small, search200kMs: large };
}

function heapAfterFirstSearch(dir: string): number {
  const out = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', 'bench/heap.ts', '--first-search'],
    { encoding: 'utf8', env: { ...process.env, BENCH_DATA: dir } },
  );
  return JSON.parse(out.trim().split('\n').pop()!).heapVsFileSize;
}

export async function slowPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await page.addInitScript({ content: RECORD_RESULTS_PAINTED });
  await page.addInitScript({ content: RECORD_LONG_TASKS });
  return page;
}

/**
 * Keeps the page's long tasks, as [start, duration] in milliseconds, in `__longTasks`, and the
 * time the search bar's input joined the page in `__barShown`: noted in the page itself, since
 * the test driver hears of the bar only once the page has time to tell it, after the tasks
 * that may follow the bar at once.
 */
const RECORD_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const bar = new MutationObserver(() => {
    if (document.querySelector('${SEARCH_INPUT}') === null) return;
    window.__barShown = performance.now();
    bar.disconnect();
  });
  bar.observe(document, { subtree: true, childList: true });
`;

/** The longest of the page's long tasks since its search bar showed, in milliseconds. */
function longestTaskSinceBar(page: Page): Promise<number> {
  return page.evaluate(() => {
    const { __longTasks: tasks, __barShown: shown } = window as unknown as {
      __longTasks: [number, number][];
      __barShown: number;
    };
    return Math.max(0, ...tasks.filter(([start]) => start >= shown).map(([, length]) => length));
  });
}

/** The data reader, bundled for the page, as a script that defines `__parseDataFile`. */
function readerScript(): string {
  const out = execFileSync(
    'npx',
    ['esbuild', 'src/data/data-file.ts', '--bundle', '--format=iife', '--global-name=__reader'],
    { encoding: 'utf8' },
  );
  return `${out}\nwindow.__parseDataFile = __reader.parseDataFile;`;
}

/** Median of three parses of the served dictionary by the app's reader, in the page. */
function parseInPage(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const bytes = new Uint8Array(await (await fetch('assets/data/dictionary.js')).arrayBuffer());
    const parse = (window as unknown as { __parseDataFile: (b: Uint8Array, n: string) => unknown })
      .__parseDataFile;
    const times: number[] = [];
    for (let run = 0; run < 3; run++) {
      const copy = new Uint8Array(bytes);
      const start = performance.now();
      parse(copy, 'dictionary.js');
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[1];
  });
}

/** Longest task in milliseconds on a renderer's main thread in a trace. */
function longestTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as {
    traceEvents: {
      name: string;
      ph: string;
      dur?: number;
      pid: number;
      tid: number;
      args?: { name?: string };
    }[];
  };
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of traceEvents) {
    if (event.ph !== 'X' || event.dur === undefined) continue;
    if (event.name !== 'ThreadControllerImpl::RunTask' && event.name !== 'RunTask') continue;
    if (!mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    longest = Math.max(longest, event.dur / 1000);
  }
  return longest;
}

/**
 * The browser figures at 200k, on `build` (a production build made here unless given).
 * `traceTo` names a file that keeps the trace of the typing, for a closer look.
 */
export async function browserScaleFigures(
  largeDir: string,
  build: { root: string; remove(): void } = buildApp(),
  traceTo?: string,
) {
  // The same build, serving the large dictionary.
  const largeRoot = `${build.root}-large`;
  execFileSync('rm', ['-rf', largeRoot]);
  execFileSync('cp', ['-r', build.root, largeRoot]);
  copyFileSync(join(largeDir, 'dictionary.js'), join(largeRoot, 'assets/data/dictionary.js'));
  deriveSearchData(largeRoot);
  const small = await serveStatic(build.root);
  const large = await serveStatic(largeRoot);
  const browser = await launchChromium(['--disable-frame-rate-limit', '--disable-gpu-vsync']);
  try {
    const info = await loadDataFromDir(SHIPPED);
    const words = browserWords(info.allEntries);

    // The 20k scan floor, in a slowed page of the same build.
    const smallPage = await slowPage(browser);
    await smallPage.goto(small.url);
    await smallPage.waitForSelector('page-search ion-searchbar input', { timeout: 120_000 });
    const prefixes = words.flatMap((word) =>
      [...word].slice(1).map((_, i) => word.slice(0, i + 2)),
    );
    const floors = await scanFloorInPage(smallPage, scanPatterns([...new Set(prefixes)]));
    await smallPage.close();
    const floor = median(floors);

    // First result at 200k: from navigation until the first query's results are painted.
    const page = await slowPage(browser);
    await page.goto(large.url, { timeout: 300_000 });
    await page.waitForSelector('page-search ion-searchbar input', { timeout: 300_000 });
    await typeWords(page, [words[0].slice(0, 2)]);
    const first = (await paintedSoFar(page))[0].at;

    // Typing at 200k: each keystroke's time to paint, untraced like the floor it is set
    // against (recording a trace slows the page's main thread by itself).
    await forgetPainted(page);
    await typeWords(page, words);
    const seen = await paintedSoFar(page);
    const keystrokes = seen.filter(({ query }) => query.length >= 2).map(({ ms }) => ms);
    const longestAfterBar = await longestTaskSinceBar(page);
    const held = await pageMemory(browser, page);

    await page.evaluate(readerScript());
    const parse = await parseInPage(page);
    await page.close();

    // The same again in a fresh load, traced, for the longest main-thread tasks: from the
    // app's search bar until the first query's results are painted, the dictionary's read
    // under way meanwhile; then typing the bench queries.
    const fresh = await slowPage(browser);
    await fresh.goto(large.url, { timeout: 300_000 });
    await fresh.waitForSelector('page-search ion-searchbar input', { timeout: 300_000 });
    await readyToType(fresh);
    await browser.startTracing(fresh, { categories: ['devtools.timeline', 'toplevel'] });
    await typeWords(fresh, [words[0].slice(0, 2)]);
    const firstTrace = await browser.stopTracing();
    await forgetPainted(fresh);
    await browser.startTracing(fresh, { categories: ['devtools.timeline', 'toplevel'] });
    await typeWords(fresh, words);
    const trace = await browser.stopTracing();
    if (traceTo !== undefined) writeFileSync(traceTo, trace);
    await fresh.close();
    // Last, so that the pages timed above never share a process with this one's large heap.
    const firstSearchHeld = await pageHeapAfterFirstSearch(browser, `${large.url}assets/data/`);

    // The trace runs from just before the first keystroke to just after the last paint.
    const longest = longestTask(trace);
    const size = statSync(join(largeDir, 'dictionary.js')).size;
    return {
      keystrokeP95At200kVsScanFloor20k: percentile(keystrokes, 95) / floor,
      longestTaskWhileTypingAt200kVsScanFloor20k: longest / floor,
      firstResultAt200kVsParse200k: first / parse,
      heapAfterFirstSearchInChromiumVsFileSize200k: firstSearchHeld / size,
      heapInChromiumAfterTypingVsFileSize200k: held / size,
      scanFloor20kSlowedMs: floor,
      keystrokeP95At200kMs: percentile(keystrokes, 95),
      keystrokeP50At200kMs: median(keystrokes),
      longestTaskAt200kMs: longest,
      longestTaskToFirstResultAt200kMs: longestTask(firstTrace),
      longestTaskAfterSearchBarAt200kMs: longestAfterBar,
      firstResultAt200kMs: first,
      parse200kSlowedMs: parse,
    };
  } finally {
    await browser.close();
    await new Promise((done) => small.server.close(done));
    await new Promise((done) => large.server.close(done));
    execFileSync('rm', ['-rf', largeRoot]);
    build.remove();
  }
}

/** The scale figures. */
export async function scaleFigures(): Promise<Record<string, number>> {
  const largeDir = generatedData(LARGE);
  const search = await searchGrowthFigures(largeDir);
  const cli = await cliGrowthFigures();
  const heap = heapAfterFirstSearch(largeDir);
  const browser = await browserScaleFigures(largeDir);
  return {
    searchGrowth10x: search.searchGrowth10x,
    cliQueryGrowth5xMedian: cli.cliQueryGrowth5xMedian,
    cliQueryGrowth5xMean: cli.cliQueryGrowth5xMean,
    heapAfterFirstSearchVsFileSize200k: heap,
    ...browser,
    search20kMs: search.search20kMs,
    search200kMs: search.search200kMs,
    ...cli,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const figures = process.argv.includes('--cli')
    ? cliGrowthFigures()
    : process.argv.includes('--search')
      ? searchGrowthFigures(generatedData(LARGE))
      : scaleFigures();
  void figures.then((values) => console.log(JSON.stringify(values)));
}
