/*
 * Checks that dictionary texts and queries holding markup cannot run script in the app. Two
 * hostile entries are added to the fixture, and their payloads push a name onto an array that is
 * set up in the page before the app starts. The tests then visit the list, the word detail and the
 * empty result, comparing what is shown and expecting that array to stay empty. The list renders
 * harmless markup such as bold text, whereas the detail screen shows the raw characters.
 */
import { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Entry } from '../src/data/entry';
import { fixtureEntries } from '../src/data/testing/fixture';
import { AppHarness } from './browser';
import { closeWord, openOnFixture, openWord, tierRows, typeQuery } from './fixture-app';

// Each payload reports to window.__xss if it ever runs.
const run = (name: string) => `window.__xss.push('${name}')`;
/**
 * The image address cannot load, so as live markup this would fire its error handler without any
 * user action.
 */
const WORD = `<img src=x onerror="${run('word')}">kasi`;
/**
 * The entity tells the two renderings apart: parsed as markup it reads "& more", shown as plain
 * text it stays "&amp; more".
 */
const DEFINITION = `<script>${run('definition')}</script>danger <b>bold</b> &amp; more`;
const LINK_WORD = `<a href="javascript:${run('link')}">danger link</a>`;
const SVG_DEFINITION = `a <svg onload="${run('svg')}"></svg>danger <a href="https://example.org/">sign</a>`;

/** Two entries whose texts carry markup and script, in every field the screens show. */
function hostileEntries(): Entry[] {
  const base = { source: 'words', compare_form: 'zz', sorting_form: [23, 23] };
  return [
    {
      ...base,
      entryID: '900',
      word: WORD,
      definition: DEFINITION,
      img: `javascript:${run('img')}`,
      audio: [
        { speaker: `<img src=x onerror="${run('speaker')}">`, filename: 'assets/audio/kasi.mp3' },
      ],
      optional: [
        { [`<i onmouseover="${run('label')}">Label</i>`]: `<svg onload="${run('opt')}">` },
      ],
      example_sentence: [`<script>${run('sentence')}</script>sentence`],
      example_sentence_definition: [`<a href="javascript:${run('translation')}">go</a>`],
      example_sentence_audio: [[{ speaker: null, filename: 'assets/audio/tam-kasi.mp3' }]],
    },
    { ...base, entryID: '901', word: LINK_WORD, definition: SVG_DEFINITION, img: NaN },
  ];
}

/** Elements matching `selector` among the page's own elements, not inside Ionic's shadow roots. */
function lightDomCount(scope: Locator, selector: string): Promise<number> {
  // querySelectorAll does not enter shadow roots, whereas Playwright's own CSS locators pierce
  // open ones and would also count the svg elements that Ionic draws for its icons.
  return scope.evaluate((root, sel) => root.querySelectorAll(sel).length, selector);
}

