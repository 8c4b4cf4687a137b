import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServiceWorker } from '../tools/build-service-worker';
import { AppHarness, appRoot, openApp, openTab, waitForApp } from './browser';

/** The build a page runs: the marker of the next build's start page, or null for the first. */
const buildOf = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? null,
  );

/** Waits until the offline worker has stored the app and controls the page. */
function waitForOfflineCache(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => navigator.serviceWorker?.controller?.state === 'activated',
    null,
    {
      timeout: 60_000,
    },
  );
}

/** The update notice of a page, once it shows. */
async function updateNotice(page: Page) {
  const toast = page.locator('ion-toast.update-notice');
  await toast.locator('.toast-message').waitFor({ state: 'visible', timeout: 60_000 });
  return toast;
}

describe('a new version of the app on the server', () => {
  let next: string;
  let app: AppHarness;
  let serveNext = false;

  beforeAll(async () => {
    // The next build: another start page, so another build id and another worker.
    next = mkdtempSync(join(tmpdir(), 'update-build-'));
    cpSync(appRoot(), next, { recursive: true });
    const start = readFileSync(join(next, 'index.html'), 'utf8');
    writeFileSync(
      join(next, 'index.html'),
      start.replace('<title>', '<meta name="build" content="next" /><title>'),
    );
    buildServiceWorker(next);

    app = await openApp();
    app.override = (path) => {
      const file = path === '/' ? '/index.html' : path;
      return serveNext && extname(file) && existsSync(join(next, file))
        ? { status: 200, body: readFileSync(join(next, file)) }
        : undefined;
    };
    await app.page.goto(app.url);
    await waitForApp(app.page);
    await waitForOfflineCache(app.page);
  });
  afterAll(async () => {
    await app?.close();
    rmSync(next, { recursive: true, force: true });
  });

  it('is offered after a reload, and Reload brings it to every page, whole', async () => {
    const { page, context } = app;
    expect(await page.locator('ion-toast.update-notice').count()).toBe(0);
    const other = await openTab(context, app.url);
    const [firstCache] = await page.evaluate(() => caches.keys());

    serveNext = true;
    await page.reload();
    await waitForApp(page);
    const notice = await updateNotice(page);
    expect(await notice.locator('.toast-message').textContent()).toBe(
      'A new version is available.',
    );
    // Until the user chooses, the page runs the version it started with. Closed, the notice
    // leaves the screen's own controls free, and it comes back with the next start.
    expect(await buildOf(page)).toBeNull();
    await notice.getByRole('button', { name: 'Close' }).click();
    await notice.waitFor({ state: 'detached' });
    expect(await buildOf(page)).toBeNull();
    await page.reload();
    await waitForApp(page);
    await updateNotice(page);
    expect(await buildOf(page)).toBeNull();

    await notice.locator('button', { hasText: 'Reload' }).click();
    await expect.poll(() => buildOf(page), { timeout: 30_000 }).toBe('next');
    await waitForApp(page);
    // The other page was running the old version too: it follows instead of mixing the two.
    await expect.poll(() => buildOf(other), { timeout: 30_000 }).toBe('next');

    const names = await page.evaluate(() => caches.keys());
    expect(names).toHaveLength(1);
    expect(names[0]).not.toBe(firstCache);
    const served = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        waiting: registration?.waiting ?? null,
        controlled: !!navigator.serviceWorker.controller,
      };
    });
    expect(served).toEqual({ waiting: null, controlled: true });
    expect(await page.locator('ion-toast.update-notice').count()).toBe(0);
  });
});
