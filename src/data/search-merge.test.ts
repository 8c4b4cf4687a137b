/*
 * Holds `mergeFirstTiers`, which works on positions and pair numbers, to the answers of
 * `mergeTiers`, which works on the entries themselves. Random problems go through both, with
 * `byPositions` and `byEntries` feeding each function the same lists in the form it takes, and the
 * results must be equal. Further cases cover positions handed in through `usePositions`, the mark
 * tables that merges over one list share, and inputs for which the positional merge returns
 * undefined. Hand-made cases also state the expected tiers, so that agreement alone is not enough.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Entry } from './entry';
import { ResultPair } from './fuzzy';
import {
  PatternStepPositions,
  mergeFirstTiers,
  mergeTiers,
  slugStep,
  usePositions,
} from './search-merge';

/**
 * Two calls with the same texts give separate objects that `toEqual` cannot tell apart, but which
 * count as two entries when looked up by identity.
 */
function e(word: string, definition: string): Entry {
  return {
    source: 'words',
    definition,
    entryID: `${word}/${definition}`,
    word,
    compare_form: word,
    sorting_form: [],
  };
}

/**
 * Whole-word finds start at 0 and partial ones at 1, each exactly on its tier's upper bound. A
 * fuzzy pair below a collected distance replaces it with its own plus 1, so 0 against 1 gives 1
 * again.
 */
const THRESHOLDS = { matchThreshold: 0, partialThreshold: 1, maybeThreshold: 2, approxWeight: 1 };

/** A merge problem over entry positions, as the uncapped tiers meet it. */
interface Problem {
  entries: Entry[];
  steps: PatternStepPositions;
  target: [distance: number, at: number][];
  /**
   * Runs beside `target`: item k is the distance the fuzzy stage left on the entry of pair k.
   */
  carried: number[];
  thresholds: typeof THRESHOLDS;
}

/** The first two tiers as mergeTiers makes them from the same lists given as entries. */
function byEntries({ entries, steps, target, carried, thresholds }: Problem) {
  const at = (list: ArrayLike<number>) => Array.from(list, (i) => entries[i]);
  const found = {
    l1Exact: at(steps.l1Exact),
    l2Exact: at(steps.l2Exact),
    l1Partial: at(steps.l1Partial),
    l2Partial: at(steps.l2Partial),
  };
  const pairs: ResultPair[] = target.map(([distance, i]) => [distance, entries[i]]);
  const left = new Map(target.map(([, i], k) => [entries[i], carried[k]]));
  // `mergeTiers` expects the slug list without entries of the other steps, which `mergeFirstTiers`
  // takes out itself.
  const every = { ...found, l1PartialSlug: slugStep(at(steps.slugFound), found) };
  const { matches, partMatches } = mergeTiers(thresholds, every, pairs, left);
  return { matches, partMatches };
}

function byPositions({ entries, steps, target, carried, thresholds }: Problem) {
  const pairs: ResultPair[] = target.map(([distance, i]) => [distance, entries[i]]);
  const left = new Map(target.map(([, i], k) => [entries[i], carried[k]]));
  return mergeFirstTiers({ ...thresholds, entries }, steps, pairs, left);
}

// Few words and definitions, so that (word, definition) pairs repeat across entries.
const problem: fc.Arbitrary<Problem> = fc
  .array(fc.tuple(fc.constantFrom('ka', 'kas', 'ti'), fc.constantFrom('dog', 'a dog', 'fish')), {
    minLength: 1,
    maxLength: 300,
  })
  .chain((texts) => {
    const entries = texts.map(([word, definition]) => e(word, definition));
    const at = fc.nat({ max: entries.length - 1 });
    // Positions may repeat within a list and across lists, which exercises the rule that later
    // writes win.
    const list = fc.array(at, { maxLength: 30 });
    const distance = fc.constantFrom(0, 0.5, 1, 1.5, 2, 3);
    // `carried` has 12 items because `target` has at most 12 pairs, so that each pair finds its
    // distance.
    return fc.record({
      entries: fc.constant(entries),
      steps: fc.record({
        l1Exact: list,
        l2Exact: list,
        l1Partial: list,
        l2Partial: list,
        slugFound: list,
      }),
      target: fc.array(fc.tuple(fc.constantFrom(0, 1, 2), at), { maxLength: 12 }),
      carried: fc.array(distance, { minLength: 12, maxLength: 12 }),
      thresholds: fc.record({
        matchThreshold: fc.constantFrom(0, 0.5, 1),
        partialThreshold: fc.constantFrom(1, 1.5, 2),
        maybeThreshold: fc.constant(2),
        approxWeight: fc.constantFrom(0, 0.5, 1, 2),
      }),
    });
  });

