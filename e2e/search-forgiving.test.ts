// Everyday queries typed into the real search bar on the shipped dictionary: spaces from a
// phone keyboard, brackets, single letters, long pastes, long result lists, English endings
// and misspellings, and the letters a plain keyboard lacks.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { untilStored } from './stored-values';
import { AppHarness, openApp, waitForApp } from './browser';
import { TierName, rowMarkup, tierRows, typeQuery } from './fixture-app';

/**
 * The native field inside the Ionic search bar, because fill, press and inputValue work on that
 * input and not on the element around it.
 */
const SEARCH_INPUT = 'page-search ion-searchbar input';

describe('a search that forgives, on the shipped dictionary', () => {
  // One app serves all the tests of this group, so the query and the state of the screen carry
  // over from one to the next. A test that needs certain results has to type its own query first.
  let app: AppHarness;

  beforeAll(async () => {
    app = await openApp({ path: '' });
    await waitForApp(app.page);
  });
  afterAll(() => app.close());

  // Sections marked hidden are skipped, so this gives the headings a reader sees, in the order of
  // the page.
  const headings = () =>
    app.page.locator('page-search .results section:not([hidden]) h2').allTextContents();
  const input = () => app.page.locator(SEARCH_INPUT);

  /** The headings and every row of every block, as shown. */
  async function shown() {
    // All four keys are set on each call, also for blocks without rows, so two snapshots can be
    // compared whole with toEqual.
    const blocks: Record<string, [string, string][]> = {};
    for (const tier of ['matches', 'part-matches', 'maybe-matches'] as TierName[]) {
      blocks[tier] = await rowMarkup(tierRows(app.page, tier));
    }
    blocks['english'] = await rowMarkup(
      app.page.locator('page-search section.english-like .entry-row .entry'),
    );
    return { headings: await headings(), blocks };
  }

  /**
   * Types a query and waits until the screen has settled on its answer: the same in two looks
   * in a row. Each look reads every row, which takes a while on a busy machine.
   */
  async function search(query: string) {
    await typeQuery(app.page, query);
    // No JSON text is empty, so the first look never counts as settled and at least two are taken.
    let last = '';
    await expect
      .poll(
        async () => {
          // Two objects from separate looks are never equal by ===, so the looks are compared as
          // text.
          const now = JSON.stringify(await shown());
          const same = now === last;
          last = now;
          return same;
        },
        { timeout: 15_000, interval: 100 },
      )
      .toBe(true);
    // The poll yields just true or false, so the settled answer is read once more to be handed
    // back.
    return shown();
  }

  it.each(['dog', 'aʔkəy'])(
    'gives %j with spaces at its ends the tiers it has without',
    async (query) => {
      const plain = await search(query);
      // Two empty answers would be equal as well; asking for this heading keeps the comparisons
      // below from passing on nothing.
      expect(plain.headings).toContain('Matches');
      expect(await search(`${query} `)).toEqual(plain);
      expect(await search(`  ${query}  `)).toEqual(plain);
      // The spaces stay in the field as typed; it is the search that disregards them.
      expect(await input().inputValue()).toBe(`  ${query}  `);
    },
  );

  // The cases are an unclosed bracket, a stray closing one, an unclosed class, a repeat sign with
  // nothing before it, and the letter a followed by one backslash, an escape with nothing after
  // it.
  it.each(['a(', 'dog)', 'x[', '*a', 'a\\'])(
    'never leaves the "dog" results under %j, which is no valid pattern',
    async (query) => {
      // Starts from the rows of "dog", so that a query which failed and left the old rows standing
      // would be caught as an equal answer.
      const dog = await search('dog');
      // The list of errors grows as long as the shared app lives, so the slice from this count
      // looks at the errors of this query alone.
      const errors = app.errors.length;
      const after = await search(query);
      expect(after).not.toEqual(dog);
      expect(app.errors.slice(errors)).toEqual([]);
      // Both outcomes are allowed, rows or none; but a screen without headings has to say so and
      // quote the query as typed.
      if (after.headings.length === 0) {
        expect(await app.page.locator('page-search .nothing-found').textContent()).toContain(
          `matching '${query}'`,
        );
      }
    },
  );

  it.each(['a', 'á', 'e', 'ə', 'i'])(
    'finds the one-letter headword %j by its letter',
    async (letter) => {
      const found = await search(letter);
      // The list is compared whole, so partial matches, maybe matches and the English block all
      // have to stay away for a single letter.
      expect(found.headings).toEqual(['Matches']);
      expect(found.blocks['matches'].length).toBeGreaterThan(0);
      // The matched run of a word stands in square brackets, so [a] is stripped to a before it is
      // compared with the letter.
      expect(found.blocks['matches'].every(([word]) => word.replace(/[[\]]/g, '') === letter)).toBe(
        true,
      );
      expect(await app.page.locator('page-search .search-hint').textContent()).toBe(
        'Type two or more letters to search in Ostrevan or English.',
      );
    },
  );

  it('searches only the start of a long paste, says so, and still answers', async () => {
    // The paste has 4 characters and then 60 times 12, which makes 724, well over the 200 that the
    // hint names.
    await input().fill(`dog ${'and the dog '.repeat(60)}`);
    await expect
      .poll(() => app.page.locator('page-search .search-hint').textContent())
      .toContain('Only the first 200 characters');
    await expect.poll(() => headings()).not.toEqual([]);
    await input().fill('dog');
    // The hint is counted and not read, because textContent would wait for an element that is
    // meant to be gone.
    await expect.poll(() => app.page.locator('page-search .search-hint').count()).toBe(0);
  });

  it('lists every exact match of "dog" behind "Show all N"', async () => {
    await search('dog');
    const matches = tierRows(app.page, 'matches');
    expect(await matches.count()).toBe(9);
    const control = app.page.locator('page-search section.matches button.show-all');
    const label = (await control.textContent())!.trim();
    // A label such as "Show all 25" gives 25. A label of any other shape gives Number(undefined),
    // which is NaN, and the comparison on the next line fails on that.
    const count = Number(/^Show all (\d+)$/.exec(label)?.[1]);
    expect(count).toBeGreaterThan(9);
    await control.click();
    await expect.poll(() => matches.count()).toBe(count);
    const rows = await rowMarkup(matches);
    // The brackets go first because they end a word for \b: a definition marked [dog]s would pass
    // as the word dog, while dogs without brackets fails.
    expect(rows.every(([, definition]) => /\bdog\b/i.test(definition.replace(/[[\]]/g, '')))).toBe(
      true,
    );
    expect(await control.count()).toBe(0);
    // Another query and back again: the list opened by the button has to be cut to its first nine
    // rows once more.
    await search('dogs');
    await search('dog');
    expect(await matches.count()).toBe(9);
  });

  it('offers under "Show all" the rows shown first, and no entry in two tiers', async () => {
    // For "ta" the search without its cap files one of the four Matches as a Partial Match.
    await search('ta');
    const matches = await rowMarkup(tierRows(app.page, 'matches'));
    expect(matches).toHaveLength(4);
    expect(await app.page.locator('page-search section.matches button.show-all').count()).toBe(0);
    const status = app.page.locator('page-search p[role="status"]');
    await expect.poll(() => status.textContent()).toMatch(/^Matches: 4, Partial Matches: \d+/);
    const partial = tierRows(app.page, 'part-matches');
    // Keeps the rows shown before the press, to be held against the start of the longer list.
    const capped = await rowMarkup(partial);
    await app.page.locator('page-search section.part-matches button.show-all').click();
    await expect.poll(() => partial.count()).toBeGreaterThan(capped.length);
    const full = await rowMarkup(partial);
    // The longer list has to begin with the rows the reader already had, in the same order and
    // with the same marks.
    expect(full.slice(0, capped.length)).toEqual(capped);
    // Without its brackets an entry that is marked differently in two tiers still counts as the
    // same one.
    const plain = (row: [string, string]) => row.join(' | ').replace(/[[\]]/g, '');
    const shownAbove = new Set(matches.map(plain));
    expect(full.map(plain).filter((row) => shownAbove.has(row))).toEqual([]);
  });

  it.each([
    ['the', 'matches'],
    ['tsa', 'part-matches'],
  ] as const)('lists no entry in two tiers after "Show all" for %j', async (query, tier) => {
    await search(query);
    await app.page.locator(`page-search section.${tier} button.show-all`).click();
    const rows = tierRows(app.page, tier);
    await expect.poll(() => rows.count()).toBeGreaterThan(20);
    const plain = (row: [string, string]) => row.join(' | ').replace(/[[\]]/g, '');
    // Holds for each row the tier it was last seen in. A row met again is noted with both tiers,
    // so a failure names the entries and not just their number; a repeat within a single tier is
    // noted too.
    const seen = new Map<string, string>();
    const twice: string[] = [];
    for (const name of ['matches', 'part-matches', 'maybe-matches'] as const) {
      for (const row of (await rowMarkup(tierRows(app.page, name))).map(plain)) {
        if (seen.has(row)) twice.push(`${row} in ${seen.get(row)} and ${name}`);
        seen.set(row, name);
      }
    }
    expect(twice).toEqual([]);
  });

  it('draws a long list of every partial match as far as the reader scrolls', async () => {
    await search('ka');
    const rows = tierRows(app.page, 'part-matches');
    const control = app.page.locator('page-search section.part-matches button.show-all');
    const count = Number(/^Show all (\d+)$/.exec((await control.textContent())!.trim())?.[1]);
    expect(count).toBeGreaterThan(1000);
    await control.click();
    await expect.poll(() => rows.count()).toBeGreaterThan(100);
    // A few screenfuls are drawn, and then no more while the reader stays at the top.
    await app.page.waitForTimeout(1000);
    const drawn = await rows.count();
    expect(drawn).toBeLessThan(count);
    const content = app.page.locator('page-search ion-content');
    // Calls the method of ion-content inside the page; the 0 is the duration, so it jumps to the
    // end without an animation.
    const toEnd = () => content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    // Each jump to the present end lets the list draw more, which moves the end further down.
    // Forty rounds bound the loop, and the check after it fails if the full count was not reached
    // by then.
    for (let i = 0; i < 40 && (await rows.count()) < count; i++) {
      await toEnd();
      await app.page.waitForTimeout(100);
    }
    expect(await rows.count()).toBe(count);
  });

  it.each([
    ['dogs', 'dog'],
    ['trees', 'tree'],
    ['eating', 'eat'],
    ['grandmoter', 'grandmother'],
    ['freind', 'friend'],
  ])('shows for %j the entries of the English word %j in their own block', async (query, word) => {
    const found = await search(query);
    // The block comes last, below any tiers that the query fills by itself.
    expect(found.headings.at(-1)).toBe(`English words like '${query}'`);
    const rows = found.blocks['english'];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(10);
    // A marked run that is exactly the base word shows that the row was found through it: for
    // "dogs" some definition has to contain [dog].
    expect(rows.some(([, definition]) => definition.includes(`[${word}]`))).toBe(true);
  });

  it('puts a special letter into the field at the cursor and keeps the focus there', async () => {
    await typeQuery(app.page, 'kasi');
    // Two steps back from the end of kasi put the cursor between ka and si, so the letter makes
    // kaəsi. The x typed afterwards makes kaəxsi, which shows that the cursor moved on past the
    // new letter.
    await input().press('ArrowLeft');
    await input().press('ArrowLeft');
    await app.page.locator('page-search button.letter-key', { hasText: 'ə' }).first().click();
    expect(await input().inputValue()).toBe('kaəsi');
    // A click on a button can take the focus away from a field, and the next key typed would then
    // miss it.
    expect(await input().evaluate((field) => field === document.activeElement)).toBe(true);
    await app.page.keyboard.type('x');
    expect(await input().inputValue()).toBe('kaəxsi');
    await expect.poll(() => headings()).not.toEqual([]);
  });

  it('tells how to type the letters with plain keys, and remembers the folded keys', async () => {
    const help = app.page.locator('page-search details.how-to-type');
    await help.locator('summary').click();
    const hints = await help.locator('li').allTextContents();
    for (const hint of ['7 → ʔ', '@ → ə', 'x^ → x̌']) {
      expect(hints.map((text) => text.replace(/\s+/g, ' ').trim())).toContain(hint);
    }
    const keys = app.page.locator('page-search button.letter-key');
    expect(await keys.count()).toBeGreaterThan(20);
    await app.page.locator('page-search button.fold-letters').click();
    await expect.poll(() => keys.count()).toBe(0);
    // The reload has to wait until the setting is stored, or the page could come back with the
    // letters unfolded.
    await untilStored(
      app.page,
      (key) => key.endsWith(':settings'),
      (text) => text.includes('"lettersFolded":true'),
    );
    await app.page.reload();
    await waitForApp(app.page);
    await expect
      .poll(() => app.page.locator('page-search button.fold-letters').textContent())
      .toContain('Show letters');
    expect(await keys.count()).toBe(0);
    await app.page.locator('page-search button.fold-letters').click();
    await expect.poll(() => keys.count()).toBeGreaterThan(20);
  });
});
