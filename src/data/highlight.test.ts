/*
 * Covers the edit distance, the marking of a row's word or definition, and the cache of compiled
 * patterns. Marking a word tries its steps in order (pattern on the word, pattern on the slug,
 * distance of the whole word, nearest piece, definition), so a case for a later step needs data
 * that fails the earlier ones. Word marking puts the term through transducers, so they are built
 * before those tests run.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Entry } from './entry';
import { MarkPatterns, highlight, levenstein } from './highlight';
import { compileMarkPattern } from './pattern/pattern';
import { buildTransducers } from './tavu';
import { fixtureConfig } from './testing/fixture';

const on = (text: string) => `<span class="langMatched">${text}</span>`;

function e(word: string, definition = 'something else', compare_form?: string): Entry {
  const entry = {
    source: 'words',
    definition,
    entryID: '1',
    word,
    sorting_form: [],
  } as unknown as Entry;
  // Set only when given: highlight checks that the key is present, and a key holding undefined
  // would compare as empty text instead of falling back to the word.
  if (compare_form !== undefined) entry.compare_form = compare_form;
  return entry;
}

describe('levenstein', () => {
  // A swap costs 2, as ab to ba shows. From tam kasi to kasu takes four deletions and one
  // substitution, 5 in all.
  it.each([
    ['flaw', 'lawn', 2],
    ['ab', 'ba', 2],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['', '', 0],
    ['kasi', 'kasu', 1],
    ['A', 'a', 1],
    ['tam kasi', 'kasu', 5],
  ])('puts %j and %j %i apart', (a, b, distance) => {
    expect(levenstein(a, b)).toBe(distance);
  });
});

describe('highlight', () => {
  beforeAll(() => buildTransducers(fixtureConfig()));

  it.each([undefined, null, ''])('gives both texts unchanged with the search term %j', (term) => {
    const entry = e('kasi', 'to ask');
    expect(highlight(entry, 'L1', term, 0)).toBe('kasi');
    expect(highlight(entry, 'L2', term, 0)).toBe('to ask');
  });

  // In kasa kasi both pieces are 1 away from kasu, and only a strictly smaller distance replaces
  // the first. At threshold 0 that 1 is too far, so for kasi alone the definition decides between
  // marked and plain.
  it.each([
    ['the word itself, case-insensitively', e('kasi'), 'AS', 0, `k${on('as')}i`],
    ['the word after normalising the term', e('ǰami'), 'jami', 0, on('ǰami')],
    ['the slug, at the same positions', e('éta', 'yes', 'eta'), 'et', 0, `${on('ét')}a`],
    ['the whole word, near the term', e('kasi'), 'kasu', 1, on('kasi')],
    ['the whole word, near the term at 2', e('kasi'), 'kuse', 2, on('kasi')],
    ['the whole word, whose compare form is near', e('qəwən', 'x', 'kuen'), 'kuem', 1, on('qəwən')],
    ['the nearest piece of a phrase', e('tam kasi'), 'kasu', 1, `tam ${on('kasi')}`],
    ['the first of two pieces equally near', e('kasa kasi'), 'kasu', 1, `${on('kasa')} kasi`],
    [
      'a piece near once compared',
      e('tam qəwən', 'x', 'tam kuen'),
      'kewen',
      1,
      `tam ${on('qəwən')}`,
    ],
    ['a piece near by its slug', e('tam q\u0313ila'), 'qila', 0, `tam ${on('q\u0313ila')}`],
    ['the whole word when nothing else applies', e('kasi', 'to ask'), 'kasu', 0, on('kasi')],
    [
      'nothing when the definition holds the term',
      e('kasi', 'a kasu'),
      'kasu',
      0,
      '<span>kasi</span>',
    ],
  ])('marks %s', (_name, entry, term, threshold, markup) => {
    expect(highlight(entry, 'L1', term, threshold)).toBe(markup);
  });

  it('skips the slug step when the slug is shorter than the word', () => {
    // "é" written as e with a combining acute: the slug "eta" has one code unit less.
    const entry = e('e\u0301ta', 'yes', 'eta');
    // Slug positions would be one unit off in the word, but distance still applies: et is one
    // insertion from eta, within the threshold, so the whole word is marked.
    expect(highlight(entry, 'L1', 'et', 1)).toBe(on('e\u0301ta'));
  });

  it('marks every match of a term that can match the empty text, empty spans included', () => {
    expect(highlight(e('kasi'), 'L1', 'a?', 0)).toBe(
      `${on('')}k${on('a')}${on('')}s${on('')}i${on('')}`,
    );
  });

  it('marks every match in a definition, each in its own case', () => {
    expect(highlight(e('tam', 'Run, running'), 'L2', 'run', 0)).toBe(
      `${on('Run')}, ${on('run')}ning`,
    );
    expect(highlight(e('tam', 'Run, running'), 'L2', 'kasi', 0)).toBe('Run, running');
  });

  // The pattern is compiled before distances are measured, so even kasi( against kasi, one edit
  // apart at threshold 2, leaves the word unmarked.
  it.each(['kasi(', '[ka', '(a+)+\\1'])('shows the plain texts for the term %j', (term) => {
    const entry = e('kasi', 'to ask');
    expect(highlight(entry, 'L1', term, 2)).toBe('kasi');
    expect(highlight(entry, 'L2', term, 2)).toBe('to ask');
  });

  it('marks with nested repetition over a long definition', () => {
    const long = `${'a'.repeat(20_000)}!`;
    // The final exclamation mark keeps the pattern from matching, the case where plain
    // backtracking would try exponentially many ways to split the a's.
    expect(highlight(e('kasi', long), 'L2', '(a+)+$', 0)).toBe(long);
    expect(highlight(e('kasi', 'baa'), 'L2', '(a+)+$', 0)).toBe(`b${on('aa')}`);
  });
});

describe('a term that does not run as a pattern', () => {
  beforeAll(() => buildTransducers(fixtureConfig()));
  afterEach(() => vi.restoreAllMocks());

  // These terms differ from those in the tests above because highlight's pattern cache lasts for
  // the whole module: a term that had already failed would not be reported again.
  it.each(['sami(', 'sami[', '(sa+)+\\1'])(
    'is written to the console once for a whole list under the term %j',
    (term) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      for (let row = 0; row < 12; row++) {
        const entry = e(`kasi${row}`, 'to ask');
        expect(highlight(entry, 'L1', term, 1)).toBe(`kasi${row}`);
        expect(highlight(entry, 'L2', term, 1)).toBe('to ask');
      }
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toBeInstanceOf(Error);
    },
  );

  it('is compiled once, however many rows ask for it, and a valid term once as well', () => {
    const compile = vi.fn(compileMarkPattern);
    const report = vi.fn();
    const patterns = new MarkPatterns(compile, report);
    for (let row = 0; row < 30; row++) {
      expect(() => patterns.get('ka(')).toThrow(SyntaxError);
      expect(patterns.get('ka').matchRanges('kaka')).toEqual([0, 2, 2, 4]);
    }
    expect(compile.mock.calls.map(([source]) => source)).toEqual(['ka(', 'ka']);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('passes on an error that is not about the pattern, and tries again next time', () => {
    const compile = vi.fn((): never => {
      throw new TypeError('broken');
    });
    const patterns = new MarkPatterns(compile, vi.fn());
    // The error is rethrown before anything is stored, so the second get compiles again.
    expect(() => patterns.get('ka')).toThrow(TypeError);
    expect(() => patterns.get('ka')).toThrow(TypeError);
    expect(compile).toHaveBeenCalledTimes(2);
  });
});
