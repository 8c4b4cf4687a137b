/*
 * Checks the module-level store: what initStore builds, when its derived lists are read, and the
 * helpers that pick entries. initStore replaces state shared by the whole module, so a test of the
 * store or of getRandom10 first installs its own list, while get10 and shuffle work on the list
 * passed to them. TAVUInfo is a live import binding and shows the latest record.
 */
import { describe, expect, it, vi } from 'vitest';
import { Config, Entry } from './entry';
import {
  TAVUInfo,
  get10,
  getAllAudioEntries,
  getAllEntries,
  getAllEntriesByValue,
  getRandom10,
  initStore,
  readStoreLists,
  shuffle,
} from './store';

/**
 * The extra fields are spread last, so they override the defaults; entryID equals the position,
 * which lets expectations name entries by index.
 */
function entries(n: number, extra: (i: number) => Partial<Entry> = () => ({})): Entry[] {
  return Array.from({ length: n }, (_, i) => ({
    source: 'words',
    entryID: String(i),
    word: `w${i}`,
    definition: `d${i}`,
    compare_form: `w${i}`,
    sorting_form: [i],
    ...extra(i),
  }));
}

const config = { L1: { name: 'T', lettersInLanguage: [] }, L2: { name: 'E' } } as Config;

describe('the store', () => {
  it('freezes one record over the shared lists', () => {
    const list = entries(5, (i) => ({ source: 'AB'[i % 2] }));
    const info = initStore(config, list);
    expect(Object.isFrozen(info)).toBe(true);
    expect(TAVUInfo).toBe(info);
    expect(info.allEntries).toBe(list);
    expect(info.dataDict).toBe(list);
    expect(getAllEntries()).toBe(list);
    expect(info.config).toBe(config);
    expect(info.dataKeys).toEqual(['A', 'B']);
  });

  it('counts an empty audio list as audio, and missing, null or NaN as none', () => {
    const audio = [[], undefined, null, NaN, [{ speaker: null, filename: 'a.mp3' }]];
    const list = entries(5, (i) => ({ audio: audio[i] as Entry['audio'] }));
    const info = initStore(config, list);
    expect(info.allAudioEntries).toEqual([list[0], list[4]]);
    // Reading the getter also stores its non-empty result for getAllAudioEntries, which is why
    // both give the same array.
    expect(getAllAudioEntries()).toBe(info.allAudioEntries);
  });

  it('reads no record for the audio list or the sources until they are asked for, then keeps them', () => {
    let reads = 0;
    const list = entries(4, (i) => ({ source: 'AB'[i % 2] }));
    // Getters in place of plain fields count each access, which shows when a pass over the records
    // takes place.
    for (const entry of list) {
      const source = entry.source;
      Object.defineProperty(entry, 'source', {
        get: () => {
          reads++;
          return source;
        },
      });
      Object.defineProperty(entry, 'audio', {
        get: () => {
          reads++;
          return undefined;
        },
      });
    }
    const info = initStore(config, list);
    expect(reads).toBe(0);
    // No entry has audio: the empty list is still one list.
    expect(info.allAudioEntries).toEqual([]);
    // getAllAudioEntries keeps no empty result, so the record's getter has to remember its own
    // list for this to hold.
    expect(info.allAudioEntries).toBe(info.allAudioEntries);
    expect(info.dataKeys).toEqual(['A', 'B']);
    expect(info.dataKeys).toBe(info.dataKeys);
    // Four entries times two fields: one pass fills both lists, so asking for dataKeys after the
    // audio list reads nothing more.
    expect(reads).toBe(8);
  });

  it('reads the audio list and the sources a slice at a time, then as if in one go', () => {
    const audio = [{ speaker: null, filename: 'a.mp3' }];
    const list = entries(5, (i) => ({ source: 'BAC'[i % 3], audio: i % 2 ? audio : NaN }));
    const info = initStore(config, list);
    // Slices of 2 over five records stop at 2, 4 and then 5, where the third call reports true;
    // the fourth has nothing left to read.
    expect(readStoreLists(2)).toBe(false);
    expect(readStoreLists(2)).toBe(false);
    expect(readStoreLists(2)).toBe(true);
    expect(readStoreLists(2)).toBe(true);
    expect(info.allAudioEntries).toEqual([list[1], list[3]]);
    expect(getAllAudioEntries()).toBe(info.allAudioEntries);
    // Sources keep the order of first appearance: B, A, C, B, A gives B, A, C, unsorted.
    expect(info.dataKeys).toEqual(['B', 'A', 'C']);
  });

  it('hands out a copy by value that leaves the dictionary alone', () => {
    const list = entries(3);
    initStore(config, list);
    const copy = getAllEntriesByValue();
    // Reversed and cut, the copy holds entries 2 and 1. Only the list is new: its entries are the
    // dictionary's own objects, so a write to one would reach the dictionary.
    copy.reverse().pop();
    expect(list.map((e) => e.entryID)).toEqual(['0', '1', '2']);
    expect(copy[0]).toBe(list[2]);
  });

  // The slice stops at the list's end: from 20 of 25 it gives five entries, and from 25 or beyond
  // none.
  it.each([
    [4, 0, ['0', '1', '2', '3']],
    [25, 20, ['20', '21', '22', '23', '24']],
    [25, 13, ['13', '14', '15', '16', '17', '18', '19', '20', '21', '22']],
    [25, 25, []],
    [25, 40, []],
  ])('get10 of %i entries from %i', (n, start, ids) => {
    expect(get10(entries(n), start).map((e) => e.entryID)).toEqual(ids);
  });
});

describe('shuffle', () => {
  it('draws n - 1 numbers from the back and swaps in place', () => {
    const draws = [0.9, 0, 0.5];
    const random = vi.fn(() => draws.shift()!);
    const list = ['a', 'b', 'c', 'd'];
    // top 3: floor(0.9 * 4) = 3, no move; top 2: 0 swaps a and c; top 1: floor(0.5 * 2) = 1.
    expect(shuffle(list, random)).toBe(list);
    expect(list).toEqual(['c', 'b', 'a', 'd']);
    expect(random).toHaveBeenCalledTimes(3);
  });

  it.each([[[]], [['only']]])('leaves %j as it is without drawing', (list) => {
    // The loop runs only while top is above 0, so a list of none or one never calls this.
    const random = vi.fn(() => 0);
    expect(shuffle([...list], random)).toEqual(list);
    expect(random).not.toHaveBeenCalled();
  });
});

describe('getRandom10', () => {
  it('draws ten distinct entries and keeps the dictionary order', () => {
    const list = entries(30);
    initStore(config, list);
    for (let run = 0; run < 20; run++) {
      const draw = getRandom10();
      expect(draw).toHaveLength(10);
      expect(new Set(draw).size).toBe(10);
      draw.forEach((e) => expect(list).toContain(e));
    }
    // Shuffling reorders in place, so this would fail if getRandom10 worked on the dictionary list
    // instead of a copy.
    expect(list.map((e) => e.entryID)).toEqual(entries(30).map((e) => e.entryID));
  });

  it.each([[3], [0]])('gives all of a dictionary of %i entries', (n) => {
    const list = entries(n);
    initStore(config, list);
    // Sets leave the random order out of the comparison; with 3 entries the cut at ten removes
    // nothing.
    expect(new Set(getRandom10())).toEqual(new Set(list));
  });
});
