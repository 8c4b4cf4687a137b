import { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildCategories } from '../src/data/categories';
import { initStore } from '../src/data/store';
import { fixtureConfig, fixtureEntries } from '../src/data/testing/fixture';
import { AppHarness } from './browser';
import { openOnFixture } from './fixture-app';
import { choose, openScreen, readAlert } from './study-screens';

/** The test dictionary, with a picture for tsuʔ that does not load. */
function quizEntries() {
  const entries = fixtureEntries();
  entries.find((e) => e.word === 'tsuʔ')!.img = 'assets/img/words/missing-1.png';
  return entries;
}

async function trimmed(scope: Locator, selector: string): Promise<string[]> {
  return (await scope.locator(selector).allTextContents()).map((t) => t.trim());
}

describe('flashcards: set-up and the quiz in each style', () => {
  let app: AppHarness;
  let setup: Locator;
  /** Paths of the recordings the browser asked the server for. */
  const recordings: string[] = [];

  const quiz = () => app.page.locator('ion-modal page-flashcard');
  // The side's text; an empty side shows no title at all.
  const title = async () => (await quiz().locator('.side-text').allTextContents()).join('').trim();
  const flipCaption = async () =>
    ((await quiz().locator('ion-button.flip').textContent()) ?? '').trim();
  const step = (which: 'prev1' | 'next1') =>
    quiz().locator(`ion-footer ion-button.${which}`).click();
  const flip = () => quiz().locator('ion-button.flip').click();

  async function start(page: Page, deck: string, style: string): Promise<Locator> {
    await choose(page, setup.locator('ion-select.deck-select'), deck);
    await setup.locator('ion-radio', { hasText: style }).click();
    await setup.locator('ion-button.start').click();
    await quiz().locator('ion-title').waitFor({ state: 'visible' });
    return quiz();
  }

  async function close(): Promise<void> {
    await quiz().locator('ion-header ion-button.back').click();
    await app.page.locator('ion-modal').waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    app = await openOnFixture({
      entries: quizEntries(),
      args: ['--autoplay-policy=no-user-gesture-required'],
    });
    const served = app.override;
    app.override = (path) => {
      if (path.startsWith('/assets/audio/')) recordings.push(path);
      return served?.(path);
    };
    setup = await openScreen(app.page, 'Flashcards');
  });
  afterAll(() => app.close());
  afterEach(async () => {
    if (await app.page.locator('ion-modal').count()) await close();
  });

  it('offers the decks in map order and the three styles worded with the names', async () => {
    expect(await trimmed(setup, 'ion-list-header')).toEqual([
      'First, select a flashcard deck:',
      'Then, select a style of learning between the following options:',
    ]);
    expect(await trimmed(setup, '.style-title')).toEqual([
      'Show Ostrevan',
      'Show English',
      'Audio Only',
    ]);
    expect(await trimmed(setup, '.style-info')).toEqual([
      'This is the easiest method. It involves seeing the Ostrevan word and guessing English.',
      'This method is designed to test your spelling of the Ostrevan word. You are provided with the English, and have to guess the Ostrevan word.',
      'This method is entirely without any written prompt. Try and guess the word in both English and Ostrevan!',
    ]);
    expect((await setup.locator('ion-button.start').textContent())?.trim()).toBe(
      'Click here to start!',
    );
    const dialog = await choose(app.page, setup.locator('ion-select.deck-select'), undefined);
    expect(dialog.header).toBe('Select a Deck');
    // The review deck first, then the categories in the map's own order.
    expect(dialog.options).toEqual([
      'Review',
      ...buildCategories(initStore(fixtureConfig(), quizEntries())).keys(),
    ]);
  });

  it('asks for the deck first, then for the style, keeping the choices made', async () => {
    const startButton = setup.locator('ion-button.start');
    await startButton.click();
    expect(await readAlert(app.page)).toEqual({
      header: 'Oops!',
      sub: 'Did you select a deck?',
      buttons: ['Try again'],
    });
    await choose(app.page, setup.locator('ion-select.deck-select'), 'Greetings');
    await startButton.click();
    expect(await readAlert(app.page)).toEqual({
      header: 'Oops!',
      sub: 'Did you select a flashcard style?',
      buttons: ['Try again'],
    });
    expect(await app.page.locator('ion-modal').count()).toBe(0);
    expect(
      await setup
        .locator('ion-select.deck-select')
        .evaluate((s) => (s as HTMLIonSelectElement).value),
    ).toBe('Greetings');
  });

  it('"Show Ostrevan": word on the front, definition on the back; flipping and stepping', async () => {
    // Greetings: hay (no audio), tsuʔ and ʔuy (one recording each).
    const card = await start(app.page, 'Greetings', 'Show Ostrevan');
    expect(await card.locator('ion-title').textContent()).toBe('Flashcard Quiz');
    expect(await title()).toBe('hay');
    expect(await flipCaption()).toBe('Flip to back');
    expect(await card.locator('.audio').count()).toBe(0);
    expect(await card.locator('img').count()).toBe(0);

    const seen: string[] = [];
    const look = async () => seen.push(`${await title()} / ${await flipCaption()}`);
    await step('prev1');
    await look();
    await flip();
    await look();
    await step('next1');
    await look();
    await step('next1');
    await look();
    await step('next1');
    await look();
    await flip();
    await look();
    await step('prev1');
    await look();
    expect(seen).toEqual([
      'hay / Flip to back',
      'thank you / Flip to front',
      'Come here! / Flip to front',
      'Good! / Flip to front',
      'Good! / Flip to front',
      'ʔuy / Flip to back',
      'tsuʔ / Flip to back',
    ]);
    expect(await trimmed(card, '.audio ion-list-header')).toEqual(['Audio']);
    expect(await trimmed(card, '.audio ion-item.track')).toEqual(['Speaker: Mary Joe']);
  });

  it('"Show English": definition and translations on the front, word and sentences on the back', async () => {
    // Animals: q̓ila, then sami with one sentence that has two recordings.
    const card = await start(app.page, 'Animals', 'Show English');
    expect(await title()).toBe('salmon');
    await step('next1');
    expect(await title()).toBe('fish');
    const rows = card.locator('.sentences ion-item.sentence');
    expect(await rows.count()).toBe(2);
    expect(await trimmed(card, '.sentences .sentence-text')).toEqual([]);
    expect(await trimmed(card, '.sentences .translation')).toEqual([
      'The fish sleeps.',
      'The fish sleeps.',
    ]);
    expect(await trimmed(card, '.sentences .speaker')).toEqual(['Speaker: Mary Joe']);
    await flip();
    expect(await title()).toBe('sami');
    expect(await trimmed(card, '.sentences .sentence-text')).toEqual(['sami ʔitut', 'sami ʔitut']);
    expect(await trimmed(card, '.sentences .translation')).toEqual([]);

    await rows.nth(1).click();
    await expect.poll(() => recordings).toContain('/assets/audio/sentence-03.mp3');
  });

  it('"Audio Only": picture and recordings on the front, word and definition on the back', async () => {
    recordings.length = 0;
    const card = await start(app.page, 'Animals', 'Audio Only');
    expect(await quiz().locator('.side-text').count()).toBe(0);
    const picture = card.locator('img.picture');
    expect(await picture.getAttribute('src')).toBe('assets/img/words/fish.png');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await flip();
    expect(await title()).toBe('q\u0313ila - salmon');
    expect(await trimmed(card, '.audio ion-item.track')).toEqual(['Speaker: Mary Joe']);

    // A tap on the picture plays the card's first recording.
    await card.locator('button.picture-button').click();
    await expect.poll(() => recordings).toContain('/assets/audio/qila.mp3');
    expect(await app.page.locator('ion-alert').count()).toBe(0);

    await step('next1');
    await step('next1');
    expect(await title()).toBe('yəhu - robin');
    expect(await picture.getAttribute('src')).toBe('assets/img/words/bird.png');

    await card.locator('ion-button.copy').click();
    const toast = app.page.locator('ion-toast');
    await expect
      .poll(() => toast.evaluate((t) => (t as HTMLIonToastElement).message))
      .toBe('Word "yəhu" was copied to your clipboard.');
  });

  it('"Audio Only" keeps only entries with a recording; a broken picture falls back', async () => {
    // Greetings in style audio: tsuʔ (picture that does not load) and ʔuy (no picture).
    const card = await start(app.page, 'Greetings', 'Audio Only');
    const picture = card.locator('img.picture');
    await expect.poll(() => picture.getAttribute('src')).toBe('assets/img/default.png');
    await flip();
    expect(await title()).toBe('tsuʔ - Come here!');
    await step('next1');
    expect(await title()).toBe('ʔuy - Good!');
    expect(await card.locator('img').count()).toBe(0);
    await step('next1');
    expect(await title()).toBe('ʔuy - Good!');
  });

  it('shows a message for a deck without cards, and starts again from the first card', async () => {
    // Tools holds only cəlu, whose audio list is empty.
    const card = await start(app.page, 'Tools', 'Audio Only');
    expect((await card.locator('.empty-deck').textContent())?.trim()).toMatch(
      /no entries with a recording/,
    );
    expect(await card.locator('ion-card').count()).toBe(0);
    await step('next1');
    await step('prev1');
    expect(await card.locator('.empty-deck').count()).toBe(1);
    await close();

    await setup.locator('ion-radio', { hasText: 'Show Ostrevan' }).click();
    await start(app.page, 'Tools', 'Show Ostrevan');
    expect(await title()).toBe('cəlu');
    await flip();
    await close();
    await setup.locator('ion-button.start').click();
    await quiz().locator('ion-title').waitFor({ state: 'visible' });
    expect(await title()).toBe('cəlu');
    expect(await flipCaption()).toBe('Flip to back');
    // The one picture that does not load is the only failure the page reports.
    expect(app.errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
  });
});
