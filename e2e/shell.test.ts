/*
 * Checks the app's frame, meaning the side menu, root navigation and About screen, and then what
 * appears when the app cannot start. The first group shares one app opened before its tests, so
 * each test begins on the screen the previous one left. The failure groups open an app per case,
 * break one file by a server override or an aborted request, load the page again and read the
 * error page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness, openApp, waitForApp } from './browser';
import { openScreen } from './study-screens';

/**
 * The order is asserted, and each title in lower case also gives the screen's element name: Browse
 * becomes page-browse.
 */
const MENU = ['Search', 'Browse', 'Random', 'Bookmarks', 'Flashcards', 'About', 'Settings'];

describe('the shell: menu, root navigation and the About screen', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await openApp({ path: '' });
    await waitForApp(app.page);
  });
  afterAll(() => app.close());

  it('opens on the Search screen', async () => {
    await expect(app.page.locator('page-search ion-title').textContent()).resolves.toBe('Search');
  });

  it('lists the screens in order and shows each as root without a back button', async () => {
    const { page } = app;
    // Each pass starts from the screen the previous one opened, so the menu button is tried on
    // every screen but the last, and Search is first chosen from Search itself.
    for (const title of MENU) {
      await page
        .locator(
          'page-search, page-browse, page-random, page-bookmarks, page-flashcards, page-about, page-settings',
        )
        .last()
        .locator('ion-menu-button')
        .click();
      const menu = page.locator('ion-menu');
      // The menu slides in and out, so its state is polled rather than read once.
      await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
      await expect(menu.locator('ion-toolbar ion-title').textContent()).resolves.toBe('Menu');
      const labels = await menu.locator('ion-item ion-label').allTextContents();
      expect(labels.map((l) => l.trim())).toEqual(MENU);
      await menu.locator('ion-item', { hasText: title }).click();
      await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false);
      const screen = page.locator(`page-${title.toLowerCase()}`);
      await expect.poll(() => screen.locator('ion-title').textContent()).toBe(title);
      // A single page left in the navigation shows that the screen replaced the old one instead of
      // being pushed onto it. The old page goes only after the transition, hence the poll; the
      // back button can then be counted once.
      await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
      expect(await page.locator('ion-back-button').count()).toBe(0);
    }
  });

  it('shows the version and the build line on the About screen', async () => {
    const about = await openScreen(app.page, 'About');
    await expect(about.locator('.version').textContent()).resolves.toBe('UI version 3.3.0');
    await expect(about.locator('.build').textContent()).resolves.toBe(
      'The data in this app was compiled at 13:11 on 2020/06/14',
    );
  });

  it('keeps back-swipe off on the navigation root', async () => {
    const swipe = await app.page
      .locator('ion-nav')
      .evaluate((n) => (n as HTMLIonNavElement).swipeGesture);
    expect(swipe).toBe(false);
  });
});

describe('a data file that cannot be used', () => {
  it.each([
    [
      'a malformed dictionary',
      '/assets/data/dictionary.js',
      200,
      'var dataDict = [{"word": "a",}\n];',
      /line 1, column 30/,
    ],
    ['a missing dictionary', '/assets/data/dictionary.js', 404, 'gone', /HTTP status 404/],
    [
      'a malformed configuration',
      '/assets/data/config.js',
      200,
      'var config = {\n  "L1": NaN NaN };',
      /line 2, column 13/,
    ],
    [
      'a dictionary that is a record',
      '/assets/data/dictionary.js',
      200,
      'var dataDict = {};',
      /must hold a list of entries/,
    ],
    ['an empty dictionary', '/assets/data/dictionary.js', 200, 'var dataDict = [];', /no entries/],
    [
      'a configuration without L1',
      '/assets/data/config.js',
      200,
      'var config = {"L2": {"name": "English"}, "build": "202006141311"};',
      /must hold an "L1" record/,
    ],
    [
      'a transducer pattern that the pattern guard refuses',
      '/assets/data/config.js',
      200,
      'var config = {"L1": {"name": "T", "lettersInLanguage": ["a"], "transducers": ' +
        '{"norm_composite": {"norm": [{"(a|b)+\\\\1": ""}]}}}, "L2": {"name": "E"}};',
      /"norm" has a rule whose pattern "\(a\|b\)\+\\\\1" could take too long/,
    ],
  ])('%s shows an error page that names the file', async (_case, path, status, body, where) => {
    const app = await openApp();
    try {
      // Only the file under test is replaced; undefined leaves every other request to the normal
      // answer. The app was opened before this, so the visit below is what loads the broken file.
      app.override = (p) => (p === path ? { status, body } : undefined);
      await app.page.goto(app.url);
      const error = app.page.locator('.start-error');
      await error.waitFor({ timeout: 30_000 });
      const text = (await error.textContent()) ?? '';
      // The page names the file without the leading slash, as in assets/data/dictionary.js.
      expect(text).toContain(path.slice(1));
      // The pattern case expects two backslashes before the 1: the message shows the pattern as it
      // is written in the file, in its escaped form.
      expect(text).toMatch(where);
      expect(await app.page.locator('ion-app').count()).toBe(0);
    } finally {
      // Each case has its own app, which must be closed even when a check fails.
      await app.close();
    }
  });

  it.each([
    [
      'the dictionary',
      '**/assets/data/dictionary.js',
      ['assets/data/dictionary.js', 'The download did not finish. Check the connection'],
    ],
    [
      "the app's script",
      /\/main-[^/]*\.js$/,
      ['The app could not be loaded.', 'Check the connection and reload the app.'],
    ],
    [
      'the polyfills',
      /\/polyfills-[^/]*\.js$/,
      ['The app could not be loaded.', 'Check the connection and reload the app.'],
    ],
  ] as const)(
    'a download of %s that breaks off shows an error page that asks for a connection',
    async (_case, url, texts) => {
      const app = await openApp();
      try {
        // The request is aborted in the browser, so the page sees a broken connection and not an
        // HTTP status. Regular expressions match the scripts because their names carry a changing
        // part after main- or polyfills-.
        await app.page.route(url, (route) => route.abort('connectionreset'));
        await app.page.goto(`${app.url}browse`);
        const error = app.page.locator('.start-error');
        await error.waitFor({ timeout: 30_000 });
        const text = (await error.textContent()) ?? '';
        for (const part of texts) expect(text).toContain(part);
        expect(text).not.toContain('npm run');
        // The app, started without what it needs, adds no second page.
        await new Promise((done) => setTimeout(done, 1000));
        // Nothing signals that a second page will not come, so the count is taken after a fixed
        // pause; polling would succeed at once and prove nothing.
        expect(await error.count()).toBe(1);
        expect(await app.page.locator('#start-screen').count()).toBe(0);
      } finally {
        await app.close();
      }
    },
  );
});
