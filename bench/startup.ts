// Start-up figure of `npm run bench`: startupWithSchedulesVsWithout, in Chromium on a production
// build with the full shipped dictionary: the time from navigation to a usable search bar with
// 5,000 flashcard schedules stored, over the same time with none. Run on its own with
// `npx tsx bench/startup.ts`.
import { pathToFileURL } from 'node:url';
import { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { serveStatic } from '../e2e/server';
import {
  Schedule,
  emptyReviewRecord,
  nextSchedule,
  reviewKey,
  serializeReviewRecord,
} from '../src/data/review';
import { loadDataFromDir } from '../tools/load-data';
import { buildApp } from './browser';
import { median } from './measure';

const SCHEDULES = 5000;
const RUNS = 12;
const BLANK = '/blank.html';
// Where the storage library keeps its values in a browser, with its default settings.
const DATABASE = '_ionicstorage';
const OBJECT_STORE = '_ionickv';

/**
 * Records when the search bar's input first exists, which is when the user can type. Given as
 * text, so that nothing the TypeScript loader adds to functions reaches the page.
 */
const RECORD_SEARCH_BAR = `
  const observer = new MutationObserver(() => {
    if (!document.querySelector('page-search ion-searchbar input')) return;
    window.__searchBarAt = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
`;

/** The stored review text: `count` schedules over the dictionary's first entries and styles. */
async function reviewText(count: number): Promise<{ key: string; text: string }> {
  const info = await loadDataFromDir('src/assets/data');
  const record = emptyReviewRecord();
  const styles = ['passive', 'active', 'audio'] as const;
  const now = Date.now();
  for (let i = 0; record.schedules.length < count; i++) {
    const entry = info.allEntries[Math.floor(i / styles.length)];
    const ref = { source: entry.source, entryID: entry.entryID, style: styles[i % styles.length] };
    const schedule: Schedule = nextSchedule(
      ref,
      undefined,
      i % 2 ? 'good' : 'again',
      now - i * 1000,
    );
    record.schedules.push(schedule);
  }
  return { key: reviewKey(info.config), text: serializeReviewRecord(record) };
}

/** Milliseconds from navigation to the search bar, in a fresh context with `stored` seeded. */
async function startOnce(
  browser: Browser,
  url: string,
  stored: Record<string, string>,
): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(new URL(BLANK, url).href);
    await page.evaluate(
      ({ database, objectStore, stored }) =>
        new Promise<void>((done, fail) => {
          const request = indexedDB.open(database, 1);
          request.onupgradeneeded = () => request.result.createObjectStore(objectStore);
          request.onerror = () => fail(request.error);
          request.onsuccess = () => {
            const db = request.result;
            const tx = db.transaction(objectStore, 'readwrite');
            for (const [key, value] of Object.entries(stored))
              tx.objectStore(objectStore).put(value, key);
            tx.oncomplete = () => {
              db.close();
              done();
            };
          };
        }),
      { database: DATABASE, objectStore: OBJECT_STORE, stored },
    );
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.addInitScript({ content: RECORD_SEARCH_BAR });
    await page.goto(url);
    try {
      await page.waitForFunction(() => '__searchBarAt' in window, undefined, { timeout: 60_000 });
    } catch (error) {
      throw new Error(`The app did not start: ${errors.join('; ') || 'no error shown'}`, {
        cause: error,
      });
    }
    // Awaited here, before the context closes below.
    return await page.evaluate(
      () => (window as unknown as { __searchBarAt: number }).__searchBarAt,
    );
  } finally {
    await context.close();
  }
}

/** startupWithSchedulesVsWithout: median start-up with 5,000 schedules over the median without. */
export async function startupFigures(): Promise<Record<string, number>> {
  const { key, text } = await reviewText(SCHEDULES);
  const build = buildApp();
  const { server, url } = await serveStatic(
    build.root,
    0,
    () => (path) =>
      path === BLANK ? { status: 200, body: '<!doctype html><title>blank</title>' } : undefined,
  );
  const browser = await launchChromium();
  try {
    // One start of each, untimed, so that neither pays for the first compile alone.
    await startOnce(browser, url, {});
    await startOnce(browser, url, { [key]: text });
    const without: number[] = [];
    const withSchedules: number[] = [];
    // The order within each pair alternates, so that neither side is always the later start.
    for (let run = 0; run < RUNS; run++) {
      if (run % 2 === 0) without.push(await startOnce(browser, url, {}));
      withSchedules.push(await startOnce(browser, url, { [key]: text }));
      if (run % 2 === 1) without.push(await startOnce(browser, url, {}));
    }
    const a = median(withSchedules);
    const b = median(without);
    return {
      startupWithSchedulesVsWithout: a / b,
      startupWithSchedulesMs: a,
      startupWithoutSchedulesMs: b,
    };
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
    build.remove();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void startupFigures().then((figures) => console.log(JSON.stringify(figures)));
}
