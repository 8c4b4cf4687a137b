/*
 * Runs the Search screen against a small fixture dictionary and checks the special letter keys,
 * the stored fold setting, the hint and status line, and the way answers turn into rows. Storage,
 * dialogs, the menu and the appearance are replaced by minimal objects, while the settings service
 * and the search itself are real. Most tests open the screen, call its methods directly, then
 * redraw before reading the page. Where several queries or frames overlap, the order of the awaits
 * is what is being tested.
 */
import { ChangeDetectorRef, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController, ModalController } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initStore } from '../../data/store';
import { resetL1Search } from '../../data/search-l1';
import { buildTransducers } from '../../data/tavu';
import { fixtureConfig, fixtureEntries, repeatedWordEntries } from '../../data/testing/fixture';
import { SettingsService } from '../../app/settings.service';
import { Appearance } from '../../platform/appearance';
import { KeyValueStore } from '../../platform/key-value-store';
import { FIRST_ROWS, GROW_AFTER_MS, Search } from './search.page';

describe('Search', () => {
  let stored: () => Promise<unknown>;
  const set = vi.fn((_key: string, _text: string) => Promise.resolve());

  beforeEach(() => {
    const config = fixtureConfig();
    buildTransducers(config);
    initStore(config, fixtureEntries());
    // The tests that fill the store with other entries repeat this pair, `initStore` and then
    // `resetL1Search`, before they open the screen.
    resetL1Search();
    set.mockClear();
    // The store's `get` calls `stored` at the time of each read, so a test can still change the
    // answer after the providers are set up, as long as it does so before loading the settings.
    stored = () => Promise.resolve(null);
    TestBed.configureTestingModule({
      declarations: [Search],
      providers: [
        { provide: KeyValueStore, useValue: { get: () => stored(), set } },
        { provide: ModalController, useValue: { getTop: () => Promise.resolve(undefined) } },
        { provide: MenuController, useValue: { isAnimating: () => Promise.resolve(false) } },
        {
          provide: Appearance,
          useValue: {
            systemPrefersDark: () => false,
            onSystemChange: () => {},
            apply: () => {},
            keepForFirstPaint: () => {},
          },
        },
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  async function open(): Promise<ComponentFixture<Search>> {
    // The first pass initialises the screen, the wait lets its asynchronous work settle, and the
    // second pass draws what that work changed.
    const fixture = TestBed.createComponent(Search);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  // Screens are checked on demand: a call from outside the template marks the screen first.
  function redraw(fixture: ComponentFixture<Search>): void {
    fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  }

  const keys = (fixture: ComponentFixture<Search>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('button.letter-key')].map((key) =>
      key.textContent?.trim(),
    );

  it('offers a key for each letter that is not plain ASCII, in alphabet order', async () => {
    // The fourth and fifth keys are a base letter followed by the combining mark U+0313, and `qʷ`
    // is two characters as well: one key can stand for a letter of several code points.
    expect(keys(await open())).toEqual(['é', 'ə', 'ǰ', 'k\u0313', 'q\u0313', 'qʷ', 'ʔ']);
  });

  // Only a stored JSON text whose value is the boolean `true` folds the keys. Nothing stored, the
  // string "yes" and a value that is not text at all each leave them open.
  it.each([
    ['{"lettersFolded":true}', true],
    ['{"lettersFolded":false}', false],
    [null, false],
    ['{"lettersFolded":"yes"}', false],
    [42, false],
  ])('starts with the keys folded as the stored settings %j say: %j', async (value, folded) => {
    stored = () => Promise.resolve(value);
    await TestBed.inject(SettingsService).load();
    const fixture = await open();
    expect(fixture.componentInstance.lettersFolded).toBe(folded);
    // One comparison covers both outcomes: folded keys must be absent from the page, and unfolded
    // ones must number at least one.
    expect(keys(fixture).length === 0).toBe(folded);
  });

  it('shows the keys when the settings cannot be read, and says why in the console', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stored = () => Promise.reject(new Error('no storage'));
    // The read rejects, yet this await must not throw: loading has to handle the failure itself
    // and leave the defaults in force.
    await TestBed.inject(SettingsService).load();
    const fixture = await open();
    expect(keys(fixture)).toHaveLength(7);
    expect(log).toHaveBeenCalledWith(new Error('no storage'));
  });

  it('keeps each fold in the settings, and follows a change made on the Settings screen', async () => {
    const fixture = await open();
    const settings = TestBed.inject(SettingsService);
    // As at start: nothing is written before the stored settings are read.
    await settings.load();
    fixture.componentInstance.toggleLetters();
    expect(settings.lettersFolded).toBe(true);
    fixture.componentInstance.toggleLetters();
    expect(settings.lettersFolded).toBe(false);
    // A timer callback runs after the promise callbacks already queued, which gives both writes
    // time to reach `set`.
    await new Promise((done) => setTimeout(done, 0));
    // The whole list is compared, so a missing, extra or reordered write fails. The update further
    // down comes after this check and is not counted in it.
    expect(set.mock.calls.map(([, text]) => JSON.parse(text).lettersFolded)).toEqual([true, false]);
    settings.update({ lettersFolded: true });
    redraw(fixture);
    expect(keys(fixture)).toEqual([]);
  });

  // The columns are selection start, selection end, resulting text and caret. Starting from
  // "kasi", a selection from 1 to 3 replaces "as", giving "k" + "ə" + "i" with the caret at 1 + 1
  // = 2; an empty selection at 2 only inserts, giving "kaəsi" and caret 3.
  it.each([
    [2, 2, 'kaəsi', 3],
    [1, 3, 'kəi', 2],
    [4, 4, 'kasiə', 5],
  ])(
    'puts a letter at the cursor (%i to %i), searches and keeps the focus in the field',
    async (start, end, value, caret) => {
      const fixture = await open();
      const search = fixture.componentInstance;
      const input = document.createElement('input');
      // An element outside the document cannot take the focus, so the field is attached for the
      // `activeElement` check and removed in `finally` even when an assertion fails.
      document.body.append(input);
      try {
        input.value = 'kasi';
        await search.onInput('kasi');
        input.setSelectionRange(start, end);
        // The screen gets at its text field through the search bar's `getInputElement`, so this
        // makes it edit the field prepared above, with its selection.
        Object.assign(search, { searchbar: { getInputElement: () => Promise.resolve(input) } });
        await search.insertLetter('ə');
        // The search answers a task later, as the worker would.
        await search.getResults();
        expect([search.searchQuery, input.value]).toEqual([value, value]);
        expect([input.selectionStart, input.selectionEnd]).toEqual([caret, caret]);
        expect(document.activeElement).toBe(input);
        expect(search.searchedQuery).toBe(value);
      } finally {
        input.remove();
      }
    },
  );

  it('shows the hint for one letter only', async () => {
    const fixture = await open();
    const search = fixture.componentInstance;
    // The call is not awaited: the hint has to follow from the typed text alone, without waiting
    // for a search to answer.
    search.onInput('k');
    redraw(fixture);
    const hint = (fixture.nativeElement as HTMLElement).querySelector('.search-hint');
    expect(hint?.textContent?.trim()).toBe(
      'Type two or more letters to search in Ostrevan or English.',
    );
    search.onInput('');
    redraw(fixture);
    expect((fixture.nativeElement as HTMLElement).querySelector('.search-hint')).toBeNull();
  });

  describe('answers from the search worker', () => {
    // Counts the rows drawn in the three tiers, in the order matches, partial matches, maybe
    // matches; a tier without a list counts as 0.
    const rows = (fixture: ComponentFixture<Search>) => {
      const search = fixture.componentInstance;
      return [search.matchRows, search.partMatchRows, search.maybeMatchRows].map(
        (list) => list?.length ?? 0,
      );
    };

    it('keeps one status line that tells screen readers what each search shows', async () => {
      const fixture = await open();
      const search = fixture.componentInstance;
      const status = () => {
        redraw(fixture);
        const line = (fixture.nativeElement as HTMLElement).querySelector('[role="status"]');
        return line?.textContent?.trim();
      };
      // An empty string, not `undefined`, shows that the status element is already on the page
      // before the first search. Screen readers announce changes to a live region more dependably
      // when it exists beforehand.
      expect(status()).toBe('');
      await search.onInput('k');
      expect(status()).toBe('Type two or more letters to search in Ostrevan or English.');
      await search.onInput('zzqxw');
      expect(status()).toBe(search.nothingFoundText);
      await search.onInput('kasi');
      expect(status()).toBe(
        `Matches: ${search.matches!.length}, Partial Matches: ${search.partMatches!.length}`,
      );
      // A tier that offers "Show all" is told by all it holds, not by the rows it shows.
      search.everyMatch = [...search.matches!, ...search.matches!];
      // The comma after the number keeps a longer number with the same first digits from matching.
      // The pattern leaves the rest of the line open.
      expect(status()).toMatch(new RegExp(`^Matches: ${2 * search.matches!.length},`));
    });

    it('leaves the list of every match at the next keystroke, before its answer comes', async () => {
      const fixture = await open();
      const search = fixture.componentInstance;
      await search.onInput('kasi');
      search.everyMatch = [...search.matches!, ...search.matches!];
      search.showAllMatches();
      // `toBe` asks for the same array, not an equal one: in this mode the rows are the growing
      // list's own `shown`.
      expect(search.matchRows).toBe(search.allMatches.shown);
      // The promise is kept and awaited only at the end, so the assertions between see the state
      // straight after the keystroke. The rows fall back to the matches for "kasi", since the new
      // answer has not replaced them yet.
      const typed = search.onInput('kasi t');
      expect(search.showingAllMatches).toBe(false);
      expect(search.allMatches.shown).toEqual([]);
      expect(search.matchRows).toEqual(search.matches);
      await typed;
    });

    it('draws only the answer to the latest query', async () => {
      const fixture = await open();
      const search = fixture.componentInstance;
      const first = search.onInput('kasi');
      // The second query starts before the first is answered. The first promise must still
      // resolve, but without setting `answeredQuery`; otherwise the screen would briefly show
      // results for text no longer in the bar.
      const second = search.onInput('tam');
      await first;
      expect(search.answeredQuery).toBeUndefined();
      await second;
      expect(search.answeredQuery).toBe('tam');
      expect(search.matches?.map((entry) => entry.word)).toContain('tam');
      redraw(fixture);
      const area = (fixture.nativeElement as HTMLElement).querySelector('ion-content');
      expect(area?.getAttribute('data-query')).toBe('tam');
    });

    it('draws the first screenful of rows at once and, once typing pauses, a screenful more in each frame', async () => {
      const config = fixtureConfig();
      const many = repeatedWordEntries(30);
      initStore(config, many);
      resetL1Search();
      const fixture = await open();
      const search = fixture.componentInstance;
      await search.onInput('hay');
      redraw(fixture);
      // The answer holds all 30 entries from the start; only the number of rows drawn is held
      // back.
      expect(search.matches).toHaveLength(30);
      expect(rows(fixture)).toEqual([FIRST_ROWS, 0, 0]);
      // A frame passing soon after the answer must add nothing, because growth waits for the pause
      // of `GROW_AFTER_MS`.
      await new Promise((done) => requestAnimationFrame(done));
      expect(rows(fixture)).toEqual([FIRST_ROWS, 0, 0]);
      await new Promise((done) => setTimeout(done, GROW_AFTER_MS));
      await new Promise((done) => requestAnimationFrame(done));
      expect(rows(fixture)).toEqual([Math.min(30, 2 * FIRST_ROWS), 0, 0]);
      await new Promise((done) => requestAnimationFrame(done));
      // Two frames after the pause the rows are complete, which needs three screenfuls to cover
      // the 30 entries, so this expectation holds only while `FIRST_ROWS` is at least 10.
      expect(rows(fixture)).toEqual([30, 0, 0]);
    });

    it('takes a screenful to be as many rows of the least height as the results area holds', async () => {
      // Collects the callback of each observer the screen creates, so that the test can report any
      // height itself. The stub has to be in place before the screen opens.
      const observers: ((entries: { contentRect: { height: number } }[]) => void)[] = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(report: (typeof observers)[number]) {
            observers.push(report);
          }
          observe() {}
          disconnect() {}
        },
      );
      try {
        initStore(fixtureConfig(), repeatedWordEntries(30));
        resetL1Search();
        const fixture = await open();
        const search = fixture.componentInstance;
        // 490px hold ten rows of 49px; 491px show a part of an eleventh.
        for (const [height, first] of [
          [490, 10],
          [491, 11],
          [0, FIRST_ROWS],
        ]) {
          // The height is reported before the query, as it decides how many rows the next answer
          // draws first. A height of 0 gives no usable count, so the screen goes back to
          // `FIRST_ROWS`.
          observers.forEach((report) => report([{ contentRect: { height } }]));
          await search.onInput('hay');
          redraw(fixture);
          expect(rows(fixture)).toEqual([first, 0, 0]);
        }
      } finally {
        // The `restoreAllMocks` in `afterEach` does not undo `stubGlobal`, so without this the
        // later tests would run with the stubbed observer.
        vi.unstubAllGlobals();
      }
    });

    it('stops drawing the rows still to come once the query changes', async () => {
      // Four screenfuls leave two still to come when the query changes, so growth that wrongly
      // went on would show in the count.
      initStore(fixtureConfig(), repeatedWordEntries(4 * FIRST_ROWS));
      resetL1Search();
      const fixture = await open();
      const search = fixture.componentInstance;
      await search.onInput('hay');
      await new Promise((done) => setTimeout(done, GROW_AFTER_MS));
      await new Promise((done) => requestAnimationFrame(done));
      expect(rows(fixture)).toEqual([2 * FIRST_ROWS, 0, 0]);
      // An emptied bar hides the answer; its frames would draw rows no one sees.
      await search.onInput('');
      for (let frame = 0; frame < 3; frame++) {
        await new Promise((done) => requestAnimationFrame(done));
      }
      // The rows drawn before the change stay counted: emptying the bar ends the growth but does
      // not clear the lists. Three frames would have been enough to draw the remaining two
      // screenfuls.
      expect(rows(fixture)).toEqual([2 * FIRST_ROWS, 0, 0]);
    });
  });
});
