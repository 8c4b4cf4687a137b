/*
 * Drives the Settings screen in a real browser and checks that theme, text size and letter keys
 * take effect, survive a reload and reach other tabs. For the first paint, a recorder injected
 * before the page's own scripts leaves its findings on `window`, and the palette helpers read them
 * back. Each test assigns the shared `app`, which is closed after it. Tests that reload wait for
 * the change on screen and then, where the store matters, for the stored value.
 */
import { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { AppHarness, holdAppScript, openTab, waitForApp } from './browser';
import { openOnFixture, tierRows, typeQuery } from './fixture-app';
import { untilStored } from './stored-values';
import { openScreen, until } from './study-screens';

/**
 * Records, on every page load, the palette of the root element in the page's first frame and
 * when the app's first screen appears.
 */
const RECORD_FIRST_PAINT = () => {
  // The array is put on `window` by reference, so what the observer pushes later is seen by
  // whoever reads the global.
  const seen: string[] = [];
  const palette = () =>
    document.documentElement.classList.contains('ion-palette-dark') ? 'dark' : 'light';
  Object.assign(window, { __firstScreenPalette: seen, __firstFramePalette: [] });
  // The callback runs just before the first frame is drawn, so the class and font size it reads
  // are those the user sees first, not those the app sets later.
  requestAnimationFrame(() => {
    (window as unknown as { __firstFramePalette: string[] }).__firstFramePalette.push(palette());
    Object.assign(window, { __firstFrameFontSize: document.documentElement.style.fontSize });
  });
  // The observer watches `document` because the init script runs before the page's elements are
  // parsed. It disconnects at the first match, so the list holds one palette at most and later
  // theme changes do not alter it.
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector('page-search, page-settings')) return;
    seen.push(palette());
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
};

async function firstFramePalette(page: Page): Promise<string[]> {
  // An empty array is truthy and would end the wait at once, hence the length test; the wait goes
  // on until the first frame has pushed its palette.
  const seen = await page.waitForFunction(() => {
    const palettes = (window as unknown as { __firstFramePalette: string[] }).__firstFramePalette;
    return palettes.length > 0 && palettes;
  });
  return (await seen.jsonValue()) as string[];
}

/**
 * Reads without waiting, so the caller must first have seen a screen of the app; before that the
 * list is still empty.
 */
function firstScreenPalette(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __firstScreenPalette: string[] }).__firstScreenPalette,
  );
}

/**
 * `group` is the class of the section and `label` a part of the radio's text, which must fit a
 * single radio because the click refuses several matches. The wait shows that the radio took the
 * choice, not that it has been stored.
 */
async function choose(page: Page, group: string, label: string): Promise<void> {
  const radio = page.locator(`page-settings section.${group} ion-radio`, { hasText: label });
  await radio.click();
  await until(async () => (await radio.getAttribute('aria-checked')) === 'true');
}

/**
 * Returns CSS pixels, as the computed size "28px" parses to 28. Callers divide two results, so the
 * tests do not depend on the row's base size.
 */
