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