describe('mergeFirstTiers', () => {
  it('gives the first two tiers of mergeTiers for any step lists and fuzzy pairs', async () => {
    await fc.assert(
      fc.property(problem, (p) => {
        expect(byPositions(p)).toEqual(byEntries(p));
      }),
      { numRuns: 500 },
    );
  });

  /** The problem over fresh entries that carry a position, and a lookup of it for the list. */
  const placed = (p: Problem, lookup: (entry: Entry) => number): Problem => {
    const entries = p.entries.map((entry, i) => ({ ...entry, position: i }));
    // Must come before the first merge over this list, since the pair numbers and the lookup are
    // kept from then on. The array is new on each call, so nothing is kept for it from an earlier
    // run.
    usePositions(entries, lookup);
    return { ...p, entries };
  };
  const ownPosition = (entry: Entry) => (entry as Entry & { position: number }).position;

  // The lookup that answers 0 for everything fails the check at the second entry, and a map made
  // from the entries takes its place.
  it.each([
    ['the positions the entries hold', ownPosition],
    ['positions that are not where the entries stand', () => 0],
  ])('merges as mergeTiers does when the list is given %s', async (_, lookup) => {
    await fc.assert(
      fc.property(problem, (p) => {
        const given = placed(p, lookup);
        expect(byPositions(given)).toEqual(byEntries(given));
      }),
      { numRuns: 200 },
    );
  });

  it('forgets the marks of earlier merges over the same list, however many there were', async () => {
    // The tables of a list are kept from merge to merge and cleared by a new mark, the marks
    // starting over after 255 merges. Each merge here is followed by 254 that mark nothing,
    // so that the next one meets the marks of the first again unless they were cleared.
    const [{ entries }] = await fc.sample(problem, { numRuns: 1, seed: 7 });
    // Brings positions drawn for other lists into this one: with 5 entries, 17 becomes 2. The
    // merges must run over the same array, as the tables belong to it.
    const fit = (list: ArrayLike<number>) => Array.from(list, (at) => at % entries.length);
    const merges = (await fc.sample(problem, { numRuns: 20, seed: 11 })).map(
      ({ steps, target, ...rest }): Problem => ({
        ...rest,
        entries,
        steps: {
          l1Exact: fit(steps.l1Exact),
          l2Exact: fit(steps.l2Exact),
          l1Partial: fit(steps.l1Partial),
          l2Partial: fit(steps.l2Partial),
          slugFound: fit(steps.slugFound),
        },
        target: target.map(([distance, at]) => [distance, at % entries.length]),
      }),
    );
    const none: number[] = [];
    const idle = {
      l1Exact: none,
      l2Exact: none,
      l1Partial: none,
      l2Partial: none,
      slugFound: none,
    };
    for (const p of merges) {
      expect(byPositions(p)).toEqual(byEntries(p));
      // The merge above uses mark 1 and these use 2 to 255; the next one would need 256, so the
      // table is cleared and starts at 1 again.
      for (let i = 0; i < 254; i++) byPositions({ ...p, steps: idle, target: [] });
    }
  });

  it('finds no position for an entry outside a list that gives its positions', () => {
    const { entries } = placed(
      { entries: [e('ka', 'dog'), e('ti', 'fish')] } as Problem,
      ownPosition,
    );
    // Spelled like the first entry and claiming its place, but not that entry.
    const stranger: ResultPair = [0, { ...entries[0] }];
    const state = { ...THRESHOLDS, entries };
    const none: number[] = [];
    const steps = {
      l1Exact: [0],
      l2Exact: none,
      l1Partial: none,
      l2Partial: none,
      slugFound: none,
    };
    // The copy claims position 0, but the lookup compares the entry standing there by identity and
    // answers undefined.
    expect(mergeFirstTiers(state, steps, [stranger], new Map())).toBeUndefined();
    expect(mergeFirstTiers(state, steps, [[0, entries[1]]], new Map())).toBeDefined();
  });

  const dog = e('ka', 'dog');
  const dogAgain = e('ka', 'dog');
  const fish = e('ti', 'fish');
  const aDog = e('kas', 'a dog');
  // Positions 0 and 1 share one (word, definition) pair.
  const entries = [dog, dogAgain, fish, aDog];
  const none: number[] = [];
  const steps = (given: Partial<PatternStepPositions>): PatternStepPositions => ({
    l1Exact: none,
    l2Exact: none,
    l1Partial: none,
    l2Partial: none,
    slugFound: none,
    ...given,
  });

  // In the last row the partial step collects `fish` and `dog` at 1. The pair at 3 adds `aDog`
  // with its carried 0, the pair at 2 brings `fish` to 0 + 0, and the one at 1 brings down `dog`,
  // the first entry collected for that text. The final pair changes nothing, as 0 is not above 1.
  // The tier keeps collecting order.
  it.each<[string, Problem, Entry[], Entry[]]>([
    [
      'a later partial step moves a whole-word find to the partial tier',
      {
        entries,
        steps: steps({ l1Exact: [0, 2], l2Partial: [2] }),
        target: [],
        carried: [],
        thresholds: THRESHOLDS,
      },
      [dog],
      [fish],
    ],
    [
      'an entry with the pair of one collected before it stays out',
      {
        entries,
        steps: steps({ l2Exact: [1], l1Partial: [0, 3] }),
        target: [],
        carried: [],
        thresholds: THRESHOLDS,
      },
      [dogAgain],
      [aDog],
    ],
    [
      "a slug find that another step holds keeps that step's distance",
      {
        entries,
        steps: steps({ l1Exact: [3], slugFound: [3, 2] }),
        target: [],
        carried: [],
        thresholds: THRESHOLDS,
      },
      [aDog],
      [fish],
    ],
    [
      "a fuzzy pair adds its entry, or brings a collected pair's distance down to its own plus the weight",
      {
        entries,
        steps: steps({ l2Partial: [2, 0] }),
        target: [
          [0, 3],
          [0, 2],
          [0, 1],
          [1, 3],
        ],
        carried: [0, 0, 0, 0],
        thresholds: { ...THRESHOLDS, approxWeight: 0 },
      },
      [fish, dog, aDog],
      [],
    ],
  ])('%s', (_, given, matches, partMatches) => {
    expect(byPositions(given)).toEqual(byEntries(given));
    const merged = byPositions(given)!;
    expect(merged.matches).toEqual(matches);
    expect(merged.partMatches).toEqual(partMatches);
  });

  it('leaves the merge to mergeTiers when a fuzzy entry is not in the list or an entry stands twice', () => {
    const stranger: ResultPair = [0, e('ka', 'dog')];
    const state = { ...THRESHOLDS, entries };
    expect(mergeFirstTiers(state, steps({ l1Exact: [0] }), [stranger], new Map())).toBeUndefined();
    const twice = { ...state, entries: [dog, fish, dog] };
    // With `dog` at 0 and 2, distances kept by position could differ for one entry.
    expect(mergeFirstTiers(twice, steps({ l1Exact: [0] }), [], new Map())).toBeUndefined();
  });
});
