import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseDataFile } from '../src/data/data-file';
import type { Config, Entry } from '../src/data/entry';
import { AppHarness, appRoot, holdAppScript, openApp, waitForApp } from './browser';
import {
  closeWord,
  findAndOpen,
  openOnFixture,
  openWord,
  tierRows,
  typeQuery,
} from './fixture-app';
import { choose, openScreen, until } from './study-screens';

/** Ionic's dark palette, for the views that must read in a dark theme too. */
const DARK_PALETTE = readFileSync(
  join('node_modules', '@ionic', 'angular', 'css', 'palettes', 'dark.class.css'),
  'utf8',
);

/** The rule sets checked: WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Roles of the controls a user operates; each needs a name. */
const CONTROL_ROLES =
  'button|checkbox|combobox|link|menuitem|option|radio|searchbox|slider|spinbutton|switch|tab|textbox';

/** What axe finds that is serious or critical: one line per rule and element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary}`));
}

/** The controls in the accessibility tree that have no name, as the tree shows them. */
async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const unnamed = new RegExp(`^\\s*- (${CONTROL_ROLES})(\\s*\\[[^\\]]*\\])*:?$`);
  return tree.split('\n').filter((line) => unnamed.test(line));
}

/** The text of every level-one heading in the accessibility tree. */
async function levelOneHeadings(page: Page): Promise<string[]> {
  return (await page.getByRole('heading', { level: 1 }).allTextContents()).map((t) => t.trim());
}

/**
 * Waits until no transition is running and an opened overlay has taken the focus, which Ionic
 * moves into it once it has finished presenting.
 */
async function settle(page: Page): Promise<void> {
  await until(() =>
    page.evaluate(() => {
      const overlay = [...document.querySelectorAll('ion-modal, ion-alert')].at(-1);
      const focusIn = !overlay || overlay.contains(document.activeElement);
      return focusIn && document.getAnimations().every((a) => a.playState !== 'running');
    }),
  );
}

/** Whether the focus is on `target` or inside it, following the focus into shadow roots. */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    for (let at = document.activeElement; at; at = at.shadowRoot?.activeElement ?? null) {
      if (el === at || el.contains(at)) return true;
    }
    return false;
  });
}

/** Presses `key` until `target` has the focus: Tab, Shift+Tab, or an arrow in a group. */
async function pressTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  for (let press = 0; press < 40; press++) {
    await page.keyboard.press(key);
    if (await hasFocus(target)) return;
  }
  throw new Error(`${key} never reached ${target.toString()}`);
}

/**
 * Whether the focused control shows a focus ring: an outline on the focused element, on its
 * `native` part, or on the control around it (an item around its radio or select, the search
 * bar around its input): the focused element and its next six ancestors, across shadow roots.
 */
function focusRingShows(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    let at: Element | null = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    const ringed = (el: Element) => {
      const style = getComputedStyle(el);
      return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    };
    for (let level = 0; at && level <= 6; level++) {
      const part = at.shadowRoot?.querySelector('[part~="native"]');
      if (ringed(at) || (part && ringed(part))) return true;
      at =
        at.parentElement ?? ((at.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    }
    return false;
  });
}

/** Moves the focus to `target` with `key` and checks that the focus shows there. */
async function focusOn(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  await pressTo(page, target, key);
  expect(await focusRingShows(page), `focus ring on ${target.toString()}`).toBe(true);
}

async function startQuiz(page: Page, style: string): Promise<void> {
  const setup = await openScreen(page, 'Flashcards');
  await choose(page, setup.locator('ion-select.deck-select'), 'Animals');
  await setup.locator('ion-radio', { hasText: style }).click();
  await setup.locator('ion-button.start').click();
  await page.locator('ion-modal page-flashcard ion-title').waitFor({ state: 'visible' });
}

async function showBookmarks(page: Page): Promise<Locator> {
  await openScreen(page, 'Browse');
  for (const definition of ['sun', 'basket']) {
    const modal = await openWord(page, definition);
    await modal.locator('ion-button.bookmark').click();
    await closeWord(page);
  }
  const screen = await openScreen(page, 'Bookmarks');
  await screen.locator('.entry-row').first().waitFor();
  return screen;
}

