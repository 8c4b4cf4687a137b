import { afterEach, describe, expect, it } from 'vitest';
import { AppHarness } from './browser';
import { findAndOpen, openOnFixture, openWord } from './fixture-app';
import { choose, openScreen, rowTexts } from './study-screens';

describe('empty and edge states', () => {
  let app: AppHarness;
  afterEach(() => app.close());

  it('explains on an empty Bookmarks screen how to add a bookmark', async () => {
    app = await openOnFixture();
    const screen = await openScreen(app.page, 'Bookmarks');
    await expect(screen.locator('.no-bookmarks').textContent()).resolves.toBe(
      'You have no bookmarks yet. To keep a word here, open it and tap its bookmark icon (Bookmark).',
    );
    const browse = await openScreen(app.page, 'Browse');
    const modal = await openWord(app.page, 'basket');
    await modal.locator('ion-button.bookmark').click();
    await modal.locator('ion-button.back').click();
    await browse.page().locator('ion-modal').waitFor({ state: 'detached' });
    const again = await openScreen(app.page, 'Bookmarks');
    await expect(again.locator('.no-bookmarks').count()).resolves.toBe(0);
  });

  it('leaves the picture area out when neither the picture nor the fallback loads', async () => {
    app = await openOnFixture({
      beforeStart: async (harness) => {
        const earlier = harness.override;
        harness.override = (path) =>
          path === '/assets/img/default.png' ? { status: 404, body: '' } : earlier?.(path);
      },
    });
    const modal = await findAndOpen(app.page, 'basket', 'basket');
    await expect.poll(() => modal.locator('img').count()).toBe(0);
    const card = await modal.locator('ion-card-title.word').boundingBox();
    const content = await modal.locator('ion-card').boundingBox();
    // The word stands at the top of the card, with no room kept for a picture.
    expect(card!.y - content!.y).toBeLessThan(40);
  });

  it('shows where Browse stands and disables the arrows that cannot move', async () => {
    app = await openOnFixture();
    const screen = await openScreen(app.page, 'Browse');
    const position = screen.locator('.page-position');
    const prev = screen.locator('ion-button.prev10');
    const next = screen.locator('ion-button.next10');
    const disabled = (button: typeof prev) =>
      button.evaluate((b) => (b as HTMLIonButtonElement).disabled);
    await expect(position.textContent()).resolves.toBe('1–10 of 28');
    await expect(disabled(prev)).resolves.toBe(true);
    await expect(disabled(next)).resolves.toBe(false);
    await next.click();
    await next.click();
    await expect.poll(() => position.textContent()).toBe('21–28 of 28');
    await expect(disabled(prev)).resolves.toBe(false);
    await expect(disabled(next)).resolves.toBe(true);
  });

  it('keeps the chosen letter shown after a category without that letter', async () => {
    app = await openOnFixture();
    const screen = await openScreen(app.page, 'Browse');
    const letters = screen.locator('ion-select.letter-select');
    await choose(app.page, letters, 'h');
    const shown = () =>
      letters.evaluate(
        (select) => select.shadowRoot?.querySelector('.select-text')?.textContent ?? '',
      );
    await expect.poll(shown).toBe('h');
    await choose(app.page, screen.locator('ion-select.category-select'), 'phrases');
    await expect.poll(() => rowTexts(screen)).not.toContain('hay | thank you');
    await expect.poll(shown).toBe('h');
    const offered = await choose(app.page, letters, undefined);
    expect(offered.options).toEqual(['k', 's', 't', 'ts', 'w']);
  });

  it('shows where the quiz stands, flips on a tap on the card, and copies only the front', async () => {
    app = await openOnFixture({
      beforeStart: async ({ context, url }) => {
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
      },
    });
    const { page } = app;
    const setup = await openScreen(page, 'Flashcards');
    await choose(page, setup.locator('ion-select.deck-select'), 'Animals');
    await setup.locator('ion-radio', { hasText: 'Show English' }).click();
    await setup.locator('ion-button.start').click();
    const quiz = page.locator('ion-modal page-flashcard');
    const position = quiz.locator('.card-position');
    await expect.poll(() => position.textContent()).toMatch(/^1 \/ \d+$/);
    const total = (await position.textContent())!.split(' / ')[1];
    await quiz.locator('ion-button.next1').click();
    await expect.poll(() => position.textContent()).toBe(`2 / ${total}`);

    const side = quiz.locator('.side-text');
    const front = (await side.textContent())!.trim();
    await quiz.locator('ion-button.copy').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(front);
    await side.click();
    await expect(quiz.locator('ion-button.flip').textContent()).resolves.toContain('Flip to front');
    expect((await side.textContent())!.trim()).not.toBe(front);
  });
});
