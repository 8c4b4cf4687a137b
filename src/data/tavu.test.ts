import * as fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from './entry';
import {
  TransducerPatternError,
  buildTransducers,
  createCompositeTransducer,
  createTransducer,
  tavu,
} from './tavu';

const norm = [{ '\\\\\\?': 'ʔ' }, { j: 'ǰ' }, { '7': 'ʔ' }, { j: 'ǰ' }];
const config = {
  L1: {
    name: 'Test',
    lettersInLanguage: ['a'],
    transducers: {
      compare_composite: {
        norm: [{ x: 'never used: replaced by the later norm' }],
        comma: [{ "'": '\u0313' }],
        approx: [
          { ə: 'e' },
          { əw: 'u' },
          { q: 'k' },
          { 'q\u0313': 'k' },
          { qʷ: 'kw' },
          { ʔ: '' },
          { ǰ: 'j' },
        ],
      },
      norm_composite: { norm },
    },
  },
  L2: { name: 'English' },
} as unknown as Config;

describe('the transducer registry', () => {
  afterEach(() => vi.restoreAllMocks());

  it('registers composites and their lists in order, later lists replacing earlier ones', () => {
    buildTransducers(config);
    expect([...tavu.transducers.keys()]).toEqual([
      'compare_composite',
      'norm',
      'comma',
      'approx',
      'norm_composite',
    ]);
    expect(tavu.transduce('x', 'compare_composite')).toBe('x');
  });

  it.each([
    ['əw', 'compare_composite', 'ew'],
    ['j', 'compare_composite', 'j'],
    ['j', 'norm', 'ǰ'],
    ['\\?', 'norm', 'ʔ'],
    ['qʷ', 'approx', 'kʷ'],
    ['q\u0313', 'approx', 'k\u0313'],
    ["q'", 'compare_composite', 'k\u0313'],
    ['aʔa', 'approx', 'aa'],
    ['', 'compare_composite', ''],
    ['anything', 'compare', 'anything'],
  ])('%j through %s gives %j', (text, name, out) => {
    buildTransducers(config);
    expect(tavu.transduce(text, name)).toBe(out);
  });

  it('normalises queries with norm_composite, then norm, then not at all', () => {
    buildTransducers(config);
    expect(tavu.convertQuery('j7')).toBe('ǰʔ');
    buildTransducers({ L1: { transducers: { norm } } } as unknown as Config);
    expect(tavu.convertQuery('j')).toBe('ǰ');
    buildTransducers({ L1: {} } as unknown as Config);
    expect(tavu.convertQuery('j')).toBe('j');
    buildTransducers(null);
    expect(tavu.transducers.size).toBe(0);
  });

  it('warns and uses the identity for an empty or missing rule list', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    buildTransducers({
      L1: { transducers: { empty: [], none: null, ok: [{ a: 'b' }] } },
    } as unknown as Config);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('Warning: One of your transducers is null!');
    expect(tavu.transduce('a', 'empty')).toBe('a');
    expect(tavu.transduce('a', 'ok')).toBe('b');
  });

  it('names the transducer and the rule of an invalid pattern', () => {
    const broken = { L1: { transducers: { approx: [{ a: 'b' }, { '(ab': 'c' }] } } };
    expect(() => buildTransducers(broken as unknown as Config)).toThrow(TransducerPatternError);
    expect(() => buildTransducers(broken as unknown as Config)).toThrow(/"approx".*"\(ab"/);
  });
});

describe('createTransducer', () => {
  it('lets the first rule win at a position, even when a later one matches longer', () => {
    expect(createTransducer([{ a: '1' }, { ab: '2' }, { b: '3' }])('abab')).toBe('1313');
  });

  it('never rescans its own output', () => {
    expect(createTransducer([{ a: 'b' }, { b: 'c' }])('ab')).toBe('bc');
  });

  it('keeps the later output for a pattern listed twice', () => {
    expect(createTransducer([{ a: '1' }, { a: '2' }])('a')).toBe('2');
  });

  it('tells rules apart when their patterns have groups of their own', () => {
    expect(createTransducer([{ '(x)(y)': '1' }, { '(z)': '2' }, { w: '3' }])('xyzw')).toBe('123');
  });

  it('inserts the output of an empty match and moves on without looping', () => {
    expect(createTransducer([{ 'x*': '-' }])('ab')).toBe('-a-b-');
    expect(createTransducer([{ '(?=b)': '|' }])('abab')).toBe('a|ba|b');
  });

  it('treats $ in an output as plain text', () => {
    expect(createTransducer([{ a: '$&$1' }])('a')).toBe('$&$1');
  });
});