async function openSelector(page: Page, selector: string): Promise<void> {
  const screen = await openScreen(page, 'Browse');
  await screen.locator(selector).click();
  await page.locator('ion-alert .alert-radio-button').first().waitFor({ state: 'visible' });
}

interface View {
  /** How to get there from the Search screen. */
  show: (page: Page) => Promise<unknown>;
  /** The level-one headings the view offers: its title. */
  headings: string[];
  /** The role and name of the dialog on screen, if one is. */
  dialog?: ['dialog' | 'alertdialog', string];
}

const VIEWS: [string, View][] = [
  [
    'Search with results',
    {
      show: async (page) => {
        await typeQuery(page, 'sami');
        await tierRows(page, 'matches').first().waitFor();
      },
      headings: ['Search'],
    },
  ],
  [
    'Search with the hint of a one-letter query',
    {
      show: async (page) => {
        await typeQuery(page, 'k');
        await page.locator('page-search .search-hint').first().waitFor();
      },
      headings: ['Search'],
    },
  ],
  [
    'Search before a query, with recent searches',
    {
      show: async (page) => {
        await findAndOpen(page, 'kasi', 'to ask for something');
        await closeWord(page);
        await typeQuery(page, '');
        await page.locator('search-home .recent-search').first().waitFor();
      },
      headings: ['Search'],
    },
  ],
  [
    'an unknown address',
    {
      show: async (page) => {
        await page.goto(new URL('word/words/no-such-word', page.url()).href);
        await page.locator('page-not-found ion-button').waitFor();
      },
      headings: ['Not found'],
    },
  ],
  ['Browse', { show: (page) => openScreen(page, 'Browse'), headings: ['Browse'] }],
  [
    'Random after a draw',
    {
      show: async (page) => {
        const screen = await openScreen(page, 'Random');
        await screen.locator('ion-button.draw').click();
        await screen.locator('.entry-row').first().waitFor();
      },
      headings: ['Random'],
    },
  ],
  ['Bookmarks', { show: showBookmarks, headings: ['Bookmarks'] }],
  [
    'Bookmarks in edit mode',
    {
      show: async (page) => {
        const screen = await showBookmarks(page);
        await screen.locator('ion-button.edit-toggle').click();
        await screen.locator('.entry-row ion-checkbox').first().waitFor();
      },
      headings: ['Bookmarks'],
    },
  ],
  ['Flashcards', { show: (page) => openScreen(page, 'Flashcards'), headings: ['Flashcards'] }],
  ['About', { show: (page) => openScreen(page, 'About'), headings: ['About'] }],
  ['Settings', { show: (page) => openScreen(page, 'Settings'), headings: ['Settings'] }],
  [
    'the side menu, open',
    {
      show: async (page) => {
        await page.locator('page-search ion-menu-button').click();
        const menu = page.locator('ion-menu');
        await until(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen()));
      },
      headings: ['Menu'],
    },
  ],
  [
    'the word detail, with its optional information',
    {
      show: async (page) => {
        await openScreen(page, 'Browse');
        const modal = await openWord(page, 'to ask for something');
        await modal.locator('ion-toggle.optional-toggle').click();
        await modal.locator('.optional').waitFor();
      },
      headings: ['Word Info'],
      dialog: ['dialog', 'Word Info'],
    },
  ],
  ...['Show Ostrevan', 'Show English', 'Audio Only'].map((style): [string, View] => [
    `the quiz, "${style}"`,
    {
      show: (page) => startQuiz(page, style),
      headings: ['Flashcard Quiz'],
      dialog: ['dialog', 'Flashcard Quiz'],
    },
  ]),
  [
    'the quiz, on the back with its four answers',
    {
      show: async (page) => {
        await startQuiz(page, 'Show Ostrevan');
        const quiz = page.locator('ion-modal page-flashcard');
        await quiz.locator('ion-button.flip').click();
        await quiz.locator('ion-button.answer').first().waitFor();
      },
      headings: ['Flashcard Quiz'],
      dialog: ['dialog', 'Flashcard Quiz'],
    },
  ],
  [
    'the quiz, answered',
    {
      show: async (page) => {
        await startQuiz(page, 'Show Ostrevan');
        const quiz = page.locator('ion-modal page-flashcard');
        await quiz.locator('ion-button.flip').click();
        await quiz.locator('ion-button.answer', { hasText: 'Good' }).click();
        await expect.poll(() => quiz.locator('.answered').textContent()).toMatch(/^Saved\./);
      },
      headings: ['Flashcard Quiz'],
      dialog: ['dialog', 'Flashcard Quiz'],
    },
  ],
  [
    'Flashcards, with the review deck chosen and a deck studied',
    {
      show: async (page) => {
        await startQuiz(page, 'Show Ostrevan');
        const quiz = page.locator('ion-modal page-flashcard');
        await quiz.locator('ion-button.flip').click();
        await quiz.locator('ion-button.answer', { hasText: 'Again' }).click();
        await expect.poll(() => quiz.locator('.answered').textContent()).toMatch(/^Saved\./);
        await quiz.locator('ion-header ion-button.back').click();
        await page.locator('ion-modal').waitFor({ state: 'detached' });
        const setup = page.locator('page-flashcards');
        await choose(page, setup.locator('ion-select.deck-select'), 'Review');
        await setup.locator('.studied-deck').first().waitFor();
      },
      headings: ['Flashcards'],
    },
  ],
  ...(['light', 'dark'] as const).map((theme): [string, View] => [
    `the progress view, ${theme}`,
    {
      show: async (page) => {
        if (theme === 'dark') {
          await page.addStyleTag({ content: DARK_PALETTE });
          await page.evaluate(() => document.documentElement.classList.add('ion-palette-dark'));
        }
        await startQuiz(page, 'Show Ostrevan');
        const quiz = page.locator('ion-modal page-flashcard');
        await quiz.locator('ion-button.flip').click();
        await quiz.locator('ion-button.answer', { hasText: 'Good' }).click();
        await expect.poll(() => quiz.locator('.answered').textContent()).toMatch(/^Saved\./);
        await quiz.locator('ion-header ion-button.back').click();
        await page.locator('ion-modal').waitFor({ state: 'detached' });
        await page.locator('page-flashcards ion-button.progress').click();
        const view = page.locator('ion-modal page-progress');
        await expect.poll(() => view.locator('.total').textContent()).toBe('1');
        mkdirSync('e2e/artifacts', { recursive: true });
        await view.screenshot({ path: `e2e/artifacts/progress-${theme}.png` });
        // The chart's texts are drawn in the theme's text colour, on the theme's background.
        const colours = await view.evaluate((el) => {
          const tick = el.querySelector('svg.chart text.tick')!;
          const content = el.querySelector('ion-content')!;
          return [
            getComputedStyle(tick).fill,
            getComputedStyle(content).getPropertyValue('--background'),
          ];
        });
        expect(colours[0]).not.toBe('');
        if (theme === 'dark') expect(colours[0]).toBe('rgb(255, 255, 255)');
      },
      headings: ['Your progress'],
      dialog: ['dialog', 'Your progress'],
    },
  ]),
  [
    'the export dialog of Bookmarks',
    {
      show: async (page) => {
        const screen = await showBookmarks(page);
        await screen.locator('ion-button.export').click();
        await page.locator('ion-alert .alert-title').waitFor({ state: 'visible' });
      },
      headings: [],
      dialog: ['alertdialog', 'Export bookmarks'],
    },
  ],
  [
    'the "Oops!" alert',
    {
      show: async (page) => {
        const setup = await openScreen(page, 'Flashcards');
        await setup.locator('ion-button.start').click();
        await page.locator('ion-alert .alert-title').waitFor({ state: 'visible' });
      },
      headings: [],
      dialog: ['alertdialog', 'Oops! Did you select a deck?'],
    },
  ],
  [
    'the category dialog',
    {
      show: (page) => openSelector(page, 'ion-select.category-select'),
      headings: [],
      dialog: ['alertdialog', 'Select a Category'],
    },
  ],
  [
    'the letter dialog',
    {
      show: (page) => openSelector(page, 'ion-select.letter-select'),
      headings: [],
      dialog: ['alertdialog', 'Select a Letter'],
    },
  ],
];

