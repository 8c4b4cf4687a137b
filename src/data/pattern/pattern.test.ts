/*
 * Holds the pattern guard to the platform's behaviour, from case folding through the choice of
 * engine to the search of many texts at once. Fixed tables pin down which patterns run where,
 * which are refused, and what the matches are. Two tests go further: folding is compared with the
 * platform's own `RegExp` for each code unit, and the joined search is run on random texts and
 * compared with `test` on each text alone. Patterns are compiled inside each test, so no test
 * depends on another having run.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { caseTables, foldText, foldUnit } from './case-fold';
import { LinearPattern } from './linear-match';
import {
  PatternTooCostlyError,
  compileMarkPattern,
  compileSearchPattern,
  patternShape,
  shortestMatch,
} from './pattern';
import { parseRegex } from './regex-syntax';

const escaped = (c: number) => `\\u${c.toString(16).padStart(4, '0')}`;

describe('case folding', () => {
  // Compiles and runs a pattern for each of the 65,536 code units: seconds on a busy machine.
  it(
    'pairs exactly the code units that the platform matches case-insensitively',
    { timeout: 60_000 },
    () => {
      const { start, units } = caseTables();
      for (let c = 0; c <= 0xffff; c++) {
        const pattern = new RegExp(`^${escaped(c)}$`, 'i');
        const key = foldUnit(c);
        // The units that fold to `key` lie in `units` from `start[key]` up to, not including,
        // `start[key + 1]`.
        for (let k = start[key]; k < start[key + 1]; k++) {
          expect(pattern.test(String.fromCharCode(units[k]))).toBe(true);
        }
        // The units that case mapping relates to c are the ones a wrong table would pair.
        const related = [
          String.fromCharCode(c).toUpperCase(),
          String.fromCharCode(c).toLowerCase(),
        ];
        // A mapping can give several units, as "ß" gives "SS"; the pattern matches exactly one
        // unit, so such results are left out.
        for (const other of related.filter((u) => u.length === 1)) {
          expect(pattern.test(other)).toBe(foldUnit(other.charCodeAt(0)) === key);
        }
      }
    },
  );

  // Folding goes to upper case, except where that would give several units (ǰ) or turn a non-ASCII
  // unit into an ASCII one (U+017F, whose capital is S). Both forms of small sigma share one
  // capital, so they fold together.
  it.each([
    ['kasi', 'KASI'],
    ['ǰami', 'ǰAMI'],
    ['\u017f\u212a', '\u017f\u212a'],
    ['σς', 'ΣΣ'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('the pattern guard', () => {
  // `compileSearchPattern` sets `testRange` only when it built a linear form, so its presence
  // tells the engine.
  const engine = (source: string) =>
    compileSearchPattern(source).testRange !== undefined ? 'linear' : 'platform';

  // Repetition alone sends a pattern to the linear engine, even a fixed count such as `a{2}`. The
  // seven two-way groups have none, but they multiply to 2^7 = 128 paths, above the limit of 64.
  it.each([
    ['kasi', 'platform'],
    ['ka.i', 'platform'],
    ['^ka|tam$', 'platform'],
    ['(a|b)c(d|e)', 'platform'],
    ['(a)\\1', 'platform'],
    ['ka(?=si)', 'platform'],
    ['kas?', 'linear'],
    ['ka*', 'linear'],
    ['a{2}', 'linear'],
    ['(a+)+$', 'linear'],
    ['(a|aa)+b', 'linear'],
    ['(a|b)(a|b)(a|b)(a|b)(a|b)(a|b)(a|b)', 'linear'],
    ['a+(?=b)', 'linear'],
  ])('runs %j on the %s engine', (source, expected) => {
    expect(engine(source)).toBe(expected);
  });

  it('counts the ways through the alternatives of a pattern', () => {
    // Parts in sequence multiply and alternatives add: 2 * 3 + 1 = 7.
    expect(patternShape(parseRegex('(a|b)(c|d|e)|f'))).toEqual({ repeats: false, paths: 7 });
    expect(patternShape(parseRegex('a+'))).toEqual({ repeats: true, paths: 1 });
  });

  // In `\S(a?){3}b{2,5}` the parts add up to 1 + 0 + 2 = 3. The nested million-fold counts would
  // give 10^12, which is cut to the cap of 2^30.
  it.each([
    ['kasi', 4],
    ['ka|tam', 2],
    ['(.*a){12}', 12],
    ['(^|\\s)(a+)+$(?=[;.?!\\s]|$)', 1],
    ['\\S(a?){3}b{2,5}', 3],
    ['(a)\\1', 1],
    ['ka(?=si)', 2],
    ['(ka){0}|x*', 0],
    ['(?:a{1000000}){1000000}', 2 ** 30],
  ])('counts the shortest match of %j as %i code units', (source, length) => {
    expect(shortestMatch(parseRegex(source))).toBe(length);
  });

  // The platform compiles the pattern first, so it must itself accept `(?-i:a)+`; otherwise its
  // SyntaxError would come instead of the refusal.
  it.each(['(a+)\\1', '(?=a+)b', '(?<!a)b+', '(?-i:a)+'])(
    'refuses %j, which only a backtracking engine could run',
    (source) => {
      expect(() => compileSearchPattern(source)).toThrow(PatternTooCostlyError);
      expect(() => compileMarkPattern(source)).toThrow(PatternTooCostlyError);
    },
  );

  it('refuses a final look-ahead after a repetition only where matches must be marked', () => {
    expect(compileSearchPattern('a+(?=b)').test('aab')).toBe(true);
    expect(() => compileMarkPattern('a+(?=b)')).toThrow(PatternTooCostlyError);
  });

  it.each(['(', 'a)', '[a', '*a', 'a\\', 'a{2,1}'])('passes on the SyntaxError of %j', (source) => {
    expect(() => compileSearchPattern(source)).toThrow(SyntaxError);
    expect(() => compileMarkPattern(source)).toThrow(SyntaxError);
  });

  // For `a?` in "bab" the pairs are an empty match at 0, the "a" from 1 to 2, and empty matches at
  // 2 and 3.
  it.each([
    ['a?', 'bab', [0, 0, 1, 2, 2, 2, 3, 3]],
    ['AS', 'kasi as', [1, 3, 5, 7]],
    ['(a+)+', 'baab', [1, 3]],
  ])('marks every match of %j in %j, empty ones too', (source, text, ranges) => {
    expect(compileMarkPattern(source).matchRanges(text)).toEqual(ranges);
  });

  it('marks on the linear engine exactly where the platform does', () => {
    const marks = compileMarkPattern('(a|ab)(c|bcd)(d*)');
    expect(marks).toBeInstanceOf(LinearPattern);
    expect(marks.matchRanges('abcd abcd')).toEqual([0, 4, 5, 9]);
  });
});

describe('a search of joined texts', () => {
  // Letters that fold to one another, white space and line breaks inside texts, and marks.
  const unit = fc.constantFrom('a', 'A', 'k', 'é', 'É', ' ', '\n', '\r', '\u2028', ';', '.');
  const text = fc.array(unit, { maxLength: 8 }).map((units) => units.join(''));
  const lineBreak = fc.constantFrom('\n', '\u2028');
  const source = fc.constantFrom(
    ...['ka', 'a.a', '^a', 'a$', 'x^', '(^|\\s)a(?=[;.?!\\s]|$)', '\\sk', '[^k]a', 'a\\b'],
    ...['\\Ba', '(a)\\1', 'a(?=\\s)', '(?<=k)a', '(?<=^)k', 'é|k$', '', '^$', '\\s$'],
  );

  /** The texts, each after a line break and one after the last, and where each begins. */
  function joined(texts: string[], lineBreak: string): { joined: string; starts: number[] } {
    const starts: number[] = [];
    // The joined string opens with a line break, so the first text begins at 1. For "ka" and "a"
    // the starts are 1 and 4.
    let at = 1;
    for (const t of texts) {
      starts.push(at);
      at += t.length + 1;
    }
    return { joined: `${lineBreak}${texts.join(lineBreak)}${lineBreak}`, starts };
  }

  it('misses no text the pattern finds: it stops in it or before it', async () => {
    await fc.assert(
      fc.property(fc.array(text, { maxLength: 12 }), source, lineBreak, (texts, s, between) => {
        const pattern = compileSearchPattern(s);
        // The assertion holds because no pattern in `source` has repetition, a negated look-around
        // or a group with flags. A pattern added there must keep to this.
        const search = pattern.searchJoined!;
        const { joined: all, starts } = joined(texts, between);
        texts.forEach((t, i) => {
          // Where the text has no match, the joined search may still stop in it, so nothing is
          // claimed.
          if (!pattern.test(t)) return;
          for (let k = 0; k <= i; k++) {
            const at = search(all, starts[k]);
            expect(at).toBeGreaterThanOrEqual(starts[k]);
            // The end of the text is included, since an empty match such as that of `^$` can lie
            // there.
            expect(at).toBeLessThanOrEqual(starts[i] + t.length);
          }
        });
      }),
      { numRuns: 2000 },
    );
  });

  // For example, `a(?!\s)` matches in the text "a" but not where a line feed follows it, so a
  // joined search would miss that text. The check goes by the negation alone, whatever the
  // look-around holds.
  it.each(['a(?!k)', '(?<!k)a', '(?!a)k'])(
    'is not offered for %j, whose look-around must fail and could fail on a line feed',
    (s) => {
      expect(compileSearchPattern(s).searchJoined).toBeUndefined();
    },
  );

  it('is offered only where the platform runs the pattern', () => {
    expect(compileSearchPattern('ka').searchJoined).toBeDefined();
    expect(compileSearchPattern('ka+').searchJoined).toBeUndefined();
  });
});
