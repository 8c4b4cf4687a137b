/*
 * Drives the search from the outside: small word lists go through `searchOver`, a query through
 * `run`, and the tiers come back as strings that show where each entry landed, at what distance
 * and under which type. The cases cover the pattern steps alone, their merge with the fuzzy stage,
 * the fallback to literal text, one-letter and overlong queries, and the tiers without caps.
 * Searches write onto the entries and the fuzzy stage works from module-wide setup, so results
 * have to be read before the next `searchOver` or `run`.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from './entry';
import {
  SearchState,
  exactPatternSource,
  getRegex,
  getRegexFromSlug,
  getResults,
  literalQuery,
  newSearchState,
  QUERY_LIMIT,
} from './search';
import { resetL1Search } from './search-l1';
import { initStore } from './store';
import { buildTransducers } from './tavu';
import { fixtureConfig, fixtureEntries } from './testing/fixture';

/**
 * By default the definition contains the word, so a query for the word also hits the definition as
 * a whole word. Tests that want one route only pass a neutral definition such as "x", or a far-off
 * `compare_form`.
 */
function e(word: string, definition = `means ${word}`, compare_form = word): Entry {
  return { source: 'words', definition, entryID: word, word, compare_form, sorting_form: [] };
}

/** A fresh search over `entries`, with the fixture's transducers. */
function searchOver(entries: Entry[]): SearchState {
  const config = fixtureConfig();
  buildTransducers(config);
  // `getResults` hands the fuzzy stage the query alone, not the entries, so the store has to be
  // filled from the same list as the state, and whatever the fuzzy stage keeps has to be reset for
  // each new list.
  initStore(config, entries);
  resetL1Search();
  return newSearchState(entries);
}

/**
 * Returns the same state it was given, changed in place; a second `run` on it replaces the tiers
 * of the first.
 */
function run(state: SearchState, query: string): SearchState {
  state.searchQuery = query;
  getResults(state);
  return state;
}

/** The uncapped tiers of the last search, worked out to the end. */
function every(state: SearchState) {
  // Any search with a non-empty query sets `uncapped`, so this may follow `run` but not a bare
  // `searchOver`. Without a budget, `advance` does not stop early.
  state.uncapped!.advance();
  return state.uncapped!;
}

/**
 * Distance and type are read from the entry at the time of the call, so the strings are a snapshot
 * that later searches cannot alter. A tier that was never set stays undefined, distinct from an
 * empty one.
 */
const show = (list: Entry[] | undefined) =>
  list?.map((entry) => `${entry.word}|${entry.definition}|${entry.distance}|${entry.type}`);

function tiers(state: SearchState) {
  return {
    matches: show(state.matches),
    partMatches: show(state.partMatches),
    maybeMatches: show(state.maybeMatches),
  };
}

describe('getRegex and getRegexFromSlug', () => {
  it('takes the 9 shortest texts that the pattern finds, equal lengths in dictionary order', () => {
    const definitions = ['to run far', 'run', 'runs', 'a run', 'x', 'runner', 'to run', 'a run!'];
    definitions.push('the run', 'we run', 'runt', 'runny');
    const state = searchOver(definitions.map((definition, i) => e(`w${i}`, definition)));
    // Eleven of the twelve texts contain "run", so the cap of 9 drops the two longest, "the run"
    // (7) and "to run far" (10). Ties keep their list position, as with "runs" before "runt".
    expect(getRegex(state, 'run').map((entry) => entry.definition)).toEqual([
      'run',
      'runs',
      'runt',
      'a run',
      'runny',
      'runner',
      'to run',
      'a run!',
      'we run',
    ]);
    expect(getRegex(state, 'w1', 'word').map((entry) => entry.word)).toEqual(['w1', 'w10', 'w11']);
  });

  it('tests the slug of the word but orders by the length of the word itself', () => {
    // In code units the words measure 5, 4, 3 and 3, so the order of the results reverses that of
    // the list. "éta" does not itself contain the plain "eta", so only its slug can bring it in.
    const state = searchOver([e('q\u0313eta'), e('xeta'), e('éta'), e('tam')]);
    expect(getRegexFromSlug(state, 'eta').map((entry) => entry.word)).toEqual([
      'éta',
      'xeta',
      'q\u0313eta',
    ]);
  });
});