// The theme follows the system by default, so the device's palette choice picks it.
describe.each(['light', 'dark'] as const)(
  'accessibility of every screen and dialog, %s',
  (theme) => {
    let app: AppHarness;

    beforeEach(async () => {
      app = await openOnFixture({
        beforeStart: ({ page }) => page.emulateMedia({ colorScheme: theme }),
      });
      const dark = await app.page
        .locator('html')
        .evaluate((html) => html.classList.contains('ion-palette-dark'));
      expect(dark).toBe(theme === 'dark');
    });
    afterEach(() => app.close());

    // What lies under a dialog or the open menu is hidden from assistive technology, so the
    // headings and the dialog found are those of the view alone.
    it.each(VIEWS)('%s', async (_name, view) => {
      const { page } = app;
      await view.show(page);
      await settle(page);
      expect(await seriousViolations(page)).toEqual([]);
      expect(await unnamedControls(page)).toEqual([]);
      expect(await levelOneHeadings(page)).toEqual(view.headings);
      const dialogs = page.locator('[role="dialog"], [role="alertdialog"]');
      expect(await dialogs.count()).toBe(view.dialog ? 1 : 0);
      if (view.dialog) {
        const [role, name] = view.dialog;
        expect(await page.getByRole(role, { name, exact: true }).count()).toBe(1);
      }
    });
  },
);

