/*
 * Types queries into the Search screen of an app opened on the fixture and checks the answer as
 * shown: the tiers, their rows, the highlighting, the hints and the messages. The first group
 * shares one app, so a query is still in the field when the next test starts, and the check of the
 * untouched screen has to run first. Rows are compared as pairs of word and definition, with the
 * matched runs in square brackets. The second group opens a fresh app, for a query with no search
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppHarness } from './browser';
import { closeWord, openOnFixture, openWord, rowMarkup, tierRows, typeQuery } from './fixture-app';

describe('searching from the Search screen', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await openOnFixture();
  });
  afterAll(() => app.close());

  // A tier may be in the page and hidden, so the hidden ones are left out and the list gives just
  // the tiers on show.
  const headings = () =>
    app.page.locator('page-search section.tier:not([hidden]) h2').allTextContents();

  it('shows nothing below the search bar before anything is typed', async () => {
    expect(await app.page.locator('page-search .results:not([hidden])').count()).toBe(0);
    expect(await app.page.locator('page-search .entry-row').count()).toBe(0);
  });

  it('shows the tiers of a query with the matched runs highlighted', async () => {
    await typeQuery(app.page, 'kasi');
    await expect.poll(() => tierRows(app.page, 'matches').count()).toBe(3);
    expect(await headings()).toEqual(['Matches', 'Partial Matches']);
    expect(await rowMarkup(tierRows(app.page, 'matches'))).toEqual([
      ['[kasi]', 'to ask for something'],
      ['tam [kasi]', 'ask him'],
      ['[kasi] ʔitut', 'ask to sleep'],
    ]);
    // This word differs from the query by the mark on its first letter. That is enough to keep it
    // out of the full matches, yet the whole word is highlighted.
    expect(await rowMarkup(tierRows(app.page, 'part-matches'))).toEqual([
      ['[k̓asi]', 'to paddle a canoe'],
    ]);
    // Reads the computed style, which gives the weight as a number and the colour as rgb() however
    // the style sheet writes them.
    const style = await tierRows(app.page, 'matches')
      .first()
      .locator('.langMatched')
      .evaluate((span) => {
        const { fontWeight, backgroundColor } = getComputedStyle(span);
        return { fontWeight, backgroundColor };
      });
    expect(style).toEqual({ fontWeight: '900', backgroundColor: 'rgb(238, 238, 238)' });
  });

  it('marks the definition side and shows only the blocks that have entries', async () => {
    await typeQuery(app.page, 'run');
    await expect.poll(() => headings()).toEqual(['Partial Matches']);
    // Case makes no difference, and each run in a definition is marked: [Run] and the start of
    // [run]ning in the same row.
    expect(await rowMarkup(tierRows(app.page, 'part-matches'))).toEqual([
      ['tam', '[Run], [run]ning'],
      ['sami tam', 'the fish [run]s'],
      ['wa tam', 'Who is [run]ning?'],
    ]);

    // For "kasi" the word k̓asi was a partial match. Here the last letter differs as well, and it
    // drops to the tier of guesses.
    await typeQuery(app.page, 'kasu');
    await expect.poll(() => headings()).toEqual(['Partial Matches', 'Maybe you meant this?']);
    expect(await rowMarkup(tierRows(app.page, 'maybe-matches'))).toEqual([
      ['[k̓asi]', 'to paddle a canoe'],
    ]);
  });

  it('shows for one character only the words that are that letter, with a hint', async () => {
    // Starts from three matches, so that going down to one letter also has to clear the rows
    // already on the screen.
    await typeQuery(app.page, 'kasi');
    await expect.poll(() => tierRows(app.page, 'matches').count()).toBe(3);
    await app.page.locator('page-search ion-searchbar input').fill('k');
    await expect
      .poll(() => app.page.locator('page-search .search-hint').textContent())
      .toBe('Type two or more letters to search in Ostrevan or English.');
    expect(await headings()).toEqual([]);
    // No word of the fixture is the letter k alone, yet the message that nothing was found stays
    // away, and the hint stands in its place.
    expect(await app.page.locator('page-search .nothing-found').count()).toBe(0);
  });

  it('says so when nothing is found, quoting the query exactly as typed', async () => {
    // The capitals and the double space would be lost if the message quoted a tidied form of the
    // query.
    await typeQuery(app.page, 'Zzq  Xw');
    const text = app.page.locator('page-search .nothing-found');
    await expect
      .poll(() => text.textContent())
      .toBe("Sorry, we couldn't find any words matching 'Zzq  Xw'. Please try something else.");
    expect(await headings()).toEqual([]);
  });

  it('answers a query that is not a valid pattern with the tiers of its literal text', async () => {
    // The field receives kasi, a backslash and a bracket, which is a valid pattern for the literal
    // text "kasi(". Its answer is kept as the one to expect when the bare bracket is typed below.
    await typeQuery(app.page, 'kasi\\(');
    await expect.poll(() => headings()).not.toEqual([]);
    const literal = {
      headings: await headings(),
      rows: await rowMarkup(tierRows(app.page, 'maybe-matches')),
    };
    // Goes back to a query with matches, so that the bracket typed next has rows to replace and
    // cannot pass by leaving them.
    await typeQuery(app.page, 'kasi');
    await expect.poll(() => tierRows(app.page, 'matches').count()).toBe(3);
    const errorsBefore = app.errors.length;
    // Adds one key to the text in the field and so makes "kasi("; fill would have replaced the
    // whole text.
    await app.page.locator('page-search ion-searchbar input').press('(');
    await expect.poll(() => headings()).toEqual(literal.headings);
    expect(await rowMarkup(tierRows(app.page, 'maybe-matches'))).toEqual(literal.rows);
    expect(app.errors.slice(errorsBefore)).toEqual([]);
  });

  it('opens the word detail on a tap and comes back to the same results', async () => {
    await typeQuery(app.page, 'ask');
    await expect.poll(() => tierRows(app.page, 'matches').count()).toBe(3);
    // Taken before the card opens, to show afterwards that closing it changed neither the rows nor
    // their marks.
    const before = await rowMarkup(tierRows(app.page, 'matches'));
    const modal = await openWord(app.page, 'tam kasi');
    expect(await modal.locator('ion-title').textContent()).toBe('Word Info');
    expect(await modal.locator('.word').textContent()).toBe('tam kasi');
    expect(await modal.locator('.definition').textContent()).toBe('ask him');
    await closeWord(app.page);
    expect(await app.page.locator('page-search ion-searchbar input').inputValue()).toBe('ask');
    expect(await rowMarkup(tierRows(app.page, 'matches'))).toEqual(before);
  });
});

describe('a search screen that has not completed a search', () => {
  it('answers a first query that is not a valid pattern as literal text', async () => {
    const app = await openOnFixture();
    // This app belongs to the test alone, with no hook to close it, so finally does that even when
    // an expectation fails.
    try {
      await typeQuery(app.page, '(ka');
      const text = app.page.locator('page-search .nothing-found');
      await expect
        .poll(() => text.textContent())
        .toBe("Sorry, we couldn't find any words matching '(ka'. Please try something else.");
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
