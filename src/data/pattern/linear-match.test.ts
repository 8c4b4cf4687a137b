/*
 * Holds the linear pattern engine, its parser and its prefilter against the platform's own RegExp,
 * which serves as the reference for what a pattern means. The property tests generate a source and
 * some texts, drop the sources the platform rejects, and compare match ranges or yes-or-no answers
 * from both sides. Tables of fixed cases pin what random input would seldom hit: how many
 * positions a test reads, which patterns are refused, and the exact filter a pattern gives. Every
 * test builds its own LinearPattern, so no cached DFA states pass from one test to another.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { foldText } from './case-fold';
import { UnsupportedPatternError } from './automaton';
import { LinearPattern } from './linear-match';
import { shortestMatch } from './pattern';
import { Prefilter, prefilterOf } from './prefilter';
import { parseRegex } from './regex-syntax';

/**
 * The RegExp constructor throws a SyntaxError on a malformed source, and that is turned into an
 * answer here. The properties pass it to `fc.pre`, which discards the generated case instead of
 * failing it.
 */
function compiles(source: string): boolean {
  try {
    new RegExp(source, 'i');
    return true;
  } catch {
    return false;
  }
}

/** The platform's matches of a pattern, as flat [start, end) pairs. */
function platformRanges(source: string, text: string): number[] {
  // The `g` flag is required by `matchAll`, which also moves on by itself after an empty match.
  // `a*` over `ba` gives [0, 0, 1, 2, 2, 2], the same flat form as `matchRanges`.
  return [...text.matchAll(new RegExp(source, 'gi'))].flatMap((m) => [
    m.index,
    m.index + m[0].length,
  ]);
}

/**
 * Evaluates a prefilter the plain way, as a model to test against. The text must already be
 * folded, since the literals of a filter are folded too and `indexOf` compares exactly.
 */
function holds(filter: Prefilter, folded: string): boolean {
  switch (filter.kind) {
    case 'any':
      return true;
    case 'literal':
      // One occurrence that fails its word marks does not settle the matter, so the search resumes
      // one unit further on. For `KA` with `wordStart` in `XKA KA`, the hit at 1 follows `X` and
      // fails, then the hit at 4 follows a space and holds.
      for (
        let at = folded.indexOf(filter.text);
        at >= 0;
        at = folded.indexOf(filter.text, at + 1)
      ) {
        const end = at + filter.text.length;
        const starts = !filter.wordStart || at === 0 || /\s/.test(folded[at - 1]);
        // The two sides differ: a word may end before `;`, `.`, `?` or `!` as well as before
        // whitespace, but it begins only at the start of the text or after whitespace.
        const ends = !filter.wordEnd || end === folded.length || /[\s;.?!]/.test(folded[end]);
        if (starts && ends) return true;
      }
      return false;
    case 'all':
      return filter.parts.every((part) => holds(part, folded));
    case 'oneOf':
      return filter.parts.some((part) => holds(part, folded));
  }
}

/** Patterns over a small alphabet with every construct the linear engine runs. */
const { pattern } = fc.letrec<{ pattern: string; alternative: string; term: string; atom: string }>(
  (tie) => ({
    pattern: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      tie('alternative'),
      fc.tuple(tie('alternative'), tie('alternative')).map(([a, b]) => `${a}|${b}`),
    ),
    alternative: fc.array(tie('term'), { maxLength: 4 }).map((terms) => terms.join('')),
    term: fc.oneof(
      tie('atom'),
      fc
        .tuple(
          tie('atom'),
          fc.constantFrom('*', '+', '?', '{2}', '{0,2}', '{1,}', '{0}'),
          fc.boolean(),
        )
        .map(([atom, quantifier, lazy]) => atom + quantifier + (lazy ? '?' : '')),
      fc.constantFrom('^', '$', '\\b', '\\B'),
    ),
    atom: fc.oneof(
      { depthSize: 'small' },
      fc.constantFrom(
        'a',
        'b',
        'A',
        ' ',
        '.',
        '\\s',
        '\\S',
        '\\w',
        '\\W',
        '\\d',
        '[ab]',
        '[^a]',
        '[a-c]',
      ),
      fc.constantFrom(
        '\u017f',
        's',
        'k',
        '\u212a',
        '\u00df',
        '\u03c3',
        '\u03c2',
        '[\\s\\d]',
        '[^\\W]',
      ),
      tie('pattern').map((inner) => `(${inner})`),
      tie('pattern').map((inner) => `(?:${inner})`),
    ),
  }),
);

