/*
 * Checks flashcard review, the progress view and the export and import of bookmarks in a real
 * browser on the fixture dictionary. `open` starts the app, after seeding its database from a
 * blank page if a test asks for it; the test then works the screens and reads the database back
 * through `stored` or `storedSchedules`. Expected keys, schedules and decks come from the app's
 * own data modules, run here on the same fixture. `app` holds the one running app, set by `open`
 * and closed after each test.
 */
import { readFile } from 'node:fs/promises';
import { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { bookmarkKey } from '../src/data/bookmarks';
import { buildCategories } from '../src/data/categories';
import { Entry } from '../src/data/entry';
import { cardKey, nextSchedule, reviewKey } from '../src/data/review';
import { initStore } from '../src/data/store';
import { fixtureConfig, fixtureEntries } from '../src/data/testing/fixture';
import { AppHarness, waitForApp } from './browser';
import { closeWord, findAndOpen, openOnFixture } from './fixture-app';
import { choose, openScreen, rowTexts, until } from './study-screens';

// Where the storage library keeps its values in a browser, with its default settings.
const DATABASE = '_ionicstorage';
const OBJECT_STORE = '_ionickv';
/**
 * IndexedDB belongs to an origin, so seeding needs a page of the app's own; a blank one runs no
 * app code that could read the store before the seed is in it.
 */
const BLANK = '/blank.html';
/**
 * Built by the app's own functions from the fixture's configuration, so that seeded records lie
 * where the app looks for them.
 */
const REVIEW_KEY = reviewKey(fixtureConfig());
const BOOKMARK_KEY = bookmarkKey(fixtureConfig());

const entries = fixtureEntries();
const categories = buildCategories(initStore(fixtureConfig(), entries));
/**
 * The deck's order matters: the tests expect the quiz to show greetings[0] first, then
 * greetings[1] and so on.
 */
const greetings = categories.get('Greetings')!;
/**
 * The part of an entry that identifies a card. The same word in another style is another card;
 * `passive` is what a "Show Ostrevan" session stores in these tests.
 */
const ref = (e: Entry, style: 'passive' | 'active' | 'audio' = 'passive') => ({
  source: e.source,
  entryID: e.entryID,
  style,
});
/**
 * Has the same form as a line from `rowTexts`, so that the two can be compared directly.
 */
const row = (e: Entry) => `${e.word} | ${e.definition}`;

let app: AppHarness | undefined;

afterEach(async () => {
  await app?.close();
  // Cleared so that a test which fails before opening an app does not close the previous one
  // again.
  app = undefined;
});

/** The app on the test dictionary, with a blank page of its origin for seeding the store. */
async function open(seed?: Record<string, unknown>): Promise<AppHarness> {
  app = await openOnFixture({
    beforeStart: async (harness) => {
      // The earlier override is kept in a constant because it goes on answering all other paths;
      // calling `harness.override` inside the new function would call that function itself without
      // end.
      const served = harness.override;
      harness.override = (path) =>
        path === BLANK
          ? { status: 200, body: '<!doctype html><title>blank</title>' }
          : served?.(path);
      // Seeding has to follow the override, since it visits the blank page, which without it would
      // be a 404.
      if (seed) await put(harness.page, harness.url, seed);
    },
  });
  return app;
}

/** Puts values into the storage library's database, as the library would. */
async function put(page: Page, url: string, values: Record<string, unknown>): Promise<void> {
  await page.goto(new URL(BLANK, url).href);
  // The function is sent to the browser as text and cannot see this module's constants, so the
  // names and values go along as an argument.
  await page.evaluate(
    ({ database, objectStore, values }) =>
      new Promise<void>((done, fail) => {
        const request = indexedDB.open(database, 1);
        // Runs only when the database is new. The store has no key path, so `put` is given the key
        // separately, after the value.
        request.onupgradeneeded = () => request.result.createObjectStore(objectStore);
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(objectStore, 'readwrite');
          for (const [key, value] of Object.entries(values))
            tx.objectStore(objectStore).put(value, key);
          // A finished `put` is not yet a committed one; only the end of the transaction makes it
          // certain that the app will find the values after the next navigation. The connection is
          // closed first so that it cannot hold up a later upgrade.
          tx.oncomplete = () => {
            db.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    { database: DATABASE, objectStore: OBJECT_STORE, values },
  );
}

/** Every value the library holds, by key. */
async function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    ({ database, objectStore }) =>
      new Promise<Record<string, unknown>>((done, fail) => {
        // Without a version the database is opened as it stands. The object store must exist by
        // now, because a transaction on one that is missing throws.
        const request = indexedDB.open(database);
        request.onerror = () => fail(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const store = db.transaction(objectStore).objectStore(objectStore);
          // Both requests run in one transaction and return in key order, so index i of one
          // belongs to index i of the other. They also finish in the order they were made, so the
          // keys are ready when the values arrive.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            const all: Record<string, unknown> = {};
            (keys.result as string[]).forEach((key, i) => (all[key] = values.result[i]));
            done(all);
          };
        };
      }),
    { database: DATABASE, objectStore: OBJECT_STORE },
  );
}

/** The stored schedules by card key, and the elements that are no schedule. */
async function storedSchedules(page: Page): Promise<{ keys: string[]; raw: unknown[] }> {
  // The record is stored as JSON text. If there is none yet, both lists are empty.
  const value = (await stored(page))[REVIEW_KEY];
  if (typeof value !== 'string') return { keys: [], raw: [] };
  // `raw` keeps every element of the stored list, while `keys` takes only those whose `due` is a
  // number. An element with `due: 'soon'` thus shows in `raw` alone, and the optional chaining
  // lets a null element be passed over.
  const raw = (JSON.parse(value) as { schedules: unknown[] }).schedules;
  const keys = raw
    .filter(
      (s): s is { source: string; entryID: string; style: 'passive' } =>
        typeof (s as { due?: unknown })?.due === 'number',
    )
    .map((s) => cardKey(s));
  return { keys, raw };
}

/**
 * Chooses deck and style on the setup screen and starts the quiz, which opens in a modal above it.
 * The setup screen stays in the page below, so the result is scoped to the modal.
 */
async function startQuiz(
  page: Page,
  setup: Locator,
  deck: string,
  style: string,
): Promise<Locator> {
  await choose(page, setup.locator('ion-select.deck-select'), deck);
  await setup.locator('ion-radio', { hasText: style }).click();
  await setup.locator('ion-button.start').click();
  const quiz = page.locator('ion-modal page-flashcard');
  await quiz.locator('ion-title').waitFor({ state: 'visible' });
  return quiz;
}

/**
 * Waits until the modal has left the page, as its closing animation would otherwise still cover
 * the screen below.
 */
async function closeModal(page: Page): Promise<void> {
  await page.locator('ion-modal ion-header ion-button.back').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** Flips the current card if it shows its front, answers it, and waits until it is stored. */
async function answer(quiz: Locator, label: string): Promise<void> {
  // Pressing flip when the back already shows would turn the card to its front again, so the
  // button's label is read first.
  if ((await quiz.locator('ion-button.flip').textContent())!.includes('Flip to back')) {
    await quiz.locator('ion-button.flip').click();
  }
  await quiz.locator('ion-button.answer', { hasText: label }).click();
  // The wait for "Saved." lets callers reload or read the database right after an answer.
  await until(async () => /^Saved\./.test((await quiz.locator('.answered').textContent()) ?? ''));
}

const text = async (scope: Locator) => ((await scope.textContent()) ?? '').trim();

describe('spaced review', () => {
  it('keeps a "Good" card away and brings an "Again" card back after a reload', async () => {
    const { page, url } = await open();
    let setup = await openScreen(page, 'Flashcards');
    expect(await text(setup.locator('.review-count .deck-summary'))).toMatch(
      /^Nothing to review yet\./,
    );
    const quiz = await startQuiz(page, setup, 'Greetings', 'Show Ostrevan');
    await answer(quiz, 'Good');
    expect(await text(quiz.locator('.answered'))).toBe('Saved. Next review in 2 days.');
    await quiz.locator('ion-footer ion-button.next1').click();
    // The back still shows after the step, so the next card can be answered at once.
    await answer(quiz, 'Again');
    expect(await text(quiz.locator('.answered'))).toBe('Saved. This card comes back in 10 min.');
    await closeModal(page);

    // A fresh load drops all that the page held in memory, so the counts below can come only from
    // the store.
    await page.goto(url);
    await waitForApp(page);
    setup = await openScreen(page, 'Flashcards');
    // The "Good" card counts as learned and the "Again" card as due, although its ten minutes have
    // hardly begun.
    await until(
      async () =>
        (await text(setup.locator('.review-count .deck-summary'))) === '1 due · 1 learned · 0 new',
    );
    // Other decks may be listed too; only the line for Greetings is required.
    expect(await setup.locator('.studied-deck').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringMatching(/Greetings\s*1 due · 1 learned/)]),
    );
    await choose(page, setup.locator('ion-select.deck-select'), 'Review');
    expect(await text(setup.locator('.deck-line'))).toBe('1 due · 1 learned · 0 new');
    const review = await startQuiz(page, setup, 'Review', 'Show English');
    // The due card is the one answered "Again", in the style it was studied in.
    expect(await text(review.locator('.side-text'))).toBe(greetings[1].word);
    // With one card in the review, the step forward comes round to the same card.
    await review.locator('ion-footer ion-button.next1').click();
    expect(await text(review.locator('.side-text'))).toBe(greetings[1].word);
    // The keys stand in the order of the answers, and the list must match in full.
    expect(await storedSchedules(page)).toMatchObject({
      keys: [cardKey(ref(greetings[0])), cardKey(ref(greetings[1]))],
    });
  });

  it('puts a word bookmarked from the search into the review as a new card', async () => {
    const { page } = await open();
    const nuk = entries.find((e) => e.word === 'nuk')!;
    const detail = await findAndOpen(page, 'nuk', nuk.definition);
    await detail.locator('ion-button.bookmark').click();
    await closeWord(page);
    const setup = await openScreen(page, 'Flashcards');
    await until(
      async () =>
        (await text(setup.locator('.review-count .deck-summary'))) === '0 due · 0 learned · 1 new',
    );
    const review = await startQuiz(page, setup, 'Review', 'Show English');
    // A card never studied has no style of its own, so the chosen "Show English" decides and the
    // definition is the front.
    expect(await text(review.locator('.side-text'))).toBe(nuk.definition);
  });

  it('loses no answer when two tabs answer at the same time', async () => {
    const { page, context, url } = await open();
    // A page of the same context shares the database with the first, so both tabs write to one
    // record.
    const other = await context.newPage();
    await other.goto(url);
    await waitForApp(other);
    const quizzes: Locator[] = [];
    for (const [tab, deck] of [
      [page, 'Greetings'],
      [other, 'Animals'],
    ] as const) {
      // A tab in the background draws rarely; each is brought forward while it is worked.
      await tab.bringToFront();
      const setup = await openScreen(tab, 'Flashcards');
      const quiz = await startQuiz(tab, setup, deck, 'Show Ostrevan');
      // The cards are turned beforehand, so that a single press per tab is left for the
      // simultaneous step.
      await quiz.locator('ion-button.flip').click();
      quizzes.push(quiz);
    }
    // Both presses go out before either write can have ended.
    await Promise.all(
      quizzes.map((quiz) =>
        quiz
          .locator('ion-button.answer', { hasText: 'Hard' })
          .evaluate((b) => (b as HTMLElement).click()),
      ),
    );
    for (const quiz of quizzes) {
      await until(async () =>
        /^Saved\./.test((await quiz.locator('.answered').textContent()) ?? ''),
      );
    }
    const animals = categories.get('Animals')!;
    // Either tab may have written first, so both lists are sorted. Had one write replaced the
    // other, a key would be missing.
    expect((await storedSchedules(page)).keys.sort()).toEqual(
      [cardKey(ref(greetings[0])), cardKey(ref(animals[0]))].sort(),
    );
    // The other tab hears of the answer given here.
    await other.bringToFront();
    await closeModal(other);
    // One of the two due cards was answered in this tab and the other in the first, so the count
    // reaches 2 only when the news has arrived.
    await until(async () =>
      /^2 due/.test(await text(other.locator('page-flashcards .review-count .deck-summary'))),
    );
  });

  it('keeps working on a corrupt stored schedule and leaves the others intact', async () => {
    // An "Again" answer given a minute ago makes a valid schedule, the one card that the count
    // below finds due.
    const good = nextSchedule(ref(greetings[0]), undefined, 'again', Date.now() - 60_000);
    // Names a real card but has text for `due` and null for `stability`, so it is a schedule in
    // outline only.
    const corrupt = { ...ref(greetings[1]), due: 'soon', stability: null };
    const record = { version: 1, schedules: [corrupt, good], days: {} };
    const { page } = await open({ [REVIEW_KEY]: JSON.stringify(record) });
    const setup = await openScreen(page, 'Flashcards');
    await until(
      async () =>
        (await text(setup.locator('.review-count .deck-summary'))) === '1 due · 0 learned · 0 new',
    );
    const quiz = await startQuiz(page, setup, 'Greetings', 'Show Ostrevan');
    // Two steps lead past the good and the corrupt card to greetings[2], which has no schedule
    // yet.
    await quiz.locator('ion-footer ion-button.next1').click();
    await quiz.locator('ion-footer ion-button.next1').click();
    await answer(quiz, 'Easy');
    const { keys, raw } = await storedSchedules(page);
    // The new schedule is added at the end. The corrupt one is missing from `keys` but still
    // stands first in `raw`, unchanged.
    expect(keys).toEqual([cardKey(good), cardKey(ref(greetings[2]))]);
    expect(raw[0]).toEqual(corrupt);
  });

  it('starts on an unreadable record, says so, and sets it aside before the next answer', async () => {
    const { page } = await open({ [REVIEW_KEY]: '{"version":1,"sched' });
    const setup = await openScreen(page, 'Flashcards');
    await expect
      .poll(() => text(setup.locator('.review-problem')))
      .toMatch(/could not be read: it is not valid JSON/);
    const quiz = await startQuiz(page, setup, 'Greetings', 'Show Ostrevan');
    await answer(quiz, 'Good');
    const all = await stored(page);
    // The part of the key after this prefix is not fixed, so the record set aside is found by the
    // prefix and compared by its content.
    const aside = Object.keys(all).filter((key) => key.startsWith(`${REVIEW_KEY}:unreadable:`));
    expect(aside.map((key) => all[key])).toEqual(['{"version":1,"sched']);
    expect((await storedSchedules(page)).keys).toEqual([cardKey(ref(greetings[0]))]);
  });
});