async function rowFontSize(page: Page, query: string): Promise<number> {
  await typeQuery(page, query);
  const row = tierRows(page, 'matches').first();
  await row.waitFor();
  return row.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

describe('settings', () => {
  let app: AppHarness;
  afterEach(() => app.close());

  it('paints every screen dark, from the first paint of a reload on', async () => {
    app = await openOnFixture({
      // An init script stays registered for the page, so the reload and both later visits are
      // recorded afresh, each with new lists.
      beforeStart: async ({ page }) => page.addInitScript(RECORD_FIRST_PAINT),
    });
    const { page } = app;
    await openScreen(page, 'Settings');
    await choose(page, 'theme', 'Dark');
    const root = page.locator('html');
    await expect(root.getAttribute('class')).resolves.toContain('ion-palette-dark');
    await untilStored(
      page,
      (key) => key.endsWith(':settings'),
      (text) => text.includes('dark'),
    );
    await page.reload();
    // The reload comes back on Settings, which is why the recorder looks for that screen as well
    // as Search.
    await page.locator('page-settings ion-title').waitFor();
    await openScreen(page, 'Search');
    // Though Search is open by now, this is the palette of the reload's first screen, since the
    // recorder stopped there.
    await expect(firstScreenPalette(page)).resolves.toEqual(['dark']);
    const background = await page
      .locator('page-search ion-content')
      .evaluate((el) => getComputedStyle(el).getPropertyValue('--ion-background-color').trim());
    expect(background).toBe('#121212');

    // A fresh start at the Search address: its first frame, the page's own search bar drawn
    // before the app runs, is dark already.
    const release = await holdAppScript(page);
    // Waiting only for the commit lets the test look at the page while the app's script is held;
    // the default wait for the load event could not end before the release.
    await page.goto(app.url, { waitUntil: 'commit' });
    await page.locator('#first-search input').waitFor();
    await expect(firstFramePalette(page)).resolves.toEqual(['dark']);
    // Computed styles give colours in decimal: hexadecimal 12 is 18, so this is the same #121212
    // as above.
    await expect(
      page.locator('#first-search').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).resolves.toBe('rgb(18, 18, 18)');
    release();
    await waitForApp(page);
    await expect(firstScreenPalette(page)).resolves.toEqual(['dark']);

    await openScreen(page, 'Settings');
    await choose(page, 'theme', 'Light');
    await page.goto(app.url);
    await waitForApp(page);
    await expect(firstScreenPalette(page)).resolves.toEqual(['light']);
    expect(app.errors).toEqual([]);
  });

  it('follows the system palette until a theme is chosen', async () => {
    app = await openOnFixture({
      beforeStart: async ({ page }) => page.emulateMedia({ colorScheme: 'dark' }),
    });
    const { page } = app;
    const root = page.locator('html');
    await expect(root.getAttribute('class')).resolves.toContain('ion-palette-dark');
    // No theme has been chosen yet, so the change of the system's scheme alone must take the dark
    // class away.
    await page.emulateMedia({ colorScheme: 'light' });
    await until(async () => !(await root.getAttribute('class'))?.includes('ion-palette-dark'));
    await openScreen(page, 'Settings');
    await choose(page, 'theme', 'Dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(root.getAttribute('class')).resolves.toContain('ion-palette-dark');
  });

  // The copies fail at three depths: the first does not parse, the second parses to a number, and
  // the third is an object whose values are not among the choices.
  it.each([
    ['cut short', '{"theme":"da'],
    ['not an object', '42'],
    ['of unknown values', '{"theme":"purple","textSize":"huge"}'],
  ])('starts in the system palette when the first paint’s copy is %s', async (_name, copy) => {
    app = await openOnFixture({
      beforeStart: async ({ page }) => {
        // A dark system makes the fallback visible: a start that simply ended in the light palette
        // would fail the check.
        await page.emulateMedia({ colorScheme: 'dark' });
        await page.addInitScript((text) => localStorage.setItem('first-paint', text), copy);
        await page.addInitScript(RECORD_FIRST_PAINT);
      },
    });
    const { page } = app;
    await expect(firstFramePalette(page)).resolves.toEqual(['dark']);
    // The browser's own text size, not a size read from the copy.
    await expect(
      page.evaluate(
        () => (window as unknown as { __firstFrameFontSize: string }).__firstFrameFontSize,
      ),
    ).resolves.toBe('');
    // A search that finds rows shows that the app itself also starts with the bad copy in place.
    await typeQuery(page, 'kasi');
    await tierRows(page, 'matches').first().waitFor();
    expect(app.errors).toEqual([]);
  });

  it('scales the result rows with the text size and with the browser font size', async () => {
    app = await openOnFixture();
    const { page } = app;
    const normal = await rowFontSize(page, 'kasi');
    await openScreen(page, 'Settings');
    await choose(page, 'text-size', 'Largest (175%)');
    await openScreen(page, 'Search');
    // Two digits allow a difference of 0.005, so the ratio must lie within 1.745 and 1.755.
    expect((await rowFontSize(page, 'kasi')) / normal).toBeCloseTo(1.75, 2);
    const title = await page
      .locator('page-search ion-title')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

    // The browser's own default text size doubled: every text follows it.
    const cdp = await app.context.newCDPSession(page);
    // 32 is twice the browser's usual 16, and it multiplies with the chosen size: 1.75 times 2
    // gives the 3.5 expected below.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    expect((await rowFontSize(page, 'kasi')) / normal).toBeCloseTo(3.5, 2);
    const doubled = await page
      .locator('page-search ion-title')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(doubled / title).toBeCloseTo(2, 1);
    // The title grew with the chosen size only up to 110 %, so that it fits a phone's header.
    expect(title).toBeCloseTo(22, 0);
  });

  it("shows on a tab's Settings screen the choice made in another tab, and takes the next one", async () => {
    app = await openOnFixture();
    const first = app.page;
    await openScreen(first, 'Settings');
    // Both tabs belong to one browser context and so share its storage, through which the choice
    // can travel.
    const second = await openTab(app.context, app.url);
    await openScreen(second, 'Settings');
    await choose(second, 'theme', 'Dark');
    const system = first.locator('page-settings section.theme ion-radio', {
      hasText: 'Follow the system',
    });
    const dark = first.locator('page-settings section.theme ion-radio', { hasText: 'Dark' });
    await first.bringToFront();
    await until(async () => (await dark.getAttribute('aria-checked')) === 'true');
    expect(await system.getAttribute('aria-checked')).toBe('false');
    // The choice the first tab shows wrongly would change nothing: this one must.
    await choose(first, 'theme', 'Follow the system');
    await untilStored(
      first,
      (key) => key.endsWith(':settings'),
      (text) => text.includes('"theme":"system"'),
    );
  });

  it('keeps the folded letter keys setting across a reload', async () => {
    app = await openOnFixture();
    const { page } = app;
    await openScreen(page, 'Settings');
    const toggle = page.locator('page-settings ion-toggle.letters-folded');
    await expect(toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)).resolves.toBe(false);
    await toggle.click();
    // `checked` is read as a property of the element, since the component need not mirror it in an
    // attribute.
    await until(() => toggle.evaluate((t) => (t as HTMLIonToggleElement).checked));
    await untilStored(
      page,
      (key) => key.endsWith(':settings'),
      (text) => text.includes('lettersFolded'),
    );
    await page.reload();
    await page.locator('page-settings ion-title').waitFor();
    // The locator finds its element anew on each use, so it reads the toggle of the reloaded page.
    await until(() => toggle.evaluate((t) => (t as HTMLIonToggleElement).checked));
  });
});