/**
 * Besides plain letters the units include look-alikes under case folding: long s (U+017F), the
 * Kelvin sign (U+212A) and two sigmas. The `i` flag without `u` has its own rules for which of
 * these match each other, and the engine must agree.
 */
const text = fc
  .array(
    fc.constantFrom(
      'a',
      'b',
      'A',
      'B',
      ' ',
      '1',
      's',
      'S',
      '\u017f',
      'K',
      '\u212a',
      '\u03a3',
      '\u03c2',
    ),
    {
      maxLength: 10,
    },
  )
  .map((units) => units.join(''));

describe('LinearPattern', () => {
  it('finds the same matches as the platform, and matches the same texts', async () => {
    await fc.assert(
      fc.property(pattern, fc.array(text, { minLength: 1, maxLength: 4 }), (source, texts) => {
        fc.pre(compiles(source));
        // The two modes are built apart because `existenceOnly` changes how the automaton is made.
        // Both then run over all the texts, so later texts meet DFA states and unit classes cached
        // by earlier ones, and a wrong cache entry would show up as a difference.
        const marks = new LinearPattern(parseRegex(source), false);
        const tests = new LinearPattern(parseRegex(source), true);
        for (const t of texts) {
          const expected = new RegExp(source, 'i').test(t);
          expect(marks.matchRanges(t)).toEqual(platformRanges(source, t));
          expect(tests.test(t)).toBe(expected);
          expect(marks.test(t)).toBe(expected);
        }
      }),
      { numRuns: 3000 },
    );
  });

  // The stretch edges must count as text edges for `^`, `$` and `\b`. With `a` and `b` joined to
  // `ab`, `a$` has to match in the range 0 to 1 although a `b` follows. Empty texts give ranges
  // where `from` equals `to`.
  it('tests a stretch of a longer text as a text of its own', async () => {
    await fc.assert(
      fc.property(pattern, fc.array(text, { minLength: 1, maxLength: 6 }), (source, texts) => {
        fc.pre(compiles(source));
        const linear = new LinearPattern(parseRegex(source), true);
        const joined = texts.join('');
        let at = 0;
        for (const t of texts) {
          expect(linear.testRange(joined, at, at + t.length)).toBe(new RegExp(source, 'i').test(t));
          at += t.length;
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('never finds a text shorter than its count of the shortest match', async () => {
    await fc.assert(
      fc.property(pattern, text, (source, t) => {
        // Only matching pairs are kept, because the count is a lower bound: a text that holds a
        // match is at least as long as that match.
        fc.pre(compiles(source) && new RegExp(source, 'i').test(t));
        expect(t.length).toBeGreaterThanOrEqual(shortestMatch(parseRegex(source)));
      }),
      { numRuns: 2000 },
    );
  });

  // A text that counts the positions read from it.
  function counted(value: string): { text: string; read: () => number } {
    // A set counts a position once even if it is read twice, as `scan` does when it meets a code
    // unit whose class is not known yet.
    const read = new Set<number>();
    const text = {
      length: value.length,
      // Only `length` and `charCodeAt` are provided, which is all that `scan` uses of a text. A
      // string method such as `slice` would throw on this object.
      charCodeAt: (i: number) => {
        read.add(i);
        return value.charCodeAt(i);
      },
    } as unknown as string;
    return { text, read: () => read.size };
  }

  // The last column is an upper bound on distinct positions read, not an exact count. In the first
  // row the backward walk meets `b` first, no node survives, and the state is DEAD after 1 read,
  // with the 40 `a` units untouched.
  it.each([
    // Every match ends at the end: read from the end, up to the first unit no match can hold.
    ['(a+)+$', `${'a'.repeat(40)}b`, false, 1],
    ['(a+)+$', `${'b'.repeat(40)}aa`, true, 3],
    ['(^|\\s)(a+)+$(?=[;.?!\\s]|$)', `${'a'.repeat(40)} aa`, true, 4],
    ['(^|\\s)(a+)+$(?=[;.?!\\s]|$)', `${'a'.repeat(40)}xaa`, false, 3],
    ['\\b(a|ab)+\\B$|x(a*)*$', `${'x'.repeat(40)}ab`, false, 3],
    // Every match begins at the start: read from the start, up to the first unit no match can hold.
    ['^(a+)+b', `x${'a'.repeat(40)}b`, false, 1],
    ['^(a|b)+c', `ab${'x'.repeat(40)}c`, false, 3],
  ])('reads %j over %j from the anchored end only', (source, value, expected, most) => {
    const linear = new LinearPattern(parseRegex(source), true);
    const { text, read } = counted(value);
    expect(linear.test(text)).toBe(expected);
    expect(read()).toBeLessThanOrEqual(most);
  });

  // In `(a+)+$|^b` one alternative avoids `^` and the other avoids `$`, so neither assertion lies
  // on every way and the DFA stays unanchored. In `xbxb` the `b` at 1 is not at the start and the
  // last unit is no `a`, hence false.
  it.each([
    ['(a+)+$|^b', 'bxxa', true],
    ['(a+)+$|^b', 'xbxa', true],
    ['(a+)+$|^b', 'xbxb', false],
    ['(a+)+\\b', 'aa!', true],
    ['(a+)+(?=b)', 'xaab', true],
  ])(
    'looks for %j from every position in %j where neither end holds every match',
    (source, t, expected) => {
      const linear = new LinearPattern(parseRegex(source), true);
      expect(linear.test(t)).toBe(expected);
      expect(new RegExp(source, 'i').test(t)).toBe(expected);
    },
  );

  it('reads a final look-ahead as part of the match when only a test is wanted', () => {
    const source = '(^|\\s)(a+)+(?=[;.?!\\s]|$)';
    const linear = new LinearPattern(parseRegex(source), true);
    for (const t of ['aa', 'b aa.', 'aab', 'aa,', 'x aa b', 'a;']) {
      expect(linear.test(t)).toBe(new RegExp(source, 'i').test(t));
    }
    // Reading the look-ahead as part of the match would move the end: in `a;` it would be 2
    // instead of 1. That is harmless to a yes-or-no test but not to ranges, so this mode refuses
    // the pattern.
    expect(() => new LinearPattern(parseRegex(source), false)).toThrow(UnsupportedPatternError);
  });

  // The reason is matched as a part of the error message. A look-ahead is refused even for tests
  // when it is not final, as in `(?=a)+b`, and the nested counts in the last row allow 200 × 200 =
  // 40,000 units.
  it.each([
    ['(a)\\1*', 'back-reference'],
    ['(?=a)+b', 'look-around'],
    ['(?<=a)b*', 'look-around'],
    ['(?-i:a)+', 'a group with flags of its own'],
    ['(a{1,200}){1,200}', 'too large an automaton'],
  ])('cannot run %j (%s)', (source, reason) => {
    expect(() => new LinearPattern(parseRegex(source), true)).toThrow(reason);
  });

  it.each(['(a+)+$', '(.*)*x', '(a|aa)+b', '(\\w+\\s?)+$', '(a*)*b', '(.*a){12}', '(a?){25}a{25}'])(
    'runs %j over a long text without backtracking',
    (source) => {
      // The closing `!` makes `(a+)+$` fail from every start, the case where naive backtracking
      // tries every way of splitting the run of `a`.
      const long = `${'a'.repeat(20_000)}!`;
      const linear = new LinearPattern(parseRegex(source), false);
      // The platform is not asked here, since it could take exponential time. The DFA and
      // `matchRanges` check each other instead, except for `(a|aa)+b`, where the answer is fixed
      // as false because the text has no `b`, and `matchRanges` is not run.
      expect(linear.test(long)).toBe(
        source === '(a|aa)+b' ? false : linear.matchRanges(long).length > 0,
      );
    },
  );
});

// Sources here are loose syntax units, each possibly followed by an extra character, so `\` and
// `c` can join into `\c`. Many do not compile and are dropped; the rest reach odd forms that a
// grammar of well-formed patterns would miss.
describe('parseRegex', () => {
  // Texts the platform accepts as patterns, with the web-compatibility forms among them.
  const anySource = fc
    .array(
      fc.constantFrom(
        'a',
        'b',
        '(',
        ')',
        '[',
        ']',
        '{',
        '}',
        '|',
        '*',
        '+',
        '?',
        '.',
        '^',
        '$',
        '\\',
        '-',
      ),
      { maxLength: 8 },
    )
    .chain((units) =>
      fc
        .array(
          fc.constantFrom(
            ',',
            '0',
            '1',
            '7',
            '8',
            'd',
            'S',
            'b',
            'B',
            'k',
            'c',
            'x',
            'u',
            '<',
            '=',
            ':',
          ),
          {
            maxLength: units.length,
          },
        )
        .map((extra) => units.map((u, i) => u + (extra[i] ?? '')).join('')),
    );
  // The control characters are here because sources can name them: `\1` without a group means
  // U+0001, and `[\b]` means U+0008. Braces, the backslash and the hyphen cover syntax characters
  // that are read as literals.
  const wideText = fc
    .array(
      fc.constantFrom(
        'a',
        'b',
        '{',
        '}',
        '-',
        ',',
        '1',
        '8',
        '\u0001',
        '\u0008',
        'c',
        'k',
        '\\',
        ']',
        ' ',
      ),
      {
        maxLength: 8,
      },
    )
    .map((units) => units.join(''));

  it('reads every pattern the platform accepts, and means what the platform means', async () => {
    await fc.assert(
      fc.property(
        anySource,
        fc.array(wideText, { minLength: 1, maxLength: 3 }),
        (source, texts) => {
          fc.pre(compiles(source));
          // Parsing stands outside the `try` on purpose: a source the platform accepts must parse,
          // and only building the automaton may refuse it, with an UnsupportedPatternError.
          const root = parseRegex(source);
          let linear: LinearPattern;
          try {
            linear = new LinearPattern(root, false);
          } catch (error) {
            expect(error).toBeInstanceOf(UnsupportedPatternError);
            return;
          }
          for (const t of texts) expect(linear.matchRanges(t)).toEqual(platformRanges(source, t));
        },
      ),
      { numRuns: 4000 },
    );
  });

  // In `\18` the octal escape stops before 8, giving U+0001 and then `8`. In `[\c_]` the
  // underscore, 0x5F, is taken modulo 32, giving 0x1F. `[]` matches no unit, so `[]a` finds
  // nothing.
  it.each([
    ['a{', 'a{'],
    ['a{,2}', 'a{,2}'],
    ['\\8', '8'],
    ['\\18', '\u00018'],
    ['[\\1]', '\u0001'],
    ['\\c', '\\c'],
    ['[\\c_]', '\u001f'],
    ['\\x4', 'x4'],
    ['\\u00e9', '\u00e9'],
    ['[]a', 'a'],
    ['\\k', 'k'],
  ])('reads %j as the platform does', (source, t) => {
    // The group makes `+` apply to the whole source; without it, `a{` would repeat only the brace.
    const linear = new LinearPattern(parseRegex(`(?:${source})+`), false);
    expect(linear.matchRanges(t)).toEqual(platformRanges(`(?:${source})+`, t));
  });

  it('asks of a text only what every match holds', async () => {
    await fc.assert(
      fc.property(
        fc.oneof(pattern, anySource),
        fc.array(wideText, { maxLength: 3 }),
        (source, texts) => {
          fc.pre(compiles(source));
          const filter = prefilterOf(parseRegex(source));
          for (const t of [...texts, 'aab AB ba{}']) {
            // The check runs one way only. A filter may hold for a text without a match, which
            // costs a wasted search, but one that fails on a matching text would lose the match.
            if (new RegExp(source, 'i').test(t)) expect(holds(filter, foldText(t))).toBe(true);
          }
        },
      ),
      { numRuns: 3000 },
    );
  });

  it('asks for the literal runs of a pattern', () => {
    expect(prefilterOf(parseRegex('(^|\\s)kasi(?=[;.?!\\s]|$)'))).toEqual({
      kind: 'literal',
      text: 'KASI',
      wordStart: true,
      wordEnd: true,
    });
    // The dot breaks the run in two, while the fixed count `b{3}` is spelled out as `BBB`.
    expect(prefilterOf(parseRegex('ka.ib{3}'))).toEqual({
      kind: 'all',
      parts: [
        { kind: 'literal', text: 'KA' },
        { kind: 'literal', text: 'IBBB' },
      ],
    });
    expect(prefilterOf(parseRegex('kas?'))).toEqual({ kind: 'literal', text: 'KA' });
    // `b*` can match the empty text, so no literal can be required of every match.
    expect(prefilterOf(parseRegex('a|b*'))).toEqual({ kind: 'any' });
  });

  it.each<[string, Prefilter]>([
    ['^ka', { kind: 'literal', text: 'KA', wordStart: true }],
    ['\\s+ka', { kind: 'literal', text: 'KA', wordStart: true }],
    ['(?:^|[ \\t])k', { kind: 'literal', text: 'K', wordStart: true }],
    ['[ a]ka', { kind: 'literal', text: 'KA' }],
    ['\\s?ka', { kind: 'literal', text: 'KA' }],
    ['(^|x)ka', { kind: 'literal', text: 'KA' }],
    ['\\s(ka)?ib', { kind: 'literal', text: 'IB' }],
    [
      '\\s(?:ka|e)',
      {
        kind: 'oneOf',
        parts: [
          { kind: 'literal', text: 'KA', wordStart: true },
          { kind: 'literal', text: 'E', wordStart: true },
        ],
      },
    ],
    ['ka$', { kind: 'literal', text: 'KA', wordEnd: true }],
    ['ka[.!]', { kind: 'literal', text: 'KA', wordEnd: true }],
    ['\\S(ka)(\\s|$)', { kind: 'literal', text: 'KA', wordEnd: true }],
    ['(?:ka)?\\s', { kind: 'any' }],
    [
      'ka(?=\\s)x',
      {
        kind: 'all',
        parts: [
          { kind: 'literal', text: 'KA', wordEnd: true },
          { kind: 'literal', text: 'X' },
        ],
      },
    ],
    ['ka[.,]', { kind: 'literal', text: 'KA' }],
    ['ka(?!\\s)', { kind: 'literal', text: 'KA' }],
    ['(?:ka)+$', { kind: 'literal', text: 'KA' }],
    ['kas{2}$', { kind: 'literal', text: 'KASS', wordEnd: true }],
    ['kas?$', { kind: 'literal', text: 'KA' }],
  ])(
    'marks the literal of %j that begins or ends a word only when every match has it there',
    (source, f) => {
      // `toEqual` ignores properties that are undefined, so an unmarked side may be absent or
      // undefined, but an explicit `false` would fail.
      expect(prefilterOf(parseRegex(source))).toEqual(f);
    },
  );
});
