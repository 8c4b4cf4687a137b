// Measuring in the page the time from a keystroke to its results painted, shared by the
// browser figures of `npm run bench`.
import { Page } from 'playwright-core';

/**
 * Records, for every input event, the time until the results of that input are painted. A
 * screen that marks its results area with the query they answer (data-query) is watched until
 * the mark names this input's text, then timed to the next paint; one that draws in the input
 * event itself is timed to the next paint. Given as text, since the bundler would wrap named
 * inner functions in a helper the page lacks.
 */
export const RECORD_RESULTS_PAINTED = `
  window.__painted = [];
  document.addEventListener('input', (event) => {
    const start = event.timeStamp;
    const query = event.target.value;
    const afterPaint = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        window.__painted.push({ query, ms: now - start, at: now });
      };
      channel.port2.postMessage(0);
    });
    const answered = () => {
      const marked = document.querySelector('[data-query]');
      return marked !== null && marked.getAttribute('data-query') === query;
    };
    // A screen without the mark draws within the input event.
    if (document.querySelector('[data-query]') === null || answered()) {
      afterPaint();
      return;
    }
    const watch = new MutationObserver(() => {
      if (!answered()) return;
      watch.disconnect();
      afterPaint();
    });
    watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-query'] });
  }, true);
`;

export const SEARCH_INPUT = 'page-search ion-searchbar input';

/**
 * Has the test driver ready to type into the search bar without typing anything. The driver's
 * first use of a locator in a page installs its own script there, one task of about 50 ms on a
 * slowed page that no user meets; a trace of the app's own tasks starts after this.
 */
export async function readyToType(page: Page): Promise<void> {
  // Emptying the empty bar fires no input event.
  await page.locator(SEARCH_INPUT).fill('');
}

/** Types each word afresh into the search bar, waiting for each keystroke's results. */
export async function typeWords(page: Page, words: string[]): Promise<void> {
  const input = page.locator(SEARCH_INPUT);
  const count = () =>
    page.evaluate(() => (window as unknown as { __painted: unknown[] }).__painted.length);
  for (const word of words) {
    await input.fill('');
    for (const key of word) {
      const before = await count();
      await page.keyboard.type(key);
      if (process.env['BENCH_VERBOSE']) console.error(`typed ${key} of ${word}`);
      await page.waitForFunction(
        (n) => (window as unknown as { __painted: unknown[] }).__painted.length > n,
        before,
        { timeout: 120_000 },
      );
    }
  }
}

/** What the recorder has seen so far. */
export function paintedSoFar(page: Page): Promise<{ query: string; ms: number; at: number }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __painted: { query: string; ms: number; at: number }[] }).__painted,
  );
}

/** Forgets what the recorder has seen. */
export function forgetPainted(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { __painted: unknown[] }).__painted.length = 0;
  });
}