/**
 * The rule semantics as stated, one sticky match per rule and position: the first rule in list
 * order that matches where the scan stands wins; an empty match inserts the output and the
 * scan moves on by one code unit.
 */
function byDefinition(rules: Record<string, string>[], text: string): string {
  const compiled = rules.map((rule) => {
    const [pattern] = Object.keys(rule);
    return { sticky: new RegExp(pattern, 'y'), output: rule[pattern] };
  });
  let out = '';
  let at = 0;
  while (at <= text.length) {
    const hit = compiled
      .map(({ sticky, output }) => {
        sticky.lastIndex = at;
        const m = sticky.exec(text);
        return m === null ? undefined : { length: m[0].length, output };
      })
      .find((found) => found !== undefined);
    if (hit === undefined || hit.length === 0) {
      out += (hit?.output ?? '') + text.slice(at, at + 1);
      at++;
    } else {
      out += hit.output;
      at += hit.length;
    }
  }
  return out;
}

describe('rule patterns through the pattern guard', () => {
  // Safe patterns run joined on the platform's engine; those with repetition on the linear
  // engine, rule by rule, and must give the same text.
  const POOL = [
    'a',
    'ab',
    'b',
    'A',
    '[ab]',
    'a+',
    'b*',
    '(a|ab)+',
    '(ab)*c',
    'a?',
    '^a',
    'b$',
    '\\bc',
    'c(?=a)',
    '(?<=a)b',
    '[^a]+',
    'a{2,3}',
    '(a|b)\\1',
    '(?:A|a)+b',
    '(a+)+$',
  ];

  it('keeps the first-rule-wins outcome on every road', async () => {
    await fc.assert(
      fc.property(
        fc.uniqueArray(fc.constantFrom(...POOL), { minLength: 1, maxLength: 4 }),
        fc.stringMatching(/^[abcAB]{0,12}$/),
        (patterns, text) => {
          const rules = patterns.map((pattern, i) => ({ [pattern]: `<${i}>` }));
          expect(createTransducer(rules)(text)).toBe(byDefinition(rules, text));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('runs a rule with nested repetition in linear time, matching case-sensitively', () => {
    const transducer = createTransducer([{ x: 'y' }, { '(a+)+$': '' }, { A: 'b' }]);
    // A backtracking engine takes 2^40 steps to give up on the first position here.
    expect(transducer(`x${'a'.repeat(40)}!`)).toBe(`y${'a'.repeat(40)}!`);
    expect(transducer(`xA${'a'.repeat(40)}`)).toBe('yb');
  });

  it("matches a back-reference against the rule's own group", () => {
    const transducer = createTransducer([{ b: '1' }, { '(a)\\1': '2' }]);
    expect(transducer('aab')).toBe('21');
    expect(transducer('ab')).toBe('a1');
  });

  it.each([
    ['a back-reference inside repetition', '(a|b)+\\1', 'back-reference'],
    ['a look-ahead inside repetition', 'a+(?=b)', 'look-around'],
  ])('refuses %s, naming the transducer and the pattern', (_, pattern, reason) => {
    const broken = {
      L1: { transducers: { norm_composite: { norm: [{ a: 'b' }, { [pattern]: 'c' }] } } },
    };
    let error: unknown;
    try {
      buildTransducers(broken as unknown as Config);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(TransducerPatternError);
    expect(error).toMatchObject({ transducer: 'norm', pattern, refused: true });
    expect((error as Error).message).toContain(
      `"norm" has a rule whose pattern ${JSON.stringify(pattern)}`,
    );
    expect((error as Error).message).toContain(reason);
  });
});

describe('createCompositeTransducer', () => {
  it('runs the latest registration under each name, in order', () => {
    buildTransducers({
      L1: { transducers: { one: [{ a: 'b' }], two: [{ b: 'c' }] } },
    } as unknown as Config);
    const both = createCompositeTransducer(['one', 'two', 'missing']);
    expect(both('a')).toBe('c');
    tavu.transducers.set('two', (t) => t.toUpperCase());
    expect(both('a')).toBe('B');
  });
});