// The search bar index.html draws while the app starts, held on screen by holding back the
// app's script.
describe.each(['light', 'dark'] as const)('accessibility of the first search bar, %s', (theme) => {
  let app: AppHarness;
  afterEach(() => app.close());

  it('has no serious violation, one heading and a named field', async () => {
    app = await openApp();
    const { page } = app;
    await page.emulateMedia({ colorScheme: theme });
    await holdAppScript(page);
    await page.goto(app.url, { waitUntil: 'commit' });
    await page.locator('#first-search input').fill('kasi');
    await page.locator('#first-search .first-hint').waitFor();
    // With no theme chosen yet, the first paint follows the system, as the app does.
    const dark = await page
      .locator('html')
      .evaluate((html) => html.classList.contains('ion-palette-dark'));
    expect(dark).toBe(theme === 'dark');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await unnamedControls(page)).toEqual([]);
    expect(await levelOneHeadings(page)).toEqual(['Search']);
    await expect(
      page.getByRole('searchbox', { name: 'Search the dictionary' }).count(),
    ).resolves.toBe(1);
  });
});

describe.each(['light', 'dark'] as const)('accessibility of the start error page, %s', (theme) => {
  let app: AppHarness;
  afterEach(() => app.close());

  it('has no serious violation and one heading', async () => {
    app = await openApp();
    const { page } = app;
    await page.emulateMedia({ colorScheme: theme });
    app.override = (path) =>
      path === '/assets/data/dictionary.js' ? { status: 200, body: 'var dataDict = [' } : undefined;
    await page.goto(app.url);
    await page.locator('.start-error').waitFor({ timeout: 30_000 });
    const dark = await page
      .locator('html')
      .evaluate((html) => html.classList.contains('ion-palette-dark'));
    expect(dark).toBe(theme === 'dark');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await page.getByRole('heading', { level: 1 }).count()).toBe(1);
  });
});

