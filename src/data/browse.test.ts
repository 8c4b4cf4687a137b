/*
 * Pins down the paging arithmetic and the letter jump of the browse list. Paging is tested by
 * chaining steps, so that each start is the result of the one before, and by comparing the button
 * predicates with what the steps do. The letter tests run in two stages: `letterInit` writes marks
 * on the entries, and `letterStart` then searches for those marks. Marks stay on the shared
 * records between calls, which is why the order of the calls matters here.
 */
import { describe, expect, it } from 'vitest';
import {
  canPageBack,
  canPageForward,
  letterInit,
  letterStart,
  next10Start,
  pagePosition,
  prev10Start,
} from './browse';
import { Entry } from './entry';

/**
 * An undefined initial becomes an empty `sorting_form`, so reading its first element gives no
 * number and the entry belongs to no letter.
 */
function entriesBy(initials: (number | undefined)[]): Entry[] {
  return initials.map((initial, i) => ({
    source: 'words',
    entryID: String(i),
    word: `w${i}`,
    definition: '',
    compare_form: '',
    sorting_form: initial === undefined ? [] : [initial, 1],
  }));
}

function walk(steps: ('next' | 'prev')[], length: number, start = 0): number[] {
  let at = start;
  return steps.map((step) => (at = step === 'next' ? next10Start(at, length) : prev10Start(at)));
}

describe('paging', () => {
  // With 25 entries the starts go 0, 10, 20; since 20 + 10 is not below 25, the next step snaps
  // back to 25 - 10 = 15 and stays there.
  it.each([
    ['25 entries forward', 25, 0, ['next', 'next', 'next', 'next'], [10, 20, 15, 15]],
    ['25 entries back from 15', 25, 15, ['prev', 'prev'], [5, 0]],
    ['a jump to 37, then back', 60, 37, ['prev'], [27]],
    ['exactly ten', 10, 0, ['next', 'prev'], [0, 0]],
    ['fewer than ten', 4, 0, ['next', 'next'], [0, 0]],
    ['an empty list', 0, 0, ['next', 'prev'], [0, 0]],
    ['back at the start', 30, 0, ['prev'], [0]],
  ] as const)('%s', (_name, length, start, steps, starts) => {
    expect(walk([...steps], length, start)).toEqual(starts);
  });
});

describe('letterInit and letterStart', () => {
  // The letter 'a' stands at 0 and 3, but `indexOf` gives 0 for both, so both are offered or
  // neither is.
  const letters = ['a', 'b', 'c', 'a', 'k\u0313'];

  it('offers only the letters some entry begins with, in alphabet order', () => {
    const entries = entriesBy([4, 4, 0, 2, undefined]);
    expect(letterInit(entries, letters)).toEqual(['a', 'c', 'a', 'k\u0313']);
    expect(entries.map((e) => e.firstWordIndex)).toEqual([4, undefined, 0, 2, undefined]);
  });

  it('lands on the first entry of the browsed list, whatever marks other lists left', () => {
    const all = entriesBy([0, 0, 1, 1, 2]);
    // This pass marks `all[0]`, `all[2]` and `all[4]`; the pass over `category` adds marks to
    // `all[1]` and `all[3]`, so each list finds its own first 'b'.
    letterInit(all, letters);
    const category = [all[1], all[3], all[4]];
    expect(letterInit(category, letters)).toEqual(['a', 'b', 'c', 'a']);
    expect(letterStart(category, letters, 'b')).toBe(1);
    expect(letterStart(all, letters, 'b')).toBe(2);
    expect(letterStart(category, letters, 'k\u0313')).toBe(-1);
    expect(letterStart(category, letters, 'z')).toBe(-1);
  });

  it('offers no letter for an empty list', () => {
    expect(letterInit([], letters)).toEqual([]);
  });

  it('passes over initials that are no letter position, even spelled as one', () => {
    // Indexing the typed array with 7, 1.5 or -1 gives undefined, but the text '0' would reach
    // position 0, so the type check must reject it.
    const entries = entriesBy([undefined, 7, 1.5, -1, 1, 1]);
    entries[0].sorting_form = ['0' as unknown as number];
    expect(letterInit(entries, letters)).toEqual(['b']);
    expect(entries.map((e) => e.firstWordIndex)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      1,
      undefined,
    ]);
  });
});

describe('where the page stands', () => {
  it.each([
    [0, 10, 134, '1–10 of 134'],
    [10, 10, 134, '11–20 of 134'],
    [130, 4, 134, '131–134 of 134'],
    [0, 3, 3, '1–3 of 3'],
    [0, 0, 0, 'No entries'],
  ])('from %i with %i rows of %i reads %j', (start, rows, length, text) => {
    expect(pagePosition(start, rows, length)).toBe(text);
  });

  it.each([
    // start, rows, length, back, forward
    [0, 10, 25, false, true],
    [10, 10, 25, true, true],
    [20, 5, 25, true, false],
    [15, 10, 25, true, false],
    [0, 10, 10, false, false],
    [0, 0, 0, false, false],
  ])('from %i with %i rows of %i: back %s, forward %s', (start, rows, length, back, forward) => {
    expect(canPageBack(start)).toBe(back);
    expect(canPageForward(start, rows, length)).toBe(forward);
  });

  it('agrees with the paging steps: a step that cannot move is the one disabled', () => {
    for (const length of [0, 5, 10, 11, 25, 37]) {
      // The lower bound of 1 lets the empty list be checked once, at start 0.
      for (let start = 0; start < Math.max(1, length); start++) {
        const rows = Math.min(10, length - start);
        const forwardMoves = next10Start(start, length) > start;
        expect(canPageForward(start, rows, length), `${start} of ${length}`).toBe(forwardMoves);
        expect(canPageBack(start)).toBe(prev10Start(start) < start);
      }
    }
  });
});
