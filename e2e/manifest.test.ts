/*
 * Tests what makes the app installable and how it starts: manifest and icon,
 * Content-Security-Policy, Chromium's own installability checks, and the start screen shown while
 * the dictionary loads. The first group shares one page, whose policy violations gather in a
 * window array from page load until the menu walk reads them. The other two groups open browsers
 * of their own, one for a persistent profile and one to hold back the dictionary request.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDataFile } from '../src/data/data-file';
import type { Config } from '../src/data/entry';
import { AppHarness, chromiumPath, openApp, waitForApp } from './browser';
import { serveStatic } from './server';

const APP_ROOT = process.env['APP_ROOT'] ?? 'www';
/**
 * Each entry serves both as the text of a menu item and as the title expected on the screen it
 * opens. Search stands last, so the walk ends on the screen where the word lookup continues.
 */
const MENU = ['Browse', 'Random', 'Bookmarks', 'Flashcards', 'About', 'Search'];

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell PNG. The header chunk follows
  // with 4 bytes of length and 4 of type, so the width starts at 8 + 4 + 4 = 16 and the height at
  // 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the installable browser build', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await openApp();
    // Every policy violation of the page, reported by the browser itself.
    await app.context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    // An init script runs only in documents created after it was added, so the navigation has to
    // follow it. A further full page load would start again with an empty list.
    await app.page.goto(app.url);
    await waitForApp(app.page);
  });
  afterAll(() => app.close());

  it('serves a web manifest named after the configured L1 name', async () => {
    const config = parseDataFile(
      readFileSync(join(APP_ROOT, 'assets/data/config.js'), 'utf8'),
      'config.js',
    ) as Config;
    // The href property, unlike the attribute, is already resolved to an absolute address, which
    // the request and the URL resolution below rely on.
    const href = await app.page
      .locator('link[rel="manifest"]')
      .evaluate((l) => (l as HTMLLinkElement).href);
    const response = await app.page.request.get(href);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('application/manifest+json');
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: `${config.L1.name} Dictionary`,
      short_name: config.L1.name,
      display: 'standalone',
      background_color: '#4e8ef7',
      theme_color: '#4e8ef7',
    });
    // A relative start_url counts from the manifest's own address, so it is resolved that way
    // before comparing.
    expect(new URL(manifest.start_url, href).href).toBe(app.url);
    expect(manifest.icons).toEqual([
      expect.objectContaining({ sizes: '512x512', type: 'image/png' }),
    ]);
  });

  it('serves the icon as a 512 by 512 PNG', async () => {
    const href = await app.page
      .locator('link[rel="manifest"]')
      .evaluate((l) => (l as HTMLLinkElement).href);
    const { icons } = await (await app.page.request.get(href)).json();
    const icon = await app.page.request.get(new URL(icons[0].src, href).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/png');
    expect(pngSize(await icon.body())).toEqual({ width: 512, height: 512 });
  });

  it('runs every screen and the word detail under its Content-Security-Policy', async () => {
    const { page } = app;
    for (const title of MENU) {
      // The navigation stack can hold several pages at once; the last one is on top, and its menu
      // button is the one to click.
      await page.locator('ion-nav > .ion-page').last().locator('ion-menu-button').click();
      const menu = page.locator('ion-menu');
      // The menu slides in, so its items are clicked only after it reports itself open.
      await expect
        .poll(() => menu.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()))
        .toBe(true);
      await page.locator('ion-menu ion-item', { hasText: title }).click();
      await expect
        .poll(() => page.locator('ion-nav > .ion-page ion-title').last().textContent())
        .toBe(title);
    }
    // The word detail shows a picture and offers recordings.
    await page.locator('page-search ion-searchbar input').fill('kasi');
    await page.locator('page-search entry-list .entry-row .entry').first().click();
    await page.locator('page-word-modal ion-card-title.word').waitFor();
    // Read after the walk and the word detail, so the list covers everything loaded on the way.
    const violations = await page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    );
    expect(violations).toEqual([]);
    expect(app.errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
  });
});

describe('installing the browser build', () => {
  it('passes the installability checks of Chromium', async () => {
    // Chromium installs nothing from an incognito profile, so this test uses a profile of its own.
    const profile = mkdtempSync(join(tmpdir(), 'install-profile-'));
    const { server, url } = await serveStatic(APP_ROOT);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      // A persistent context normally starts with a page already open; a new one is made only if
      // there is none.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(url);
      await waitForApp(page);
      // In a fresh profile the first load starts without a controlling worker, so this waits until
      // one has taken over the page.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
        timeout: 60_000,
      });
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser goes first because it keeps writing to its profile folder, which is removed
      // last. The finally block also runs when a check above throws.
      await context.close();
      await new Promise((done) => server.close(done));
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('the start page', () => {
  it('shows the app name and an accessible progress bar over a first screen of entries until the dictionary is read', async () => {
    const app = await openApp();
    try {
      // The promise constructor runs its callback at once, so release already holds the real
      // resolver when the route is set up.
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      await app.page.route('**/assets/data/dictionary.js', async (route) => {
        // The dictionary request hangs here until release() is called, which freezes the app in
        // its loading state for the checks in between.
        await held;
        await route.continue();
      });
      // Browse shows entries as soon as it is built, so it waits behind the start screen.
      await app.page.goto(app.url + 'browse');
      const start = app.page.locator('#start-screen');
      await expect(start.locator('.start-name').textContent()).resolves.toBe('Ostrevan Dictionary');
      const bar = app.page.getByRole('progressbar', { name: 'Loading the dictionary…' });
      expect(await bar.isVisible()).toBe(true);
      // Zero matches shows that Browse has not been built yet, not merely that it is covered.
      expect(await app.page.locator('page-browse').count()).toBe(0);
      const axe = await new AxeBuilder({ page: app.page }).include('#start-screen').analyze();
      // Findings of minor or moderate impact do not fail the test.
      const serious = axe.violations.filter((v) => ['serious', 'critical'].includes(v.impact!));
      expect(serious.map((v) => v.id)).toEqual([]);
      release();
      // Waiting for the Browse title first makes the count below a check on the finished start,
      // not on a moment during it.
      await app.page.locator('page-browse ion-title').waitFor();
      expect(await start.count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