describe('the keyboard alone', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await openOnFixture();
  });
  afterAll(() => app.close());

  /** Opens the side menu from the screen's menu button and chooses `title` there. */
  async function chooseScreen(page: Page, from: Locator, title: string): Promise<Locator> {
    await focusOn(page, from.locator('ion-menu-button'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    const menu = page.locator('ion-menu');
    await until(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen()));
    await focusOn(page, menu.getByRole('button', { name: title, exact: true }));
    await page.keyboard.press('Enter');
    const screen = page.locator(`page-${title.toLowerCase()}`);
    await screen.locator('ion-title').waitFor({ state: 'visible' });
    await until(async () => !(await menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())));
    return screen;
  }

  it('searches, opens and closes a word, draws random entries and steps through a quiz', async () => {
    const { page } = app;

    // Search, open the first match, close it with Escape: the focus returns to the row. With a
    // keyboard at hand the search field has the focus as the screen opens, and shows it.
    const search = page.locator('page-search');
    await expect.poll(() => hasFocus(search.getByRole('searchbox'))).toBe(true);
    await expect.poll(() => focusRingShows(page)).toBe(true);
    await page.keyboard.type('sami');
    const row = tierRows(page, 'matches').first();
    await row.waitFor();
    await focusOn(page, row);
    await page.keyboard.press('Enter');
    const word = page.locator('ion-modal page-word-modal');
    await expect.poll(() => word.locator('.word').textContent()).toBe('sami');
    await expect.poll(() => hasFocus(page.locator('ion-modal'))).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expect.poll(() => hasFocus(row)).toBe(true);

    // The menu closed with Escape gives the focus back to the menu button.
    await focusOn(page, search.locator('ion-menu-button'), 'Shift+Tab');
    await page.keyboard.press('Enter');
    const menu = page.locator('ion-menu');
    await until(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen()));
    await page.keyboard.press('Escape');
    await expect.poll(() => hasFocus(search.locator('ion-menu-button'))).toBe(true);

    // Random, from the menu: its heading takes the focus and its name leads the page's title.
    // Space on the button draws ten entries.
    const random = await chooseScreen(page, search, 'Random');
    await expect.poll(() => hasFocus(random.locator('ion-title'))).toBe(true);
    expect(await page.title()).toBe('Random – Ostrevan Dictionary');
    await focusOn(page, random.getByRole('button', { name: 'Click here for 10 Random entries' }));
    await page.keyboard.press('Space');
    await expect.poll(() => random.locator('.entry-row').count()).toBe(10);

    // Flashcards: the deck from its dialog with the arrow keys, a style with Space, then start.
    const setup = await chooseScreen(page, random, 'Flashcards');
    const deck = setup.locator('ion-select.deck-select');
    await focusOn(page, deck);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Select a Deck' });
    await dialog.getByRole('radio').first().waitFor();
    await focusOn(page, dialog.getByRole('radio', { name: 'Animals', exact: true }), 'ArrowDown');
    await page.keyboard.press('Space');
    await focusOn(page, dialog.getByRole('button', { name: 'OK', exact: true }));
    await page.keyboard.press('Enter');
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await deck.evaluate((s) => (s as HTMLIonSelectElement).value)).toBe('Animals');
    const style = setup.getByRole('radio', { name: /^Show Ostrevan/ });
    await focusOn(page, style);
    await page.keyboard.press('Space');
    await expect.poll(() => style.getAttribute('aria-checked')).toBe('true');
    await focusOn(page, setup.getByRole('button', { name: 'Click here to start!' }));
    await page.keyboard.press('Enter');

    // The quiz: next card with Enter, bookmark and flip with Space, leave with Escape.
    const quiz = page.locator('ion-modal page-flashcard');
    const side = async () => ((await quiz.locator('.side-text').textContent()) ?? '').trim();
    await expect.poll(side).toBe('q\u0313ila');
    await expect.poll(() => hasFocus(page.locator('ion-modal'))).toBe(true);
    await focusOn(page, quiz.getByRole('button', { name: 'Next card' }));
    await page.keyboard.press('Enter');
    await expect.poll(side).toBe('sami');
    const bookmark = quiz.getByRole('button', { name: 'Bookmark' });
    await focusOn(page, bookmark);
    await expect.poll(() => bookmark.getAttribute('aria-pressed')).toBe('false');
    await page.keyboard.press('Space');
    await expect.poll(() => bookmark.getAttribute('aria-pressed')).toBe('true');
    await focusOn(page, quiz.getByRole('button', { name: 'Flip to back' }));
    await page.keyboard.press('Space');
    await expect.poll(side).toBe('fish');
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  });

  it('reaches the search home, Share, the Settings and the way back from an unknown address', async () => {
    const { page } = app;
    await page.goto(app.url);
    await waitForApp(page);
    const search = page.locator('page-search');

    // A search that led to a word is offered again; Enter on it runs it.
    await expect.poll(() => hasFocus(search.getByRole('searchbox'))).toBe(true);
    await page.keyboard.type('sami');
    const row = tierRows(page, 'matches').first();
    await row.waitFor();
    await focusOn(page, row);
    await page.keyboard.press('Enter');
    const word = page.locator('ion-modal page-word-modal');
    await word.locator('.word').waitFor();
    await expect.poll(() => hasFocus(page.locator('ion-modal'))).toBe(true);
    await focusOn(page, word.getByRole('button', { name: 'Share' }));
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await typeQuery(page, '');
    const home = page.locator('page-search search-home');
    const recent = home.getByRole('button', { name: 'sami', exact: true });
    await focusOn(page, recent);
    await page.keyboard.press('Enter');
    await expect.poll(() => search.getByRole('searchbox').inputValue()).toBe('sami');
    await typeQuery(page, '');
    await focusOn(page, home.locator('.day-word'));
    await focusOn(page, home.getByRole('button', { name: 'Clear recent searches' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => home.locator('.recent-search').count()).toBe(0);

    // Settings: a theme with the arrow keys, the folded keys with Space.
    const settings = await chooseScreen(page, search, 'Settings');
    const light = settings.getByRole('radio', { name: 'Light', exact: true });
    await focusOn(page, settings.getByRole('radio', { name: 'Follow the system' }));
    await focusOn(page, light, 'ArrowDown');
    await page.keyboard.press('Space');
    await expect.poll(() => light.getAttribute('aria-checked')).toBe('true');
    await focusOn(page, settings.getByRole('radio', { name: 'Normal (100%)' }));
    const folded = settings.getByRole('switch', { name: 'Special-letter keys start folded' });
    await focusOn(page, folded);
    await page.keyboard.press('Space');
    await expect.poll(() => folded.getAttribute('aria-checked')).toBe('true');

    await page.goto(app.url + 'word/words/no-such-word');
    const notFound = page.locator('page-not-found');
    await focusOn(page, notFound.getByRole('button', { name: 'Back to Search' }));
    await page.keyboard.press('Enter');
    await page.locator('page-search ion-title').waitFor();
  });
});

