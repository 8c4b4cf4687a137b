/*
 * Builds the record lists over fixture dictionaries, then asks each list on its own whether it is
 * finished. The dictionary is module state that initStore replaces, so both tests begin by calling
 * it.
 */
import { indexEntries } from './bookmarks';
import { categoryBuildOf } from './categories';
import { deckIndexOf } from './review';
import { LIST_STEP, listsPrepared, listsReady } from './prepared-lists';
import { initStore, readStoreLists } from './store';
import { fixtureConfig, repeatedWordEntries } from './testing/fixture';

describe('the lists the screens make from every record', () => {
  it('are built a slice per task once a screen asks, and built afresh for a new dictionary', async () => {
    const info = initStore(fixtureConfig(), repeatedWordEntries(2 * LIST_STEP + 10));
    expect(listsReady()).toBe(false);
    let tasks = 0;
    let clock = 0;
    // Every step takes 10 ms, past a task's time: the build hands over between its steps.
    await listsPrepared(
      () => Promise.resolve(void tasks++),
      () => (clock += 10),
    );
    expect(listsReady()).toBe(true);
    expect(tasks).toBeGreaterThan(1);
    // A step of 0 reads no further records, so true here means that this shared build had already
    // reached its end.
    expect(readStoreLists(0)).toBe(true);
    expect(categoryBuildOf(info).step(0)).toBe(true);
    expect(indexEntries(info.dataDict, 0)).toBe(true);
    expect(deckIndexOf(categoryBuildOf(info).result()).step(0)).toBe(true);

    // A new info object makes prepareLists drop its old passes and start again at the first.
    initStore(fixtureConfig(), repeatedWordEntries(3));
    expect(listsReady()).toBe(false);
    await listsPrepared(() => Promise.resolve());
    expect(listsReady()).toBe(true);
  });

  it('take what was built meanwhile as built', async () => {
    const info = initStore(fixtureConfig(), repeatedWordEntries(LIST_STEP + 1));
    // The categories come first because the deck index is made from their finished result.
    categoryBuildOf(info).result();
    readStoreLists(Infinity);
    indexEntries(info.dataDict, Infinity);
    deckIndexOf(categoryBuildOf(info).result()).step(Infinity);
    expect(listsReady()).toBe(true);
  });
});
