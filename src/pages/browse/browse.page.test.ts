// The screens are declared in the app module, which has to be compiled with them.
import '../../app/app.module';
import { beforeEach, describe, expect, it } from 'vitest';
import type { TAVUService } from '../../app/tavu.service';
import { buildCategories } from '../../data/categories';
import { Entry } from '../../data/entry';
import { TAVUInfoRecord, initStore } from '../../data/store';
import { fixtureConfig, fixtureEntries } from '../../data/testing/fixture';
import { Browse } from './browse.page';

describe('the Browse screen', () => {
  let info: TAVUInfoRecord;
  let categories: Map<string, Entry[]>;
  let screen: Browse;

  beforeEach(() => {
    // The store has to be filled before the screen is constructed, because the constructor takes
    // its list and alphabet from there.
    info = initStore(fixtureConfig(), fixtureEntries());
    categories = buildCategories(info);
    // `categories` is the one member of the service that the screen reads.
    screen = new Browse({ categories } as unknown as TAVUService);
  });

  it('starts on the whole dictionary, with "words" chosen and no letter', () => {
    // The first list is the dictionary array itself. The preset "words" is only the selector's
    // value, since `selectCategory` has not run yet.
    expect(screen.currentEntries).toBe(info.dataDict);
    expect(screen.currentTen).toEqual(info.dataDict.slice(0, 10));
    expect(screen.startIndex).toBe(0);
    expect(screen.selectedCategory).toBe('words');
    expect(screen.selectedLetter).toBeUndefined();
    expect(screen.displayCategories).toEqual([...categories.keys()]);
    expect(screen.displayLetters).not.toContain('ə');
    expect(screen.letterSelectOptions.header).toBe('Select a Letter');
    expect(screen.categorySelectOptions.header).toBe('Select a Category');
  });

  it("browses a category's own list from its start and offers that list's letters", () => {
    screen.next10();
    screen.scrollTo('s');
    // Set by hand because `scrollTo` moves the page and leaves the chosen letter alone.
    screen.selectedLetter = 's';
    screen.selectCategory('phrases');
    const phrases = categories.get('phrases')!;
    expect(screen.currentEntries).toBe(phrases);
    expect(screen.startIndex).toBe(0);
    // The phrases fit on one page, so the page equals the whole list.
    expect(screen.currentTen).toEqual(phrases);
    expect(screen.displayLetters).toEqual(['k', 's', 't', 'ts', 'w']);
    // Changing the category keeps the chosen letter, whether or not the new list offers it.
    expect(screen.selectedLetter).toBe('s');
  });

  it('names the kept letter for the selector only while the browsed list does not offer it', () => {
    screen.scrollTo('h');
    screen.selectedLetter = 'h';
    expect(screen.keptLetter).toBeUndefined();
    screen.selectCategory('phrases');
    // No phrase begins with `h`, so the selector has no such option and needs the letter's text
    // from here.
    expect(screen.keptLetter).toBe('h');
    screen.selectCategory('words');
    expect(screen.keptLetter).toBeUndefined();
  });

  it('pages a category of twenty or more from its first ten to its entries 10 to 19', () => {
    // Moves off the first page, so that the return to the start below is the work of
    // `selectCategory`.
    screen.next10();
    screen.selectCategory('words');
    const words = categories.get('words')!;
    // Guards the fixture: a shorter list could not fill the second page expected below.
    expect(words.length).toBeGreaterThanOrEqual(20);
    expect(screen.currentTen).toEqual(words.slice(0, 10));
    screen.next10();
    expect(screen.currentTen).toEqual(words.slice(10, 20));
  });

  it('leaves the page where it is for a letter no entry of the list begins with', () => {
    screen.selectCategory('phrases');
    screen.next10();
    const page = screen.currentTen;
    screen.scrollTo('a');
    screen.scrollTo('not a letter');
    // The same array as before: `scrollTo` returns before it cuts a new page when the letter has
    // no start.
    expect(screen.currentTen).toBe(page);
    expect(screen.startIndex).toBe(0);
  });

  it('browses an unknown category as an empty list', () => {
    screen.selectCategory('nothing by this name');
    expect(screen.currentTen).toEqual([]);
    expect(screen.displayLetters).toEqual([]);
    // On an empty list both directions stay at 0, so the start never turns negative or runs past
    // the end.
    screen.next10();
    screen.prev10();
    expect(screen.startIndex).toBe(0);
  });
});
