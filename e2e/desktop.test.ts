import { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { AppHarness, waitForApp } from './browser';
import { openOnFixture, serveData, tierRows, typeQuery } from './fixture-app';
import { openScreen } from './study-screens';

/** Whether the focus is in the Search screen's search field. */
const searchFieldFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.matches('page-search ion-searchbar input') ?? false);

describe('on a desktop', () => {
  let app: AppHarness;
  afterEach(() => app.close());

  it('keeps the content at a readable width, centred', async () => {
    app = await openOnFixture();
    const { page } = app;
    await page.setViewportSize({ width: 1600, height: 900 });
    await typeQuery(page, 'kasi');
    const row = await tierRows(page, 'matches').first().boundingBox();
    expect(row!.width).toBeGreaterThan(680);
    expect(row!.width).toBeLessThan(760);
    expect(Math.abs(row!.x + row!.width / 2 - 800)).toBeLessThan(20);
    const about = await openScreen(page, 'About');
    const version = await about.locator('.version').boundingBox();
    expect(version!.width).toBeLessThan(760);

    // A phone-sized window keeps the whole width.
    await page.setViewportSize({ width: 390, height: 844 });
    await openScreen(page, 'Search');
    await typeQuery(page, 'kasi');
    const narrow = await tierRows(page, 'matches').first().boundingBox();
    expect(narrow!.width).toBeGreaterThan(380);
  });

  it('puts the focus in the search field when the Search screen opens', async () => {
    app = await openOnFixture();
    const { page } = app;
    await expect.poll(() => searchFieldFocused(page)).toBe(true);
    await page.keyboard.type('kasi');
    await tierRows(page, 'matches').first().waitFor();
    await openScreen(page, 'Browse');
    await openScreen(page, 'Search');
    await expect.poll(() => searchFieldFocused(page)).toBe(true);
  });
});

describe('on a touch screen', () => {
  let app: AppHarness;
  afterEach(() => app.close());

  it('leaves the focus alone, so no on-screen keyboard covers the screen', async () => {
    app = await openOnFixture();
    const context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    serveData(app);
    await page.goto(app.url);
    await waitForApp(page);
    await page.locator('page-search search-home').waitFor();
    await page.waitForTimeout(500);
    expect(await searchFieldFocused(page)).toBe(false);
  });
});
