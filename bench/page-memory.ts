// What a page of the app holds in Chromium: its main thread and its search worker, each the
// JavaScript heap and the array buffers' backing stores, after a full collection. Chromium
// compresses pointers, as phones' webviews do, so its figures run lower than Node's for the
// same objects.
import { Browser, CDPSession, Page } from 'playwright-core';

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

const held = (usage: HeapUsage) => usage.usedSize + (usage.backingStorageSize ?? 0);

/** A session with the page's dedicated worker, spoken to through the browser's target. */
async function workerSession(
  browser: Browser,
): Promise<{ call(method: string): Promise<unknown>; detach(): Promise<void> }> {
  const session = await browser.newBrowserCDPSession();
  const { targetInfos } = (await session.send('Target.getTargets')) as {
    targetInfos: { targetId: string; type: string }[];
  };
  const workers = targetInfos.filter((target) => target.type === 'worker');
  if (workers.length !== 1) throw new Error(`expected one page worker, found ${workers.length}`);
  const { sessionId } = (await session.send('Target.attachToTarget', {
    targetId: workers[0].targetId,
    flatten: false,
  })) as { sessionId: string };
  const waiting = new Map<number, (result: unknown) => void>();
  session.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
    const reply = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (reply.id !== undefined) waiting.get(reply.id)?.(reply.result);
  });
  let next = 0;
  return {
    call: (method) =>
      new Promise((done) => {
        const id = ++next;
        waiting.set(id, done);
        void session.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params: {} }),
        });
      }),
    detach: () => session.detach(),
  };
}

async function mainHeld(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  return held((await session.send('Runtime.getHeapUsage')) as HeapUsage);
}

/**
 * Bytes the page's main thread and its search worker hold, once the main thread's figure has
 * settled (the app frees memory in idle time after start): read every two seconds until it
 * moves by less than half a megabyte, for a minute at most. The page must be the browser's
 * only page with a worker.
 */
export async function pageMemory(browser: Browser, page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  let main = await mainHeld(cdp);
  for (let tries = 0; tries < 30; tries++) {
    await page.waitForTimeout(2000);
    const now = await mainHeld(cdp);
    const settled = Math.abs(now - main) < 5e5;
    main = now;
    if (settled) break;
  }
  const worker = await workerSession(browser);
  await worker.call('HeapProfiler.enable');
  await worker.call('HeapProfiler.collectGarbage');
  const workerHeld = held((await worker.call('Runtime.getHeapUsage')) as HeapUsage);
  await worker.detach();
  await cdp.detach();
  return main + workerHeld;
}
