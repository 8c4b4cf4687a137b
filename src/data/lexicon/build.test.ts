/*
 * Follows drafts through to the finished configuration and entry list: the build stamp, the
 * default transducers, then the order, identifiers, labels, compare forms and warnings of
 * buildLexicon. The transducer cases register their rules with buildTransducers and read the
 * result through tavu, the same registry that buildLexicon fills for itself. Since that registry
 * outlives a single test, it is rebuilt without a configuration after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTransducers, tavu } from '../tavu';
import { BuildOptions, buildLexicon, buildStamp, defaultTransducers } from './build';
import { Draft } from './draft';

/**
 * The empty id makes the builder fall back on the word, and `more` is spread last so a case can
 * override any default. `where` keeps the word exactly as passed in, before the builder composes
 * it.
 */
function draft(word: string, definition: string, more: Partial<Draft> = {}): Draft {
  return {
    id: '',
    word,
    definition,
    fields: new Map(),
    audio: [],
    examples: [],
    where: `draft ${word}`,
    ...more,
  };
}

/**
 * With no alphabet and no transducers here, a case gets the inferred alphabet and the default
 * rules unless it spreads its own over these.
 */
const OPTIONS: BuildOptions = {
  name: 'Testlang',
  l2Name: 'English',
  source: 'words',
  now: new Date(2026, 0, 5, 9, 7),
};

afterEach(() => buildTransducers(undefined));

describe('buildStamp', () => {
  // Months count from zero, so 5 gives "06", and the year 999 is padded to four digits. The dates
  // are made and read in local time, so the result does not depend on the time zone.
  it.each([
    [new Date(2026, 0, 5, 9, 7), '202601050907'],
    [new Date(2020, 5, 14, 13, 11), '202006141311'],
    [new Date(999, 11, 31, 23, 59), '099912312359'],
  ])('stamps %s as %s', (date, stamp) => {
    expect(buildStamp(date)).toBe(stamp);
  });
});

describe('defaultTransducers', () => {
  it('compares without marks, composed or not, and composes typed marks for the query', () => {
    // Only á yields a composed-letter rule. The k and its mark are looked at one by one and
    // neither decomposes, so that mark is removed by the general rule for combining marks.
    const transducers = defaultTransducers(['á', 'k\u0313', 'e']);
    buildTransducers({ L1: { name: 'x', lettersInLanguage: [], transducers }, L2: { name: 'y' } });
    expect(tavu.transduce('ták\u0313a', 'compare_composite')).toBe('taka');
    expect(tavu.transduce('ta\u0301ka', 'compare_composite')).toBe('taka');
    expect(tavu.convertQuery('ta\u0301')).toBe('tá');
  });

  it('compares a composed letter met only as a capital without its mark in the lower-cased word', () => {
    const transducers = defaultTransducers(['Á', 's']);
    buildTransducers({ L1: { name: 'x', lettersInLanguage: [], transducers }, L2: { name: 'y' } });
    expect(tavu.transduce('ása', 'compare_composite')).toBe('asa');
    expect(tavu.convertQuery('a\u0301sa')).toBe('ása');
  });

  it('has no normalising transducer when the words hold no composed letters', () => {
    // With no composed letter there is no pair to compose, and compare_composite is left with just
    // its mark-stripping rule.
    expect(Object.keys(defaultTransducers(['a', 'k\u0313']) ?? {})).toEqual(['compare_composite']);
  });
});

