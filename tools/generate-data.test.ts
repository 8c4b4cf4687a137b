import { afterAll, describe, expect, it } from 'vitest';
import { buildTransducers, tavu } from '../src/data/tavu';
import { APPROX_RULES, COMMA_RULES, NORM_RULES, buildConfig } from './generate-data';

const COMMA = '\u0313';

describe('the shipped transducers', () => {
  afterAll(() => buildTransducers(null));

  it('hold 9 "norm", 4 "comma" and 40 "approx" rules', () => {
    expect([NORM_RULES.length, COMMA_RULES.length, APPROX_RULES.length]).toEqual([9, 4, 40]);
  });

  // The one-pass tie-breaks of the app's own transducers on the shipped configuration.
  it.each([
    ['əw', 'compare_composite', 'ew'],
    ['qʷ', 'approx', 'kʷ'],
    ['qʷ', 'compare_composite', 'kʷ'],
    [`q${COMMA}`, 'approx', `k${COMMA}`],
    ['j', 'compare_composite', 'j'],
    ['\\?', 'norm', 'ʔ'],
    ['aʔa', 'approx', 'aa'],
    ['kasi', 'compare', 'kasi'],
  ])('%j through %s gives %j', (text, name, out) => {
    buildTransducers(buildConfig());
    expect(tavu.transduce(text, name)).toBe(out);
  });
});