describe('progress', () => {
  it('draws the answers of the last 30 days, the cards learned and the streak', async () => {
    // Gives the local calendar date `back` days ago as year-month-day, the form of the record's
    // day keys. `setDate` crosses month ends by itself, and `getMonth` counts from 0, hence the 1
    // added.
    const day = (back: number) => {
      const d = new Date();
      d.setDate(d.getDate() - back);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    };
    const learned = nextSchedule(ref(greetings[0]), undefined, 'easy', Date.now());
    // The total must be 4 + 2 + 1 = 7, as the 9 answers of 40 days ago lie outside the 30 days.
    // The streak is 2, today and yesterday, because the day before them has no answers. The single
    // "Easy" card is the one learned.
    const record = {
      version: 1,
      schedules: [learned],
      days: { [day(0)]: 4, [day(1)]: 2, [day(3)]: 1, [day(40)]: 9 },
    };
    const { page } = await open({ [REVIEW_KEY]: JSON.stringify(record) });
    const setup = await openScreen(page, 'Flashcards');
    await setup.locator('ion-button.progress').click();
    const view = page.locator('ion-modal page-progress');
    await view.locator('ion-title').waitFor({ state: 'visible' });
    await until(async () => (await text(view.locator('.total'))) === '7');
    expect(await text(view.locator('.learned'))).toBe('1');
    expect(await text(view.locator('.streak'))).toBe('2 days');
    const heights = await view
      .locator('rect.bar')
      .evaluateAll((bars) => bars.map((b) => Number(b.getAttribute('height'))));
    // Days without answers have a bar of height 0, so there are 30 bars but only three with any
    // height. The last bar is today: its 4 answers must stand higher than yesterday's 2.
    expect(heights).toHaveLength(30);
    expect(heights.at(-1)).toBeGreaterThan(heights.at(-2)!);
    expect(heights.filter((h) => h > 0)).toHaveLength(3);
    expect(await view.locator('svg.chart').getAttribute('role')).toBe('img');
    expect(await text(view.locator('svg.chart desc'))).toMatch(
      /^7 cards reviewed in the last 30 days/,
    );
  });
});

