import { describe, expect, it } from 'vitest';
import { startErrorText } from '../app/start-error';
import { DataContentError } from './data-file';
import { Config, Rule } from './entry';
import { loadData } from './load';
import { TransducerPatternError } from './tavu';
import {
  fixtureConfig,
  fixtureConfigFile,
  fixtureDictionaryFile,
  fixtureEntries,
  toDataFileText,
} from './testing/fixture';

const NAMES = { config: 'assets/data/config.js', dictionary: 'assets/data/dictionary.js' };

function load(config: string, dictionary: string) {
  const files: Record<string, string> = { [NAMES.config]: config, [NAMES.dictionary]: dictionary };
  return loadData(async (name) => files[name], NAMES);
}

const configWith = (change: (config: Record<string, unknown>) => void) => {
  const config = fixtureConfig() as unknown as Record<string, unknown>;
  change(config);
  return toDataFileText('config', config);
};

describe('loadData', () => {
  it('loads the fixture', async () => {
    const info = await load(fixtureConfigFile(), fixtureDictionaryFile());
    expect(info.dataDict).toHaveLength(fixtureEntries().length);
  });

  // Each file names itself and says what it must hold, in place of a raw script error.
  it.each<[string, string, string, string[]]>([
    [
      'a dictionary that is a record',
      fixtureConfigFile(),
      'var dataDict = {};',
      ['assets/data/dictionary.js must hold a list of entries', 'it holds a record'],
    ],
    [
      'a dictionary that is null',
      fixtureConfigFile(),
      'var dataDict = null;',
      ['assets/data/dictionary.js must hold a list of entries', 'it holds null'],
    ],
    [
      'a dictionary that is a number',
      fixtureConfigFile(),
      'var dataDict = 42;',
      ['assets/data/dictionary.js must hold a list of entries', 'the number 42'],
    ],
    [
      'an empty dictionary',
      fixtureConfigFile(),
      'var dataDict = [];',
      ['assets/data/dictionary.js holds no entries'],
    ],
    [
      'an entry that is not a record',
      fixtureConfigFile(),
      'var dataDict = [{"word": "a"}, NaN];',
      ['assets/data/dictionary.js must hold a list of entries', 'index 1 is NaN'],
    ],
    [
      'a configuration that is a list',
      'var config = [];',
      fixtureDictionaryFile(),
      ['assets/data/config.js must hold a record of settings', 'an empty list'],
    ],
    [
      'a configuration without L1',
      configWith((config) => delete config.L1),
      fixtureDictionaryFile(),
      ['assets/data/config.js must hold an "L1" record', '"L1" is missing'],
    ],
    [
      'a configuration without the L1 name',
      configWith((config) => delete (config.L1 as Record<string, unknown>).name),
      fixtureDictionaryFile(),
      ['assets/data/config.js', '"L1" "name"', 'missing'],
    ],
    [
      'a configuration whose alphabet is a text',
      configWith((config) => ((config.L1 as Record<string, unknown>).lettersInLanguage = 'abc')),
      fixtureDictionaryFile(),
      ['assets/data/config.js', '"lettersInLanguage"', 'the text "abc"'],
    ],
    [
      'a configuration without L2',
      configWith((config) => delete config.L2),
      fixtureDictionaryFile(),
      ['assets/data/config.js must hold an "L2" record', '"L2" is missing'],
    ],
  ])('refuses %s, naming the file and what it must hold', async (_, config, dictionary, parts) => {
    const error = await load(config, dictionary).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DataContentError);
    const { title, detail } = startErrorText(error);
    expect(title).toContain((error as DataContentError).fileName);
    for (const part of parts) expect(detail).toContain(part);
  });

  it.each([
    ['a pattern the pattern guard refuses', '(a|b)+\\1', 'could take too long'],
    ['an invalid pattern', 'a(b', 'not a valid regular expression'],
  ])('refuses %s, naming the file, the transducer and the pattern', async (_, pattern, why) => {
    const config = configWith((record) => {
      const transducers = (record.L1 as Config['L1']).transducers!;
      (transducers.norm_composite as Record<string, Rule[]>).norm.push({ [pattern]: '' });
    });
    const error = await load(config, fixtureDictionaryFile()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransducerPatternError);
    const { title, detail } = startErrorText(error);
    expect(title).toContain('"assets/data/config.js"');
    expect(detail).toContain(`"norm" has a rule whose pattern ${JSON.stringify(pattern)}`);
    expect(detail).toContain(why);
  });
});