describe('buildLexicon', () => {
  it('orders the entries by the alphabet, keeping the reader order among equal words', () => {
    const built = buildLexicon(
      [
        draft('cha', 'tea', { id: 'c1' }),
        draft('ca', 'sea'),
        draft('ab', 'one'),
        draft('ca', 'see'),
        draft('a', 'first'),
      ],
      [],
      { ...OPTIONS, alphabet: ['a', 'b', 'c', 'ch'] },
    );
    // Each letter takes two digits, its place in the alphabet: c is 02 and ch is 03. "cha"
    // therefore becomes 03 00 and follows both "ca" entries at 02 00, which it could not do if ch
    // were read as c and h.
    expect(built.entries.map((e) => [e.word, e.definition, e.sort_form])).toEqual([
      ['a', 'first', '00'],
      ['ab', 'one', '0001'],
      ['ca', 'sea', '0200'],
      ['ca', 'see', '0200'],
      ['cha', 'tea', '0300'],
    ]);
    // Entries without an identifier are known by their word, homographs numbered in turn.
    expect(built.entries.map((e) => e.entryID)).toEqual(['a', 'ab', 'ca', 'ca-2', 'c1']);
    expect(built.config).toMatchObject({
      L1: { name: 'Testlang', lettersInLanguage: ['a', 'b', 'c', 'ch'] },
      L2: { name: 'English' },
      build: '202601050907',
    });
    expect(built.alphabetInferred).toBe(false);
  });

  it('orders words spelled alike by their homograph numbers, the others keeping their place', () => {
    const built = buildLexicon(
      [
        draft('sami', 'to fish', { homograph: 2 }),
        draft('ta', 'one'),
        draft('sami', 'fish', { homograph: 1 }),
        draft('ta', 'two'),
        draft('sami', 'fishy', { homograph: 10 }),
      ],
      [],
      OPTIONS,
    );
    // Homograph numbers compare as numbers, so 10 follows 2. The two "ta" entries have none, count
    // as 0 and tie, and the stable sort leaves them in draft order.
    expect(built.entries.map((e) => e.definition)).toEqual([
      'fish',
      'to fish',
      'fishy',
      'one',
      'two',
    ]);
  });

  it('reports a letter outside the alphabet by word and position, and keeps the entry', () => {
    const built = buildLexicon([draft('kaxa', 'four'), draft('aka', 'five')], [], {
      ...OPTIONS,
      alphabet: ['a', 'k'],
    });
    // The unknown x adds no number, so "kaxa" sorts as k, a, a: 1, 0, 0. Positions in the message
    // count from zero, which puts x at 2.
    expect(built.entries.map((e) => [e.word, e.sorting_form])).toEqual([
      ['aka', [0, 1, 0]],
      ['kaxa', [1, 0, 0]],
    ]);
    expect(built.problems).toEqual([
      {
        severity: 'warning',
        message: expect.stringMatching(/"kaxa" has "x" at position 2, which is not a letter/),
      },
    ]);
  });

  it('gives every entry the same labels in the same order, empty where it has none', () => {
    const built = buildLexicon(
      [
        draft('a', 'x', { fields: new Map([['Note', 'n1']]) }),
        draft('b', 'y', {
          fields: new Map([
            ['Dialect', 'north'],
            ['Part of speech', 'noun'],
          ]),
        }),
      ],
      ['Part of speech', 'Pronunciation', 'Note'],
      OPTIONS,
    );
    // "Pronunciation" is dropped because no draft uses it, and "Dialect", which the reader did not
    // list, goes last. The reader's order also puts "Part of speech" before "Note", although
    // "Note" is met first.
    expect(built.entries.map((e) => e.optional)).toEqual([
      [{ 'Part of speech': '' }, { Note: 'n1' }, { Dialect: '' }],
      [{ 'Part of speech': 'noun' }, { Note: '' }, { Dialect: 'north' }],
    ]);
  });

  it('computes compare forms with the app transducer: first rule wins, lower case', () => {
    // The word is lower-cased before the rules run, so Q meets the q rule. The ə rule stands
    // before əw and takes each ə first, leaving the w as it is: q to k, ə to e, w, ə to e, n.
    const built = buildLexicon([draft('Qəwən', 'bone')], [], {
      ...OPTIONS,
      transducers: { compare_composite: { approx: [{ ə: 'e' }, { əw: 'u' }, { q: 'k' }] } },
    });
    // A longest-match build tool would give "kuen"; the app's one pass gives "kewen".
    expect(built.entries[0].compare_form).toBe('kewen');
  });

  it('infers the alphabet, writes NaN for what is absent and keeps sentence lists aligned', () => {
    const built = buildLexicon(
      [
        draft('ta\u0301ma', 'house', {
          id: 'x',
          examples: [
            { sentence: 'tama nuk', translation: 'a house here', audio: [] },
            { sentence: 'nuk', translation: '', audio: [{ href: 'nuk.mp3', speaker: null }] },
          ],
        }),
        draft('nuk', 'here', {
          id: 'x',
          audio: [{ href: 'n.mp3', speaker: 'Ann' }],
          picture: 'p.png',
          theme: 'Places',
        }),
      ],
      [],
      OPTIONS,
    );
    expect(built.alphabetInferred).toBe(true);
    expect(built.config.L1.lettersInLanguage).toEqual(['a', 'á', 'k', 'm', 'n', 't', 'u']);
    // The entries come back sorted, n before t, so the second draft is now first.
    const [nuk, tama] = built.entries;
    // Identifiers are given in draft order, before the sort, so "táma" keeps "x" and "nuk" gets
    // "x-2" although it is listed first. The empty translation and the empty recording list hold
    // their places, so index 1 means "nuk" in all three sentence lists.
    expect(tama).toMatchObject({
      word: 'táma',
      compare_form: 'tama',
      entryID: 'x',
      audio: NaN,
      img: NaN,
      theme: NaN,
      secondary_theme: NaN,
      example_sentence: ['tama nuk', 'nuk'],
      example_sentence_definition: ['a house here', ''],
      example_sentence_audio: [[], [{ speaker: null, filename: 'nuk.mp3' }]],
    });
    expect(nuk).toMatchObject({
      entryID: 'x-2',
      audio: [{ speaker: 'Ann', filename: 'n.mp3' }],
      img: 'p.png',
      theme: 'Places',
    });
    // toMatchObject ignores extra fields, so the absence of the sentence list needs a check of its
    // own.
    expect('example_sentence' in nuk).toBe(false);
    // Problems follow draft order too. The first message shows the decomposed word because `where`
    // is not normalised.
    expect(built.problems.map((p) => p.message)).toEqual([
      expect.stringContaining(
        'draft ta\u0301ma: 1 of its 2 example sentences has no recording. Where some sentences',
      ),
      expect.stringContaining('the identifier "x" is used twice; this entry gets "x-2"'),
    ]);
  });
});
