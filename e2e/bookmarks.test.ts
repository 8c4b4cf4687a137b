import { Locator, Page } from 'playwright-core';
import { untilStored } from './stored-values';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness } from './browser';
import { closeWord, openOnFixture, openWord } from './fixture-app';
import { choose, openScreen, rowTexts } from './study-screens';

/**
 * The bookmark icon of the control within `scope`: "bookmark" or "bookmark-outline". The icon
 * reflects its name as an attribute when it renders, so read it with `expect.poll`.
 */
function bookmarkIcon(scope: Locator): Promise<string | null> {
  return scope.locator('ion-button.bookmark ion-icon').getAttribute('name');
}

/** Whether each row of the bookmarks screen shows a ticked checkbox; null for no checkbox. */
function ticks(screen: Locator): Promise<(boolean | null)[]> {
  return screen.locator('.entry-row').evaluateAll((rows) =>
    rows.map((row) => {
      const box = row.querySelector('ion-checkbox') as HTMLIonCheckboxElement | null;
      return box ? box.checked : null;
    }),
  );
}

/** The row of the bookmarks screen that holds `text`. */
function row(screen: Locator, text: string): Locator {
  return screen.locator('.entry-row', { hasText: text });
}

/** Bookmarks each word from the word detail of its row on the Browse screen, in order. */
async function bookmarkFromBrowse(page: Page, definitions: string[]): Promise<void> {
  await openScreen(page, 'Browse');
  for (const definition of definitions) {
    const modal = await openWord(page, definition);
    await modal.locator('ion-button.bookmark').click();
    await expect.poll(() => bookmarkIcon(modal)).toBe('bookmark');
    await closeWord(page);
  }
}

describe('bookmarking from the flashcard quiz', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await openOnFixture();
  });
  afterAll(() => app.close());

  it('lists a card bookmarked in the quiz, and follows a removal made in the word detail', async () => {
    const { page } = app;
    const setup = await openScreen(page, 'Flashcards');
    await choose(page, setup.locator('ion-select.deck-select'), 'Greetings');
    await setup.locator('ion-radio', { hasText: 'Show Ostrevan' }).click();
    await setup.locator('ion-button.start').click();
    const quiz = page.locator('ion-modal page-flashcard');
    await quiz.locator('ion-title').waitFor({ state: 'visible' });

    await quiz.locator('ion-footer ion-button.next1').click();
    expect((await quiz.locator('.side-text').textContent())?.trim()).toBe('tsuʔ');
    await expect.poll(() => bookmarkIcon(quiz)).toBe('bookmark-outline');
    await quiz.locator('ion-button.bookmark').click();
    await expect.poll(() => bookmarkIcon(quiz)).toBe('bookmark');
    await quiz.locator('ion-footer ion-button.next1').click();
    await expect.poll(() => bookmarkIcon(quiz)).toBe('bookmark-outline');
    await quiz.locator('ion-header ion-button.back').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    const screen = await openScreen(page, 'Bookmarks');
    await expect.poll(() => rowTexts(screen)).toEqual(['tsuʔ | Come here!']);

    // The same record: the word detail shows it bookmarked, and un-bookmarking it there
    // takes its row off the screen beneath at once.
    const detail = await openWord(page, 'Come here!');
    await expect.poll(() => bookmarkIcon(detail)).toBe('bookmark');
    await detail.locator('ion-button.bookmark').click();
    await expect.poll(() => rowTexts(screen)).toEqual([]);
    await closeWord(page);
  });
});

describe('removing ticked bookmarks', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await openOnFixture();
  });
  afterAll(() => app.close());

  it('removes two of five, and the other three come back in order after a reload', async () => {
    const { page } = app;
    await bookmarkFromBrowse(page, ['sun', 'basket', 'yes', 'thank you', 'to dance']);
    let screen = await openScreen(page, 'Bookmarks');
    expect(await rowTexts(screen)).toEqual([
      'ahi | sun',
      'cəlu | basket',
      'éta | yes',
      'hay | thank you',
      'ǰami | to dance',
    ]);
    const toggle = screen.locator('ion-header ion-button.edit-toggle');
    const remove = page.locator('page-bookmarks ion-footer ion-button.remove');
    expect(await ticks(screen)).toEqual([null, null, null, null, null]);
    expect(await toggle.locator('ion-icon').getAttribute('name')).toBe('trash');
    expect(await remove.count()).toBe(0);

    // Ticks stay on the records when edit mode is left with "cancel".
    await toggle.click();
    await row(screen, 'basket').locator('ion-checkbox').click();
    expect((await toggle.textContent())?.trim()).toBe('cancel');
    await toggle.click();
    expect(await ticks(screen)).toEqual([null, null, null, null, null]);
    await toggle.click();
    expect(await ticks(screen)).toEqual([false, true, false, false, false]);

    await row(screen, 'thank you').locator('ion-checkbox').click();
    expect((await remove.textContent())?.trim()).toBe('Remove selected bookmarks');
    expect(await remove.getAttribute('color')).toBe('danger');
    await remove.click();
    const kept = ['ahi | sun', 'éta | yes', 'ǰami | to dance'];
    await expect.poll(() => rowTexts(screen)).toEqual(kept);
    expect(await ticks(screen)).toEqual([null, null, null]);
    expect(await remove.count()).toBe(0);
    expect(await toggle.locator('ion-icon').getAttribute('name')).toBe('trash');

    // The reload keeps the screen's address, so the app opens on Bookmarks.
    await untilStored(
      page,
      (key) => !key.includes(':'),
      (text) => !text.includes('basket'),
    );
    await page.reload();
    screen = page.locator('page-bookmarks');
    await screen.locator('ion-title').waitFor({ state: 'visible', timeout: 30_000 });
    await expect.poll(() => rowTexts(screen)).toEqual(kept);
    // Ticks are not restored.
    await screen.locator('ion-header ion-button.edit-toggle').click();
    expect(await ticks(screen)).toEqual([false, false, false]);
  });
});