describe('getResults', () => {
  it('changes nothing for a query that is empty once white space is taken from its ends', () => {
    const state = searchOver(fixtureEntries());
    run(state, '  ');
    expect(state.matches).toBeUndefined();
    run(state, 'kasi');
    const before = state.matches;
    run(state, ' \t ');
    run(state, '');
    // Identity is the point here: an empty query returns before any field is written, while a
    // repeated search would build a new array with equal contents.
    expect(state.matches).toBe(before);
  });

  // The exact pattern accepts `;`, `.`, `?` and `!` after the word, but the partial pattern takes
  // the same sign as a non-space neighbour. "to run;" therefore satisfies both, and the partial
  // step, which comes later, settles it at 1. "run fast" satisfies only the exact one and stays at
  // 0.
  it.each([
    ['run', 'matches', 0],
    ['we run', 'matches', 0],
    ['run fast', 'matches', 0],
    ['to run;', 'partMatches', 1],
    ['run.', 'partMatches', 1],
    ['run?', 'partMatches', 1],
    ['run!', 'partMatches', 1],
    ['run, running', 'partMatches', 1],
    ['rerun', 'partMatches', 1],
  ])('puts the definition %j in %s at distance %i', (definition, tier, distance) => {
    const state = run(searchOver([e('zzzz', definition), e('kasi')]), 'run');
    const found = state[tier as 'matches' | 'partMatches'];
    expect(show(found)).toEqual([`zzzz|${definition}|${distance}|L2`]);
  });

  // Each row sends one entry through two routes, or through the fuzzy stage alone, to pin down
  // which one decides. Between pattern steps the later one sets both distance and type; a fuzzy
  // hit after a pattern step leaves the distance but makes the type L1. A compare form adds a
  // half: found at 0 it counts 0.5, at 1 it counts 1.5. Of two query pieces, the later one's
  // distance stands, even when larger.
  it.each([
    [
      // The query stands in "ka\tb" as a whole word, which no fuzzy key is near.
      'exact word, then partial definition',
      [e('ka\tb', 'kaboom')],
      'ka',
      {
        partMatches: ['ka\tb|kaboom|1|L2'],
      },
    ],
    [
      'exact word, then exact definition',
      [e('ka\tb', 'a ka')],
      'ka',
      {
        matches: ['ka\tb|a ka|0|L2'],
      },
    ],
    [
      'a pattern step, then the fuzzy stage at a larger distance',
      [e('kasu', 'a kasi')],
      'kasi',
      {
        matches: ['kasu|a kasi|0|L1'],
      },
    ],
    [
      'a slug match, then the fuzzy stage at distance 0',
      [e('k\u0313asi', 'x', 'kasi')],
      'kasi',
      {
        partMatches: ['k\u0313asi|x|1|L1'],
      },
    ],
    [
      'the fuzzy stage only, display form at 1',
      [e('kasu', 'x', 'zzzz')],
      'kasi',
      {
        partMatches: ['kasu|x|1|L1'],
      },
    ],
    [
      'the fuzzy stage only, display form at 2',
      [e('kasuwu', 'x', 'zzzz')],
      'kasiwi',
      {
        maybeMatches: ['kasuwu|x|2|L1'],
      },
    ],
    [
      'the fuzzy stage only, compare form at 0',
      [e('q\u0259w\u0259n', 'x', 'kuen')],
      'kuen',
      {
        partMatches: ['q\u0259w\u0259n|x|0.5|L1'],
      },
    ],
    [
      'the fuzzy stage only, compare form at 1',
      [e('q\u0259w\u0259n', 'x', 'kuen')],
      'kuem',
      {
        maybeMatches: ['q\u0259w\u0259n|x|1.5|L1'],
      },
    ],
    [
      'the fuzzy stage only, compare form at 2',
      [e('q\u0259w\u0259nq\u0259w', 'x', 'kuenkuen')],
      'kuemkuem',
      {},
    ],
    [
      'two pieces reaching it at 1 and then 2',
      [e('sami tamaq', 'x')],
      'samu tomaqi',
      {
        maybeMatches: ['sami tamaq|x|2|L1'],
      },
    ],
    [
      'two pieces reaching it at 2 and then 1',
      [e('sami tamaq', 'x')],
      'tomaqi samu',
      {
        partMatches: ['sami tamaq|x|1|L1'],
      },
    ],
  ])('after %s', (_name, entries, query, expected) => {
    const state = run(searchOver(entries as Entry[]), query as string);
    // The table names only the tiers that hold something; the spread fills in the others as empty,
    // so a stray row in an unnamed tier fails the case.
    expect(tiers(state)).toEqual({ matches: [], partMatches: [], maybeMatches: [], ...expected });
  });

  it('orders a tier by step: exact words, exact definitions, partial words, slugs, partial definitions, fuzzy', () => {
    const state = run(
      searchOver([
        e('tam', 'x'),
        e('b', 'tam'),
        e('tami', 'y'),
        e('t\u00e1m', 'z'),
        e('c', 'tamarack'),
        e('tum', 'w', 'zzz'),
      ]),
      'tam',
    );
    // "tum" fits neither pattern and is reached only by the fuzzy stage, one letter away from
    // "tam". "tám" comes in through its slug, ahead of the definition "tamarack".
    expect(tiers(state)).toEqual({
      matches: ['tam|x|0|L1', 'b|tam|0|L2'],
      partMatches: ['tami|y|1|L1', 'tám|z|1|L1', 'c|tamarack|1|L2', 'tum|w|1|L1'],
      maybeMatches: [],
    });
  });

  it('keeps a plain word equal to the query in the matches although its slug matches too', () => {
    // The slug pattern includes the exact pattern, so "kasi" is found by the slug step as well.
    // Were that hit kept, the entry would drop to the partial matches at distance 1.
    const state = run(searchOver([e('kasi', 'x')]), 'kasi');
    expect(tiers(state)).toEqual({ matches: ['kasi|x|0|L1'], partMatches: [], maybeMatches: [] });
  });

  it('adds slug matches even when other steps found entries', () => {
    // "beta" already satisfies the partial definition step, so this fails if slugs serve only as a
    // fallback when nothing else is found.
    const state = run(searchOver([e('zz', 'beta'), e('éta', 'yes')]), 'eta');
    expect(show(state.partMatches)).toEqual(['éta|yes|1|L1', 'zz|beta|1|L2']);
  });

  it('takes 9 exact word matches and lets the tenth arrive through the fuzzy stage', () => {
    const words = ['kasi', 'tam kasi', 'kasi tam', 'a kasi', 'kasi b', 'c kasi', 'kasi d'];
    words.push('e kasi', 'kasi f', 'g kasi g');
    const state = run(searchOver(words.map((word) => e(word, 'x'))), 'kasi');
    // The nine shortest are "kasi", the six words of length 6 and the first two of length 8. "g
    // kasi g", also of length 8, comes last in the list and misses the cap, so it follows the
    // pattern results.
    expect(show(state.matches)).toEqual([
      'kasi|x|0|L1',
      'a kasi|x|0|L1',
      'kasi b|x|0|L1',
      'c kasi|x|0|L1',
      'kasi d|x|0|L1',
      'e kasi|x|0|L1',
      'kasi f|x|0|L1',
      'tam kasi|x|0|L1',
      'kasi tam|x|0|L1',
      'g kasi g|x|0|L1',
    ]);
  });

  it('lists two records with the same word and definition once, with another definition twice', () => {
    const state = run(searchOver(fixtureEntries()), 'kasi');
    // Duplicates are judged by word and definition together, not by record. The filter leaves
    // aside other words that also match "kasi".
    expect(show(state.matches)?.filter((row) => row.startsWith('kasi|'))).toEqual([
      'kasi|to ask for something|0|L1',
    ]);
    run(state, 'sami');
    expect(show(state.matches)).toEqual([
      'sami|fish|0|L1',
      'sami|to fish|0|L1',
      'sami tam|the fish runs|0|L1',
    ]);
  });

  // In the partial pattern the query stands in parentheses, so `\S(kasi|tam)(\s|$)` finds "xkasi".
  // The exact pattern has none around it, so neither of its halves fits that text.
  it.each([
    ['k.si', 'kasi', 'matches'],
    ['kas?i', 'kai', 'matches'],
    ['kasi|tam', 'xkasi', 'partMatches'],
    ['kasi|tam', 'tam', 'matches'],
  ])('reads %j as a pattern, so the definition %j lands in %s', (query, definition, tier) => {
    const state = run(searchOver([e('zzzzzzzzzz', definition)]), query);
    expect(state[tier as 'matches']?.map((entry) => entry.definition)).toEqual([definition]);
  });

  it('splits the whole exact pattern at a vertical bar in the query', () => {
    const definitions = ['kasiwa', 'xtam.', 'xkasi', 'tamwa', 'a kasi b'];
    const state = searchOver(definitions.map((definition, i) => e(`w${i}`, definition)));
    // The source reads as `(^|\s)kasi` or `tam` before a terminator. "kasiwa" passes by the first
    // half, which asks for no word end, and "xtam." by the second, which asks for no word start;
    // "xkasi" and "tamwa" fail both. Results come by length: 5, 6, 8.
    expect(
      getRegex(state, exactPatternSource('kasi|tam')).map((entry) => entry.definition),
    ).toEqual(['xtam.', 'kasiwa', 'a kasi b']);
  });

  it('looks for a normalised query exactly only in its normalised form', () => {
    // The exact pattern is built from the normalised query, the partial one from the typed text.
    // "to jami well" has the typed form as a whole word, so it fits neither, while the comma in
    // "jami, then" makes it a partial match.
    const entries = [e('x1', 'to jami well'), e('x2', 'to \u01f0ami'), e('x3', 'jami, then')];
    const state = run(searchOver(entries), 'jami');
    expect(show(state.matches)).toEqual(['x2|to ǰami|0|L2']);
    expect(show(state.partMatches)).toEqual(['x3|jami, then|1|L2']);
  });

  it('runs nested repetition over long definitions to the right tiers', () => {
    const long = 'a'.repeat(30_000);
    // A backtracking engine can take exponential time on such a pattern against 30,000 letters.
    // "b" ends in 1 because an "a" with another before it also satisfies the partial pattern; "c"
    // is found nowhere, since its "!" stands between the letters and the end.
    const state = run(searchOver([e('b', long), e('c', `${long}!`), e('d', 'b a')]), '(a+)+$');
    const words = (list?: Entry[]) => list?.map((entry) => `${entry.word}${entry.distance}`);
    expect([state.matches, state.partMatches, state.maybeMatches].map(words)).toEqual([
      ['d0'],
      ['b1'],
      [],
    ]);
  });
});