describe('the keyboard alone, studying', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await openOnFixture();
  });
  afterAll(() => app.close());

  it('answers a card, opens the progress view and exports the bookmarks', async () => {
    const { page } = app;
    const setup = await openScreen(page, 'Flashcards');
    await startQuiz(page, 'Show Ostrevan');
    const quiz = page.locator('ion-modal page-flashcard');
    await expect.poll(() => hasFocus(page.locator('ion-modal'))).toBe(true);
    await focusOn(page, quiz.getByRole('button', { name: 'Flip to back' }));
    await page.keyboard.press('Space');
    const good = quiz.getByRole('button', { name: /^Good/ });
    await focusOn(page, good);
    await page.keyboard.press('Enter');
    await expect.poll(() => quiz.locator('.answered').textContent()).toMatch(/^Saved\./);
    await expect.poll(() => hasFocus(quiz.getByRole('button', { name: 'Next card' }))).toBe(true);
    await focusOn(page, quiz.getByRole('button', { name: 'Bookmark' }), 'Shift+Tab');
    await page.keyboard.press('Space');
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    await focusOn(
      page,
      page.locator('page-flashcards').getByRole('button', { name: 'Your progress' }),
    );
    await page.keyboard.press('Enter');
    const view = page.locator('ion-modal page-progress');
    await expect.poll(() => view.locator('.total').textContent()).toBe('1');
    await expect.poll(() => hasFocus(page.locator('ion-modal'))).toBe(true);
    await focusOn(page, view.getByRole('button', { name: 'Back' }));
    await page.keyboard.press('Enter');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    expect(await setup.count()).toBe(1);

    const bookmarks = await openScreen(page, 'Bookmarks');
    await bookmarks.locator('.entry-row').first().waitFor();
    await focusOn(page, bookmarks.getByRole('button', { name: 'Export' }));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: /^Export bookmarks/ });
    await dialog.waitFor();
    // A key pressed while the dialog is still coming in can be lost on a busy machine.
    await settle(page);
    await focusOn(page, dialog.getByRole('button', { name: 'Anki text file' }));
    const [file] = await Promise.all([page.waitForEvent('download'), page.keyboard.press('Enter')]);
    expect(file.suggestedFilename()).toBe('Ostrevan bookmarks for Anki.txt');
    // Enter on Import opens the file picker, which a headless browser does not show: the file
    // input's click is what opening it takes.
    await bookmarks.locator('input.import-file').evaluate((input) => {
      input.addEventListener('click', (event) => {
        event.preventDefault();
        (window as unknown as { __pickerOpened: boolean }).__pickerOpened = true;
      });
    });
    await focusOn(page, bookmarks.getByRole('button', { name: 'Import' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => '__pickerOpened' in window)).toBe(true);

    // Edit mode by keyboard: the focus stays on the header control as it is swapped, and
    // comes back to it from the remove button, which goes.
    const trash = bookmarks.getByRole('button', { name: 'Select bookmarks to remove' });
    await focusOn(page, trash, 'Shift+Tab');
    await page.keyboard.press('Enter');
    const cancel = bookmarks.getByRole('button', { name: 'cancel' });
    await expect.poll(() => hasFocus(cancel)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => hasFocus(trash)).toBe(true);
    await page.keyboard.press('Enter');
    await focusOn(page, page.getByRole('button', { name: 'Remove selected bookmarks' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => hasFocus(trash)).toBe(true);

    // A bookmark taken away in its word detail: closed, the detail cannot give the focus back
    // to the row, which is gone, and gives it to the screen's heading.
    const row = bookmarks.locator('.entry-row').first();
    await focusOn(page, row);
    await page.keyboard.press('Enter');
    const detail = page.locator('ion-modal page-word-modal');
    await focusOn(page, detail.getByRole('button', { name: 'Bookmark' }));
    await page.keyboard.press('Space');
    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await expect.poll(() => bookmarks.locator('.entry-row').count()).toBe(0);
    await expect.poll(() => hasFocus(bookmarks.locator('ion-title'))).toBe(true);
  });
});