describe('data carrying markup and script', () => {
  let app: AppHarness;
  // An empty array also proves that the recorder was installed: without it this would return
  // undefined and the comparison with [] would fail.
  const ran = () => app.page.evaluate(() => (window as unknown as { __xss: string[] }).__xss);

  beforeAll(async () => {
    app = await openOnFixture({
      entries: [...fixtureEntries(), ...hostileEntries()],
      // The array has to exist before the app renders anything, since a payload that ran earlier
      // would find nothing to push to. Init scripts run again on each navigation, which also
      // empties the array.
      beforeStart: async (harness) => {
        await harness.page.addInitScript(() => {
          (window as unknown as { __xss: string[] }).__xss = [];
        });
        // Once a dialog listener is registered it must answer each dialog, because an open one
        // blocks the page and would stall the test.
        harness.page.on('dialog', (dialog) => void dialog.dismiss());
      },
    });
  });
  afterAll(() => app.close());

  it('runs nothing in the entry list, which shows the harmless markup', async () => {
    await typeQuery(app.page, 'danger');
    const rows = app.page.locator('page-search entry-list .entry-row .entry');
    // Both hostile entries contain "danger", one in its definition and the other in its word and
    // definition, hence two rows.
    await expect.poll(() => rows.count()).toBe(2);
    const list = app.page.locator('page-search .results');
    expect(await lightDomCount(list, 'script, svg, [onerror], [onload], [onmouseover]')).toBe(0);
    expect(await list.locator('.l2 b').allTextContents()).toEqual(['bold']);
    expect(await rows.filter({ hasText: 'bold' }).locator('.l2').textContent()).toContain('& more');
    const hrefs = await list
      .locator('a')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));
    // A link whose href is missing counts as an empty string and passes; only a remaining script
    // address fails.
    expect(hrefs.every((href) => !href.startsWith('javascript:'))).toBe(true);
    // A tap on a link inside a row opens the word detail and follows nothing.
    const start = app.page.url();
    // The list is polled to two rows before this point, which matters because all() does not wait
    // for matches. Closing the word after each tap uncovers the list for the next link.
    for (const link of await list.locator('a').all()) {
      await link.click();
      await app.page.locator('ion-modal page-word-modal').waitFor();
      await closeWord(app.page);
    }
    expect(app.page.url()).toBe(start);
    expect(await ran()).toEqual([]);
    expect(await tierRows(app.page, 'part-matches').count()).toBeGreaterThan(0);
  });

  it('shows every text of the word detail as it stands in the data, and runs nothing', async () => {
    await typeQuery(app.page, 'danger');
    // Only the first hostile entry contains "bold", so this picks the one that fills each optional
    // field.
    const modal = await openWord(app.page, 'bold');
    await modal.locator('ion-footer ion-toggle').click();
    await modal.locator('.optional-line').waitFor();
    // textContent equals the source string only if the tags were written as characters; parsed
    // markup would have lost them.
    expect(await modal.locator('ion-card-title.word').textContent()).toBe(WORD);
    expect(await modal.locator('.definition').textContent()).toBe(DEFINITION);
    expect(await modal.locator('.audio .speaker').textContent()).toBe(
      `Speaker: <img src=x onerror="${run('speaker')}">`,
    );
    expect(await modal.locator('.optional-line').textContent()).toBe(
      `<i onmouseover="${run('label')}">Label</i> - <svg onload="${run('opt')}">`,
    );
    expect(await modal.locator('.sentence-text').textContent()).toBe(
      `<script>${run('sentence')}</script>sentence`,
    );
    expect(await modal.locator('.translation').textContent()).toBe(
      `<a href="javascript:${run('translation')}">go</a>`,
    );
    // No element came from the data: the card holds no script, link, svg or handler.
    expect(
      await lightDomCount(modal, 'script, a, svg, b, i, [onerror], [onload], [onmouseover]'),
    ).toBe(0);
    // The javascript: picture address is refused and the fallback picture shows.
    await expect
      .poll(() => modal.locator('img.picture').getAttribute('src'))
      .toBe('assets/img/default.png');

    await modal.locator('ion-button.copy').click();
    const toast = app.page.locator('ion-toast .toast-message');
    await toast.waitFor();
    // The toast is one more place where the word is put into a message, so it too has to show the
    // tags as text.
    expect(await toast.textContent()).toBe(`Word "${WORD}" was copied to your clipboard.`);
    await closeWord(app.page);
    expect(await ran()).toEqual([]);
  });

  it('quotes a query holding markup as plain text when nothing is found', async () => {
    const query = '<b>qqz</b>';
    await typeQuery(app.page, query);
    const text = app.page.locator('page-search .nothing-found');
    await expect
      .poll(() => text.textContent())
      .toBe(`Sorry, we couldn't find any words matching '${query}'. Please try something else.`);
    // The text match above could not hold if the tags had been parsed, and the count confirms that
    // no bold element was made from the query.
    expect(await text.locator('b').count()).toBe(0);
  });
});
