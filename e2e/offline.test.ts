import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServiceWorker } from '../tools/build-service-worker';
import { AppHarness, openApp, waitForApp } from './browser';

const APP_ROOT = process.env['APP_ROOT'] ?? 'www';
const RECORDING = 'assets/audio/kasi.mp3';
const PICTURE = 'assets/img/words/fish.png';

/** Waits until the offline worker has stored the app and controls the page. */
async function waitForOfflineCache(page: Page): Promise<void> {
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller?.state === 'activated',
    null,
    { timeout: 60_000 },
  );
}

/** Fetches an address from inside the page: its status and size, or the error's name. */
function fetchInPage(page: Page, url: string, range?: string) {
  return page.evaluate(
    async ([address, bytes]) => {
      try {
        const response = await fetch(address, bytes ? { headers: { range: bytes } } : {});
        const body = await response.arrayBuffer();
        return { status: response.status, size: body.byteLength };
      } catch (error) {
        return { error: (error as Error).name };
      }
    },
    [url, range] as const,
  );
}

/** Plays a recording through a browser audio element until it has played to its end. */
function playInPage(page: Page, url: string) {
  return page.evaluate(async (address) => {
    const audio = new Audio(address);
    const ended = new Promise<string>((done) => {
      audio.addEventListener('ended', () => done('ended'));
      audio.addEventListener('error', () => done(`error ${audio.error?.code}`));
    });
    try {
      await audio.play();
    } catch (error) {
      return `play refused: ${(error as Error).name}`;
    }
    return ended;
  }, url);
}

describe('the browser build after one visit, with the network cut off', () => {
  let app: AppHarness;
  /** Paths the server was asked for since the network was cut. */
  const reachedServer: string[] = [];
  let cut = false;

  beforeAll(async () => {
    app = await openApp({ args: ['--autoplay-policy=no-user-gesture-required'] });
    app.override = (path) => {
      if (cut) reachedServer.push(path);
      return undefined;
    };
    await app.page.goto(app.url);
    await waitForApp(app.page);
    await waitForOfflineCache(app.page);
    // Heard and seen once while online.
    await expect(playInPage(app.page, RECORDING)).resolves.toBe('ended');
    await expect(fetchInPage(app.page, PICTURE)).resolves.toMatchObject({ status: 200 });
    await app.context.setOffline(true);
    cut = true;
    await app.page.reload();
    await waitForApp(app.page);
  });
  afterAll(() => app.close());

  it('starts the app from the cache alone', async () => {
    await expect(app.page.locator('page-search ion-title').textContent()).resolves.toBe('Search');
    await expect(app.page.locator('#start-screen').count()).resolves.toBe(0);
    expect(reachedServer).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('searches and opens a word', async () => {
    const { page } = app;
    await page.locator('page-search ion-searchbar input').fill('kasi');
    const row = page.locator('page-search entry-list .entry-row .entry').first();
    await row.waitFor({ timeout: 30_000 });
    const word = ((await row.locator('.l1').textContent()) ?? '').trim();
    expect(word).not.toBe('');
    await row.click();
    const title = page.locator('page-word-modal ion-card-title.word');
    await expect.poll(() => title.textContent(), { timeout: 30_000 }).toBe(word);
    expect(reachedServer).toEqual([]);
  });

  it('plays a recording heard online, whole and by range', async () => {
    const size = readFileSync(join(APP_ROOT, RECORDING)).length;
    await expect(fetchInPage(app.page, RECORDING)).resolves.toEqual({ status: 200, size });
    await expect(fetchInPage(app.page, RECORDING, 'bytes=0-99')).resolves.toEqual({
      status: 206,
      size: 100,
    });
    await expect(playInPage(app.page, RECORDING)).resolves.toBe('ended');
  });

  it('opens a word from its address as the first page, and Back returns to Search', async () => {
    const { page } = app;
    await page.goto(app.url + 'word/words/418');
    const title = page.locator('page-word-modal ion-card-title.word');
    await expect.poll(() => title.textContent(), { timeout: 30_000 }).toBe('a');
    await page.goBack();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expect(page.locator('page-search ion-title').textContent()).resolves.toBe('Search');
    // The browser asks for the worker's own script past the worker on a navigation.
    expect(reachedServer.filter((path) => path !== '/sw.js')).toEqual([]);
  });

  it('shows a picture seen online, and fails for one never fetched', async () => {
    await expect(fetchInPage(app.page, PICTURE)).resolves.toMatchObject({ status: 200 });
    await expect(fetchInPage(app.page, 'assets/img/words/bird.png')).resolves.toEqual({
      error: 'TypeError',
    });
  });
});

describe('a new build of the app on the server', () => {
  let next: string;
  let app: AppHarness;

  beforeAll(() => {
    // The next build: another start page, so another build id and another worker.
    next = mkdtempSync(join(tmpdir(), 'next-build-'));
    cpSync(APP_ROOT, next, { recursive: true });
    const start = readFileSync(join(next, 'index.html'), 'utf8');
    writeFileSync(
      join(next, 'index.html'),
      start.replace('<title>', '<meta name="build" content="next" /><title>'),
    );
    buildServiceWorker(next);
  });
  afterAll(async () => {
    await app?.close();
    rmSync(next, { recursive: true, force: true });
  });

  it('is taken whole once no page runs the old one, and the old cache is gone', async () => {
    app = await openApp();
    let serveNext = false;
    app.override = (path) =>
      serveNext && extname(path) && existsSync(join(next, path))
        ? { status: 200, body: readFileSync(join(next, path)) }
        : undefined;
    const buildOf = (page: Page) =>
      page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
    await app.page.goto(`${app.url}index.html`);
    await waitForApp(app.page);
    await waitForOfflineCache(app.page);
    const [firstCache] = await app.page.evaluate(() => caches.keys());

    serveNext = true;
    // The browser looks for a new worker on its own after navigations; here it is asked at once.
    await app.page.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration!.update()),
    );
    // The next worker installs beside the running build, which stays whole meanwhile.
    const waiting = () =>
      app.page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state ?? null),
      );
    await expect.poll(waiting, { timeout: 60_000, interval: 250 }).toBe('installed');
    await app.page.reload();
    await waitForApp(app.page);
    expect(await buildOf(app.page)).toBeUndefined();

    // Once no page runs the old build, the next worker takes over: open a page, and while it
    // still shows the old build, close it again so that no page holds the old worker.
    await app.page.close();
    let page: Page | undefined;
    await expect
      .poll(
        async () => {
          await page?.close();
          page = await app.context.newPage();
          await page.goto(`${app.url}index.html`);
          return buildOf(page);
        },
        { timeout: 30_000, interval: 250 },
      )
      .toBe('next');
    await waitForApp(page!);
    const names = await page!.evaluate(() => caches.keys());
    expect(names).toHaveLength(1);
    expect(names[0]).not.toBe(firstCache);
  });
});