describe('the letter dialog of Browse, on the shipped dictionary', () => {
  let app: AppHarness;
  let page: Page;
  const read = (file: string) =>
    parseDataFile(readFileSync(join(appRoot(), 'assets/data', file), 'utf8'), file);
  const letters = (read('config.js') as Config).L1.lettersInLanguage;
  // The first letter of an entry is the first position of its sorting form.
  const initials = new Set((read('dictionary.js') as Entry[]).map((e) => e.sorting_form[0]));
  const offered = letters.filter((_letter, position) => initials.has(position));

  beforeAll(async () => {
    app = await openApp();
    // Tall enough for the whole list of letters, and drawn at three times the pixel density so
    // that the picture shows where each mark sits.
    const context = await app.browser.newContext({
      viewport: { width: 480, height: 3600 },
      deviceScaleFactor: 3,
    });
    page = await context.newPage();
    await page.goto(app.url);
    await waitForApp(page);
  });
  afterAll(() => app.close());

  it('offers each letter that an entry begins with, drawn in the shipped font', async () => {
    await openSelector(page, 'ion-select.letter-select');
    await settle(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const labels = page.locator('ion-alert .alert-radio-label');
    expect((await labels.allTextContents()).map((t) => t.trim())).toEqual(offered);
    // Letters with a combining mark over the base letter are among them.
    expect(offered).toEqual(expect.arrayContaining(['k\u0313', 'x\u030c', 'q\u0313\u02b7']));

    // The dialog scrolls its options within a short box; for the picture it shows them all.
    await page.addStyleTag({
      content: 'ion-alert .alert-radio-group { max-height: none !important; }',
    });
    mkdirSync('e2e/artifacts', { recursive: true });
    await page.locator('ion-alert .alert-wrapper').screenshot({
      path: 'e2e/artifacts/browse-letter-dialog.png',
    });

    expect(
      await labels.evaluateAll((items) =>
        items.filter(
          (item) =>
            !getComputedStyle(item).fontFamily.startsWith('"Ostrevan Noto Sans"') ||
            !document.fonts.check(`16px "Ostrevan Noto Sans"`, item.textContent ?? ''),
        ),
      ),
    ).toEqual([]);

    // The fonts that drew each label's glyphs: a letter or mark missing from the shipped font
    // would show up here as a second, fallback font.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: 'ion-alert .alert-radio-label',
    });
    expect(nodeIds.length).toBe(offered.length);
    const drawnWith = new Set<string>();
    for (const nodeId of nodeIds) {
      const { node } = await cdp.send('DOM.describeNode', { nodeId, depth: 1 });
      const text = node.children!.find((child) => child.nodeType === 3)!;
      const pushed = await cdp.send('DOM.pushNodesByBackendIdsToFrontend', {
        backendNodeIds: [text.backendNodeId],
      });
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', {
        nodeId: pushed.nodeIds[0],
      });
      for (const font of fonts) drawnWith.add(`${font.familyName} ${font.isCustomFont}`);
    }
    expect([...drawnWith]).toEqual(['Noto Sans true']);
  });
});
