/*
 * Checks the generator of the sample data: its rule lists as the app's own transducers apply them,
 * dictionaries of several sizes, and the command line. The generated texts go through checkData,
 * so generator and validator are held to the same rules. The transducer cases share the state
 * behind tavu, which buildTransducers sets.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildTransducers, tavu } from '../src/data/tavu';
import { toDataFileText } from '../src/data/testing/fixture';
import {
  APPROX_RULES,
  COMMA_RULES,
  NORM_RULES,
  buildConfig,
  buildDictionary,
  dictionaryFileText,
  parseArguments,
} from './generate-data';
import { checkData } from './validate-data';

const COMMA = '\u0313';

describe('the shipped transducers', () => {
  afterAll(() => buildTransducers(null));

  // Repeated rules count too: "j" and "7" each stand twice among the 9.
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
    // A pass does not reread its own output: "aʔa" loses "ʔ" and stays "aa", although a rule turns
    // "aa" into "a". In the composite, "j" becomes "ǰ" in norm and "j" again in approx.
    expect(tavu.transduce(text, name)).toBe(out);
  });
});

describe('generate-data sizes', () => {
  // Random words take up what rounding leaves: 4321 gives 374 phrases, 9 repeats and 28 test
  // entries, so 3910 words.
  it.each([100, 1_000, 4_321])('writes a sound dictionary of exactly %i entries', (size) => {
    const entries = buildDictionary(undefined, size);
    expect(entries).toHaveLength(size);
    const report = checkData(
      toDataFileText('config', buildConfig(), 2),
      dictionaryFileText(entries),
    );
    expect(report.problems).toEqual([]);
  });

  it('keeps the well-known test words at every size', () => {
    const words = (size: number) => new Set(buildDictionary(undefined, size).map((e) => e.word));
    const small = words(100);
    for (const word of ['kasi', 'k\u0313asi', 'tam kasi', 'éta', 'qəwən', 'hay']) {
      expect(small.has(word)).toBe(true);
    }
  });

  it('refuses a size with no room beside the test words', () => {
    // The 28 test entries alone exceed 20, which makes the count of random words negative.
    expect(() => buildDictionary(undefined, 20)).toThrow(/no room/);
  });
});

describe('parseArguments', () => {
  it.each<[string[], string, number]>([
    [[], 'src/assets/data', 20_218],
    [['out'], 'out', 20_218],
    [['--entries', '200000'], 'src/assets/data', 200_000],
    [['--entries', '5000', 'out'], 'out', 5_000],
    [['out', '--entries', '5000'], 'out', 5_000],
  ])('reads %j', (args, dir, entries) => {
    const parsed = parseArguments(args);
    expect(parsed.entries).toBe(entries);
    expect(parsed.dir.endsWith(dir)).toBe(true);
  });

  it.each([['--entries'], ['--entries', 'many'], ['--entries', '-3'], ['--entries', '2.5']])(
    'refuses %j',
    (...args) => {
      // it.each spreads each row into arguments, and the rest parameter gathers them again. A
      // missing value becomes NaN, refused like "many".
      expect(() => parseArguments(args)).toThrow(/--entries/);
    },
  );
});