describe('bookmarks that travel', () => {
  // Taken out of dictionary order on purpose of the checks below: a list sorted by the dictionary
  // would put entry 2 before entry 9.
  const picked = [entries[9], entries[2], entries[14]];

  async function download(page: Page, screen: Locator, button: string): Promise<string> {
    await screen.locator('ion-button.export').click();
    const alert = page.locator('ion-alert');
    await alert.locator('button.alert-button', { hasText: button }).waitFor({ state: 'visible' });
    // The wait for the download starts together with the click; started afterwards, it could miss
    // the event.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      alert.locator('button.alert-button', { hasText: button }).click(),
    ]);
    await alert.waitFor({ state: 'detached' });
    // The path is given once the download has finished, so the whole file is read.
    return readFile((await file.path())!, 'utf8');
  }

  async function importFile(page: Page, screen: Locator, name: string, body: string) {
    // The promise is made before the click and awaited after it, so that the file chooser is
    // caught however soon it opens.
    const chooser = page.waitForEvent('filechooser');
    await screen.locator('ion-button.import').click();
    await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(body) });
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-title').waitFor({ state: 'visible' });
    const said = {
      header: await text(alert.locator('.alert-title')),
      message: await text(alert.locator('.alert-message')),
    };
    await alert.locator('button.alert-button').click();
    await alert.waitFor({ state: 'detached' });
    return said;
  }

  it('exports, is cleared, imports the file, and the list is back in order', async () => {
    const { page } = await open({
      [BOOKMARK_KEY]: JSON.stringify(picked.map((e) => ({ source: e.source, entryID: e.entryID }))),
    });
    const screen = await openScreen(page, 'Bookmarks');
    await until(async () => (await rowTexts(screen)).length === 3);

    const anki = await download(page, screen, 'Anki text file');
    // Each line is word, tab, definition. The last line also ends in a line feed, so splitting
    // leaves one empty string at the end.
    expect(anki.split('\n')).toEqual([...picked.map((e) => `${e.word}\t${e.definition}`), '']);
    const csv = await download(page, screen, 'CSV file');
    // The file may begin with a byte order mark, which would otherwise be part of the first
    // column's name, and its lines end in carriage return and line feed.
    const lines = csv.replace(/^\uFEFF/, '').split('\r\n');
    expect(lines[0]).toBe('word,definition,part of speech,address');
    expect(lines[1]).toMatch(new RegExp(`/word/${picked[0].source}/${picked[0].entryID}$`));

    // The list is emptied through the screen, so that the import has to bring back all three
    // bookmarks from the file alone.
    await screen.locator('ion-button.edit-toggle').click();
    for (const checkbox of await screen.locator('ion-checkbox').all()) await checkbox.click();
    await screen.locator('ion-button.remove').click();
    await until(async () => (await rowTexts(screen)).length === 0);

    expect(await importFile(page, screen, 'bookmarks.csv', csv)).toEqual({
      header: 'Bookmarks imported',
      message: 'Added 3 bookmarks. 0 were not found in this dictionary.',
    });
    expect(await rowTexts(screen)).toEqual(picked.map(row));
    // Once more: nothing is doubled.
    expect((await importFile(page, screen, 'bookmarks.csv', csv)).message).toBe(
      'Added 0 bookmarks. 3 were already bookmarked. 0 were not found in this dictionary.',
    );
    expect(await rowTexts(screen)).toEqual(picked.map(row));
    const saved = JSON.parse((await stored(page))[BOOKMARK_KEY] as string) as Entry[];
    // The screen could show the right order while the store held another, so the saved record is
    // checked as well.
    expect(saved.map((e) => e.entryID)).toEqual(picked.map((e) => e.entryID));
  });

  it('changes nothing on a malformed file, and says why', async () => {
    const { page } = await open({
      [BOOKMARK_KEY]: JSON.stringify(
        picked.slice(0, 1).map((e) => ({ source: e.source, entryID: e.entryID })),
      ),
    });
    const screen = await openScreen(page, 'Bookmarks');
    await until(async () => (await rowTexts(screen)).length === 1);
    // Split at commas, this header is the single column "name;meaning", so neither of the required
    // columns is found.
    const said = await importFile(page, screen, 'notes.csv', 'name;meaning\nahi;sun\n');
    expect(said.header).toBe('Import failed');
    expect(said.message).toMatch(/among them "word" and "definition".*Nothing was changed\.$/);
    // The bookmark seeded at the start is still the only row, so the refused file neither added
    // nor removed one.
    expect(await rowTexts(screen)).toEqual([row(picked[0])]);
  });
});
