import { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCategories } from '../src/data/categories';
import { initStore } from '../src/data/store';
import { fixtureConfig, fixtureEntries } from '../src/data/testing/fixture';
import { AppHarness } from './browser';
import { closeWord, openOnFixture, openWord } from './fixture-app';
import { choose, openScreen, rowTexts } from './study-screens';

const ENTRIES = fixtureEntries();
const rowOf = (i: number) => `${ENTRIES[i].word} | ${ENTRIES[i].definition}`;
/** The rows of the dictionary from position `from` up to (not including) `to`. */
const rows = (from: number, to: number) => ENTRIES.slice(from, to).map((_e, i) => rowOf(from + i));

describe('the Browse screen on the 28-entry test dictionary', () => {
  let app: AppHarness;
  let screen: Locator;

  const page = () => rowTexts(screen);
  const next = () => screen.locator('ion-footer ion-button.next10').click();
  const prev = () => screen.locator('ion-footer ion-button.prev10').click();
  const disabled = (name: 'prev10' | 'next10') =>
    screen
      .locator(`ion-footer ion-button.${name}`)
      .evaluate((button) => (button as HTMLIonButtonElement).disabled);

  beforeAll(async () => {
    app = await openOnFixture();
    screen = await openScreen(app.page, 'Browse');
  });
  afterAll(() => app.close());

  it('starts on the first ten entries of the dictionary, with "words" chosen', async () => {
    expect(await page()).toEqual(rows(0, 10));
    const category = screen.locator('ion-select.category-select');
    expect(await category.evaluate((s) => (s as HTMLIonSelectElement).value)).toBe('words');
    expect(await screen.locator('ion-select.letter-select').getAttribute('label')).toBe(
      'Select a Letter',
    );
    expect(await category.getAttribute('label')).toBe('Select a Category');
  });

  // Next is disabled on the last page and Previous on the first, so the steps stop there.
  it('pages forward by ten to the last page, and pages back to the start', async () => {
    const starts: number[] = [];
    for (const step of [next, next, prev, prev]) {
      await step();
      const shown = await page();
      starts.push(ENTRIES.findIndex((_e, i) => rowOf(i) === shown[0]));
      expect(shown).toEqual(rows(starts.at(-1)!, starts.at(-1)! + 10));
    }
    expect(starts).toEqual([10, 20, 10, 0]);
    expect(await disabled('prev10')).toBe(true);
  });

  it('offers the letters the dictionary begins with and jumps to the first entry of one', async () => {
    const letters = screen.locator('ion-select.letter-select');
    const dialog = await choose(app.page, letters, 's');
    expect(dialog.header).toBe('Select a Letter');
    expect(dialog.options).toEqual(
      [
        'a',
        'c',
        'é',
        'h',
        'ǰ',
        'k',
        'k\u0313',
        'l',
        'n',
        'p',
        'q',
        'q\u0313',
        'qʷ',
        's',
        't',
        'ts',
      ].concat(['w', 'y', 'ʔ']),
    );
    // sami, the first entry beginning with s, stands at position 15: not a multiple of ten.
    expect(await page()).toEqual(rows(15, 25));
    await prev();
    expect(await page()).toEqual(rows(5, 15));
    await choose(app.page, letters, 'k\u0313');
    expect(await page()).toEqual(rows(8, 18));
  });

  it('opens the word detail from a row', async () => {
    const modal = await openWord(app.page, 'to paddle a canoe');
    expect(await modal.locator('ion-card-title.word').textContent()).toBe('k\u0313asi');
    await closeWord(app.page);
  });

  it('offers the categories in map order and browses a category from its start', async () => {
    const expected = [...buildCategories(initStore(fixtureConfig(), fixtureEntries())).keys()];
    const words = ENTRIES.filter((e) => e.source === 'words');
    const phrases = ENTRIES.filter((e) => e.source === 'phrases');
    const text = (list: typeof ENTRIES) => list.map((e) => `${e.word} | ${e.definition}`);

    await next();
    expect(await page()).toEqual(rows(18, 28));
    const dialog = await choose(app.page, screen.locator('ion-select.category-select'), 'words');
    expect(dialog.header).toBe('Select a Category');
    expect(dialog.options).toEqual(expected);
    // Choosing again the category on show is no change: the page stays.
    expect(await page()).toEqual(rows(18, 28));

    await choose(app.page, screen.locator('ion-select.category-select'), 'phrases');
    expect(await page()).toEqual(text(phrases));
    // The letter chosen before stays on show, though no phrase begins with it.
    expect(
      await screen
        .locator('ion-select.letter-select')
        .evaluate((s) => (s as HTMLIonSelectElement).value),
    ).toBe('k\u0313');
    const letters = await choose(app.page, screen.locator('ion-select.letter-select'), 't');
    expect(letters.options).toEqual(['k', 's', 't', 'ts', 'w']);
    // tam, marked for t on the whole dictionary, is no phrase: the jump lands on tam kasi.
    expect(await page()).toEqual(text(phrases.slice(2)));
    // The jump's page holds the list's last entry: Next has nowhere to go.
    expect(await disabled('next10')).toBe(true);
    await prev();
    expect(await page()).toEqual(text(phrases));

    await choose(app.page, screen.locator('ion-select.category-select'), 'words');
    expect(await page()).toEqual(text(words.slice(0, 10)));
    await next();
    expect(await page()).toEqual(text(words.slice(10, 20)));
  });
});
