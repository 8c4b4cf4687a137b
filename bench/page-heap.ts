// What loading a dictionary and answering the first search holds in a Chromium page: the same
// work as `bench/heap.ts --first-search` (bench/first-search-road.ts), bundled for the page and
// run there on the served data files, measured as the page's JavaScript heap and array
// buffers' backing stores after a full collection. Chromium compresses the pointers of its
// heap, as the webviews of Android phones do; Node does not, so the same objects take less
// room here.
import { execFileSync } from 'node:child_process';
import { Browser, CDPSession } from 'playwright-core';

/** The shared road as a script that defines `__road`. */
function roadScript(): string {
  return execFileSync(
    'npx',
    ['esbuild', 'bench/first-search-road.ts', '--bundle', '--format=iife', '--global-name=__road'],
    { encoding: 'utf8' },
  );
}

async function held(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const usage = (await session.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/**
 * Bytes a fresh page of `browser` holds for the records and the search of the data files
 * served at `dataUrl` (ending in a slash): what it holds after the work less what it held
 * before.
 */
export async function pageHeapAfterFirstSearch(browser: Browser, dataUrl: string): Promise<number> {
  const page = await browser.newPage();
  try {
    // A page of the data's own origin, so that it may fetch the files.
    await page.goto(`${dataUrl}config.js`);
    await page.addScriptTag({ content: roadScript() });
    const cdp = await page.context().newCDPSession(page);
    const before = await held(cdp);
    // A text, not a function: the page runs it as written, untouched by the bench's compiler.
    await page.evaluate(`(async () => {
      const read = async (name) =>
        new Uint8Array(await (await fetch(${JSON.stringify(dataUrl)} + name)).arrayBuffer());
      const info = await __road.mainRecords(read);
      window.__held = [info, __road.workerAfterFirstSearch(info)];
    })()`);
    const after = await held(cdp);
    await cdp.detach();
    return after - before;
  } finally {
    await page.close();
  }
}
