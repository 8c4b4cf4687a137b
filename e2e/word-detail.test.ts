/*
 * Checks the word detail screen in a real browser, running the app on fixture data. One app
 * instance is opened for the whole suite, so the tests share its page and whatever earlier tests
 * left in it. Each test searches for a word, opens one result row as a modal, and compares the
 * modal's texts and element counts with the values expected for that fixture entry. Whatever
 * settles late, such as a picture or a toggle, is polled; the rest is read once.
 */
import { Locator } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness } from './browser';
import { closeWord, findAndOpen, openOnFixture } from './fixture-app';

/** The trimmed texts of the elements `selector` finds within `scope`. */
async function texts(scope: Locator, selector: string): Promise<string[]> {
  // Reads the matches present at this moment without waiting for any, so no match gives an empty
  // array. Callers that expect a change wrap the call in a poll.
  return (await scope.locator(selector).allTextContents()).map((text) => text.trim());
}

describe('the word detail screen', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await openOnFixture();
  });
  afterAll(() => app.close());
  afterEach(async () => {
    // The page is shared, so a modal left open would cover the list for the next test. The count
    // check lets tests that failed before opening a word pass through here.
    if (await app.page.locator('ion-modal').count()) await closeWord(app.page);
  });

  it('shows picture, word, definition, recordings and the sentences with their tracks', async () => {
    // The anchored pattern accepts a row only when its whole text is the word followed by this
    // definition, so other rows that merely contain "kasi" do not qualify.
    const modal = await findAndOpen(app.page, 'kasi', /^\s*kasi\s+to ask for something\s*$/);
    const picture = modal.locator('img.picture');
    // naturalWidth stays 0 until the image has loaded, so a value above 0 proves that the file
    // arrived, which the src attribute alone would not.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toBe('assets/img/words/basket.png');
    expect(await modal.locator('ion-card-title.word').textContent()).toBe('kasi');
    expect(await modal.locator('.definition').textContent()).toBe('to ask for something');

    expect(await texts(modal, '.audio ion-list-header')).toEqual(['Audio']);
    const tracks = modal.locator('.audio ion-item.track');
    expect(await tracks.count()).toBe(2);
    expect(await texts(tracks.nth(0), 'ion-label')).toEqual(['Speaker: Mary Joe']);
    // A track without a speaker is labelled by its position rather than left as an icon alone.
    expect(await texts(tracks.nth(1), 'ion-label')).toEqual(['Recording 2']);
    expect(await tracks.nth(1).locator('ion-icon').count()).toBe(1);

    expect(await texts(modal, '.sentences ion-list-header')).toEqual(['Sentences']);
    const sentences = modal.locator('.sentences ion-item.sentence');
    expect(await sentences.count()).toBe(1);
    expect(await texts(sentences.first(), 'h3, p')).toEqual([
      'tam kasi',
      'Ask him.',
      'Speaker: Mary Joe',
    ]);
  });

  it('shows and hides the optional information with the footer toggle', async () => {
    let modal = await findAndOpen(app.page, 'kasi', /^\s*kasi\s+to ask for something\s*$/);
    const toggle = modal.locator('ion-footer ion-toggle');
    expect((await toggle.textContent())?.trim()).toBe('Show optional information');
    expect(await modal.locator('.optional').count()).toBe(0);
    await toggle.click();
    await expect
      .poll(() => texts(modal, '.optional-line'))
      .toEqual(['Pronunciation Guide - KAH-see', 'Reference - OD 77', 'Part of Speech - verb']);
    await toggle.click();
    await expect.poll(() => modal.locator('.optional').count()).toBe(0);

    // The information is left switched on before the word closes. Otherwise the hidden state after
    // reopening would prove nothing about the toggle starting anew.
    await toggle.click();
    await expect.poll(() => modal.locator('.optional').count()).toBe(1);
    await closeWord(app.page);
    modal = await findAndOpen(app.page, 'kasi', /^\s*kasi\s+to ask for something\s*$/);
    expect(await modal.locator('.optional').count()).toBe(0);
    // Reads the live checked property of the Ionic element, which has to agree with the hidden
    // block: a toggle shown as on above hidden information would fail here.
    expect(
      await modal
        .locator('ion-footer ion-toggle')
        .evaluate((t) => (t as unknown as { checked: boolean }).checked),
    ).toBe(false);
  });

  it('falls back to the shipped picture, and leaves out what the entry lacks', async () => {
    // cəlu: a picture that does not load, only empty optional values, an empty audio list.
    const modal = await findAndOpen(app.page, 'basket', 'basket');
    const picture = modal.locator('img.picture');
    // The src changes to the default picture only once the entry's own picture has failed to load,
    // so the address is polled. The width check after it proves that the fallback itself loads.
    await expect.poll(() => picture.getAttribute('src')).toBe('assets/img/default.png');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The footer holds the toggle for optional information, so with only empty optional values
    // there is nothing to switch and the whole footer is absent.
    expect(await modal.locator('ion-footer').count()).toBe(0);
    expect(await modal.locator('.audio').count()).toBe(0);
    expect(await modal.locator('.sentences').count()).toBe(0);
  });

  it('shows no picture at all for an entry without one', async () => {
    const modal = await findAndOpen(app.page, 'yes', 'éta');
    expect(await modal.locator('ion-card-title.word').textContent()).toBe('éta');
    expect(await modal.locator('img').count()).toBe(0);
  });

  it('shows a row per track of a sentence, at the sentence position', async () => {
    const modal = await findAndOpen(app.page, 'sami', /^\s*sami\s+fish\s*$/);
    const rows = modal.locator('.sentences ion-item.sentence');
    expect(await rows.count()).toBe(2);
    // Both rows repeat the same sentence and translation and differ in the track line alone: the
    // named speaker first, then "Recording 2", numbered by the track's position within the
    // sentence.
    expect(await texts(rows.nth(0), 'h3, p')).toEqual([
      'sami ʔitut',
      'The fish sleeps.',
      'Speaker: Mary Joe',
    ]);
    expect(await texts(rows.nth(1), 'h3, p')).toEqual([
      'sami ʔitut',
      'The fish sleeps.',
      'Recording 2',
    ]);
  });

  it('skips sentences without tracks and shows an empty translation past the list end', async () => {
    const modal = await findAndOpen(app.page, 'wa', /^\s*wa\s+what\?\s*$/);
    const rows = modal.locator('.sentences ion-item.sentence');
    expect(await rows.count()).toBe(1);
    // The empty string in the middle is the translation element, still rendered but without text.
    // The row is kept because its sentence has a track.
    expect(await texts(rows.first(), 'h3, p')).toEqual(['wa sami', '', 'Speaker: Tom Andrew']);
  });

  it('shows one row per sentence that does not react to a tap without sentence audio', async () => {
    const modal = await findAndOpen(app.page, 'tam', /^\s*tam\s+Run, running\s*$/);
    const rows = modal.locator('.sentences ion-item.sentence');
    expect(await rows.count()).toBe(2);
    expect(await texts(rows.nth(0), 'h3, p')).toEqual(['tam tam', 'Run, run!']);
    expect(await texts(rows.nth(1), 'h3, p')).toEqual(['tam sami', 'Run like a fish.']);
    // An ion-item with button set to false renders no clickable button, so this property shows
    // that neither row offers a tap.
    expect(
      await rows.evaluateAll((items) =>
        items.map((i) => (i as unknown as { button: boolean }).button),
      ),
    ).toEqual([false, false]);
  });

  it('shows no sentences card when every sentence is null or empty', async () => {
    const modal = await findAndOpen(app.page, 'nuk', 'nuk');
    // The card is left out as a whole, not shown with a header and no rows, while the word's own
    // recording stays.
    expect(await modal.locator('.sentences').count()).toBe(0);
    expect(await modal.locator('.audio ion-item.track').count()).toBe(1);
  });

  it('lets the bookmark icon follow each tap, and keeps it on reopening', async () => {
    // Looks the icon up afresh on each call, so the same function serves polling and a newly
    // opened modal. The name is read as a property of the element.
    const icon = () =>
      app.page
        .locator('ion-modal ion-button.bookmark ion-icon')
        .evaluate((el) => (el as unknown as { name?: string }).name);
    const modal = await findAndOpen(app.page, 'tam', /^\s*tam\s+Run, running\s*$/);
    expect(await icon()).toBe('bookmark-outline');
    await modal.locator('ion-button.bookmark').click();
    await expect.poll(icon).toBe('bookmark');
    await modal.locator('ion-button.bookmark').click();
    await expect.poll(icon).toBe('bookmark-outline');
    // The third tap leaves the word bookmarked, so the reopening below checks a stored mark and
    // not the initial state.
    await modal.locator('ion-button.bookmark').click();
    await expect.poll(icon).toBe('bookmark');
    await closeWord(app.page);

    await findAndOpen(app.page, 'tam', /^\s*tam\s+Run, running\s*$/);
    expect(await icon()).toBe('bookmark');
    await closeWord(app.page);
    // The same query also finds a second entry, whose row starts with "wa tam". Its outline icon
    // shows that the bookmark belongs to one entry, not to the search or the modal.
    await findAndOpen(app.page, 'tam', /^\s*wa tam\s/);
    expect(await icon()).toBe('bookmark-outline');
  });
});