describe('getResults on the queries people actually type', () => {
  // A function rather than a shared list, because each search writes distance and type onto its
  // entries.
  const entries = () => [
    e('kasi', 'to ask for something'),
    e('tam kasi', 'ask him'),
    e('sami', 'fish'),
    e('a', 'and'),
    e('A', 'capital a'),
    e('á', 'yes'),
    e('\u0294', 'glottal stop'),
    e('ab', 'a pair'),
    e('zzzz', 'kasi( is odd'),
    e('zzzy', 'see [ka] here'),
    e('zzzx', 'ends in ka\\'),
    e('zzzw', 'the sign (a+)+\\1 means'),
  ];

  it.each(['kasi ', ' kasi', '\tkasi  ', 'kasi\u00a0', '\nkasi\n'])(
    'searches %j without the white space at its ends, and leaves the query as typed',
    (query) => {
      const plain = tiers(run(searchOver(entries()), 'kasi'));
      const state = run(searchOver(entries()), query);
      expect(tiers(state)).toEqual(plain);
      expect(state.searchQuery).toBe(query);
      expect(state.searchedQuery).toBe('kasi');
    },
  );

  it.each([
    ['kasi(', 'zzzz|kasi( is odd|0|L2', 'matches'],
    ['[ka', 'zzzy|see [ka] here|1|L2', 'partMatches'],
    ['ka\\', 'zzzx|ends in ka\\|0|L2', 'matches'],
    ['(a+)+\\1', 'zzzw|the sign (a+)+\\1 means|0|L2', 'matches'],
  ])('searches %j, which does not run as a pattern, as literal text', (query, row, tier) => {
    // This first search fills the tiers, so rows left over from it would show if the second query
    // failed without replacing them.
    const state = run(searchOver(entries()), 'kasi');
    run(state, query);
    expect(state.literal).toBe(true);
    expect(state.searchedQuery).toBe(literalQuery(query));
    expect(show(state[tier as 'matches'])).toContain(row);
  });

  it.each(['*ka', 'ka)', 'zz{2'])(
    'answers %j, which does not run as a pattern, with its own tiers, empty when the literal finds nothing',
    (query) => {
      const state = run(searchOver(entries()), 'kasi');
      run(state, query);
      expect(tiers(state)).toEqual({ matches: [], partMatches: [], maybeMatches: [] });
    },
  );

  it('escapes every pattern character and nothing else', () => {
    // The hyphen, slash and comma at the end have to come through without a backslash.
    expect(literalQuery('a\\^$.|?*+()[]{}b-/,')).toBe(
      'a\\\\\\^\\$\\.\\|\\?\\*\\+\\(\\)\\[\\]\\{\\}b-/,',
    );
    expect(new RegExp(literalQuery('a\\^$.|?*+()[]{}b')).test('a\\^$.|?*+()[]{}b')).toBe(true);
  });

  // The lower-cased word has to equal the lower-cased letter, with no pattern or fuzzy stage
  // involved: "a" finds "A" but not "ab" or "á", and "z" does not find "zzzz". "7" is rewritten to
  // the glottal stop before the comparison.
  it.each([
    ['a', ['a|and', 'A|capital a']],
    ['A', ['a|and', 'A|capital a']],
    [' a ', ['a|and', 'A|capital a']],
    ['á', ['á|yes']],
    ['7', ['\u0294|glottal stop']],
    ['z', []],
  ])('finds for the single letter %j only the words that are that letter', (query, rows) => {
    const state = run(searchOver(entries()), query);
    expect(tiers(state)).toEqual({
      matches: rows.map((row) => `${row}|0|L1`),
      partMatches: [],
      maybeMatches: [],
    });
    expect(every(state).everyMatch).toEqual(state.matches);
  });

  it('searches only the first QUERY_LIMIT code units of a long paste, and says so', () => {
    const paste = `kasi ${'tam '.repeat(400)}`;
    const state = run(searchOver(entries()), paste);
    expect(state.queryCut).toBe(true);
    // The first 200 code units end in "tam", not in a space, so the cut text loses nothing more
    // when it is searched as a query of its own.
    expect(state.searchedQuery).toBe(paste.slice(0, QUERY_LIMIT));
    const cut = run(searchOver(entries()), paste.slice(0, QUERY_LIMIT));
    expect(tiers(state)).toEqual(tiers(cut));
    expect(run(state, 'kasi').queryCut).toBe(false);
  });
});

