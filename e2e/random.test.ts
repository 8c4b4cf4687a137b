/*
 * Presses the draw button of the Random screen in a browser and compares the rows it shows with
 * the fixture entries the app was opened on. The first group shares one app and one screen, so
 * order matters there: the check of the bare button has to run before the test that presses it.
 * The second group opens its own app on four entries, fewer than one draw takes.
 */
import { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureEntries } from '../src/data/testing/fixture';
import { AppHarness } from './browser';
import { openOnFixture } from './fixture-app';
import { openScreen, rowTexts } from './study-screens';

/**
 * Gives each entry the form in which rowTexts reads a row off the screen, so that the two can be
 * compared as plain strings.
 */
const text = (list: ReturnType<typeof fixtureEntries>) =>
  list.map((e) => `${e.word} | ${e.definition}`);

describe('the Random screen', () => {
  // The test dictionary without kasi's twin, so that every row reads differently.
  const entries = fixtureEntries().filter((e) => !(e.source === 'words' && e.entryID === '6'));
  let app: AppHarness;
  let screen: Locator;

  beforeAll(async () => {
    app = await openOnFixture({ entries });
    screen = await openScreen(app.page, 'Random');
  });
  afterAll(() => app.close());

  it('shows the button alone before the first press', async () => {
    expect((await screen.locator('ion-button.draw').textContent())?.trim()).toBe(
      'Click here for 10 Random entries',
    );
    expect(await screen.locator('entry-list').count()).toBe(0);
  });

  it('draws ten distinct entries of the dictionary on every press', async () => {
    const all = new Set(text(entries));
    const draws: string[][] = [];
    for (let press = 0; press < 5; press++) {
      await screen.locator('ion-button.draw').click();
      await expect.poll(() => screen.locator('.entry-row .entry').count()).toBe(10);
      const shown = await rowTexts(screen);
      // A set drops repeats, so ten different texts prove ten different entries.
      expect(new Set(shown).size).toBe(10);
      expect(shown.every((row) => all.has(row))).toBe(true);
      draws.push(shown);
    }
    // Five equal draws out of 27 entries would mean the draw is not random.
    expect(new Set(draws.map((d) => d.join('\n'))).size).toBeGreaterThan(1);
  });

  it('leaves the dictionary in its order', async () => {
    const browse = await openScreen(app.page, 'Browse');
    // The app is the one that has just made the draws above, so a draw that shuffled the shared
    // list in place would show here as a changed first ten.
    expect(await rowTexts(browse)).toEqual(text(entries.slice(0, 10)));
  });
});

describe('the Random screen on a dictionary of fewer than ten entries', () => {
  const entries = fixtureEntries().slice(0, 4);
  let app: AppHarness;

  beforeAll(async () => {
    app = await openOnFixture({ entries });
  });
  afterAll(() => app.close());

  it('shows all of them', async () => {
    const screen = await openScreen(app.page, 'Random');
    await screen.locator('ion-button.draw').click();
    await expect.poll(() => screen.locator('.entry-row .entry').count()).toBe(4);
    // The order of a draw is not fixed, so both sides are sorted before they are compared.
    expect((await rowTexts(screen)).sort()).toEqual(text(entries).sort());
  });
});