describe('the tiers without the cap on each pattern step', () => {
  it('are worked out only when asked, and in slices when given a budget', () => {
    // Every third definition is "dog" and the others "a dog", so all 3000 are exact matches, with
    // the 1000 shorter ones first.
    const many = Array.from({ length: 3000 }, (_, i) => e(`w${i}`, i % 3 ? 'a dog' : 'dog'));
    const state = run(searchOver(many), 'dog');
    const uncapped = state.uncapped!;
    expect(uncapped.done).toBe(false);
    let slices = 1;
    // With a budget of 0 the deadline has passed by the first look at the clock, so each call runs
    // one step of the generator and the loop counts its pauses.
    while (!uncapped.advance(0)) slices++;
    expect(slices).toBeGreaterThan(2);
    expect(uncapped.everyMatch).toHaveLength(3000);
    expect(uncapped.everyMatch?.slice(0, 1000).every((entry) => entry.definition === 'dog')).toBe(
      true,
    );
  });

  // Thirteen definitions hold "dog" as a whole word, four more than the cap; "dogs" and "hotdog
  // stand" match only in part.
  const dogs = () => {
    const list = Array.from({ length: 12 }, (_, i) => e(`w${String(i).padStart(2, '0')}`, 'dog'));
    list.push(e('x1', 'a dog'), e('x2', 'dogs'), e('x3', 'hotdog stand'));
    return list;
  };

  it('holds every exact and partial match, in the order of the tiers', () => {
    const state = run(searchOver(dogs()), 'dog');
    expect(state.matches).toHaveLength(9);
    const { everyMatch, everyPartMatch } = every(state);
    expect(everyMatch?.map((entry) => entry.word)).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `w${String(i).padStart(2, '0')}`),
      'x1',
    ]);
    expect(everyPartMatch?.map((entry) => entry.word)).toEqual(['x2', 'x3']);
    expect(everyMatch?.slice(0, 9)).toEqual(state.matches);
  });

  it('leaves the entries beyond the cap as they were, so the tiers write what they always did', () => {
    const list = dogs();
    const state = searchOver(list);
    // Marks no search for "dog" would give these definitions: a write from the uncapped work would
    // turn them into 0 and L2.
    for (const entry of list) {
      entry.distance = 7;
      entry.type = 'L1';
    }
    run(state, 'dog');
    every(state);
    // The comparison with "x" keeps to the twelve "w" entries. Nine of them fill the capped tier,
    // which leaves w09, w10 and w11.
    const beyond = list.filter((entry) => !state.matches!.includes(entry) && entry.word < 'x');
    expect(beyond).toHaveLength(3);
    expect(beyond.map((entry) => [entry.distance, entry.type])).toEqual([
      [7, 'L1'],
      [7, 'L1'],
      [7, 'L1'],
    ]);
  });

  it('is the tiers themselves when no step reaches the cap', () => {
    const state = run(searchOver(fixtureEntries()), 'kasi');
    // Done without any call to `advance`: when all five steps stay under the cap, the search
    // passes on its own arrays, hence the identity checks below.
    expect(state.uncapped?.done).toBe(true);
    expect(state.uncapped?.everyMatch).toBe(state.matches);
    expect(state.uncapped?.everyPartMatch).toBe(state.partMatches);
  });
});
