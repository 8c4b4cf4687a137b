/*
 * Feeds in-memory config and dictionary texts through the loaders and checks both what they return
 * and the messages a user would read when a file is refused. The refusal cases alter one file at a
 * time, catch the rejection and pass it through startErrorText, so the loader and the start
 * screen's wording are tested together. The later tests call loadConfig and then loadDictionary
 * with the config it returned, and watch the store in between. Where store state matters, the
 * module registry is reset first, because the store keeps its state at module level.
 */
import { describe, expect, it, vi } from 'vitest';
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
import { toDictionaryFileText } from './data-file-text';

/**
 * These serve both as the keys of the in-memory files and as the names expected in error messages.
 */
const NAMES = { config: 'assets/data/config.js', dictionary: 'assets/data/dictionary.js' };

function load(config: string, dictionary: string) {
  const files: Record<string, string> = { [NAMES.config]: config, [NAMES.dictionary]: dictionary };
  return loadData(async (name) => files[name], NAMES);
}

/**
 * `change` edits the config in place and its return value is dropped, so a case can be a bare
 * `delete config.L1`, which yields true.
 */
const configWith = (change: (config: Record<string, unknown>) => void) => {
  // The cast drops the Config type, which lets a case delete a setting or give it the wrong type.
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
    // A load that wrongly succeeds puts its result in `error`, and the instance check below then
    // fails.
    const error = await load(config, dictionary).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DataContentError);
    const { title, detail } = startErrorText(error);
    expect(title).toContain((error as DataContentError).fileName);
    // Each part is looked for separately, so their order is not tested. For `[{"word": "a"},
    // NaN]`, findIndex gives 1 and describe says NaN before JSON.stringify could turn it into
    // null, hence "index 1 is NaN".
    for (const part of parts) expect(detail).toContain(part);
  });

  it.each([
    ['a pattern the pattern guard refuses', '(a|b)+\\1', 'could take too long'],
    ['an invalid pattern', 'a(b', 'not a valid regular expression'],
  ])('refuses %s, naming the file, the transducer and the pattern', async (_, pattern, why) => {
    const config = configWith((record) => {
      const transducers = (record.L1 as Config['L1']).transducers!;
      // The pattern is the rule's key and the empty text its value; pushing it leaves the
      // fixture's own rules ahead of it.
      (transducers.norm_composite as Record<string, Rule[]>).norm.push({ [pattern]: '' });
    });
    const error = await load(config, fixtureDictionaryFile()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransducerPatternError);
    const { title, detail } = startErrorText(error);
    // buildTransducers is given no file name; loadConfig puts it on the error before rethrowing.
    expect(title).toContain('"assets/data/config.js"');
    // The message quotes the pattern as JSON, so the backslash of `(a|b)+\1` appears doubled.
    expect(detail).toContain(`"norm" has a rule whose pattern ${JSON.stringify(pattern)}`);
    expect(detail).toContain(why);
  });
});

describe('loading in two halves', () => {
  it('installs the configuration first; the store and its waiters get the dictionary later', async () => {
    // Both imports must follow the reset, so that `load` and this test share one new store,
    // untouched by the loads above.
    vi.resetModules();
    const store = await import('./store');
    const { loadConfig, loadDictionary } = await import('./load');
    const files: Record<string, string> = {
      [NAMES.config]: fixtureConfigFile(),
      [NAMES.dictionary]: fixtureDictionaryFile(),
    };
    const read = async (name: string) => files[name];
    // Asked for before anything is loaded, so this promise has to survive the config's
    // installation.
    const waiting = store.whenDictionary();
    let arrived = false;
    void waiting.then(() => (arrived = true));

    const config = await loadConfig(read, NAMES);
    expect(store.config).toBe(config);
    expect(store.TAVUInfo).toBeUndefined();
    // Lets queued callbacks run: had the promise already settled, `arrived` would be true by the
    // next line.
    await Promise.resolve();
    expect(arrived).toBe(false);

    const info = await loadDictionary(config, read, NAMES);
    expect(await waiting).toBe(info);
    expect(info.dataDict).toHaveLength(fixtureEntries().length);
    // A caller who asks after loading gets the same record as one who waited.
    expect(await store.whenDictionary()).toBe(info);
  });

  it('leaves the store without a dictionary when the dictionary file cannot be used', async () => {
    vi.resetModules();
    const store = await import('./store');
    const { loadConfig, loadDictionary } = await import('./load');
    // An empty list parses, so the refusal comes from checkDictionary, which runs before initStore
    // can touch the store.
    const read = async (name: string) =>
      name === NAMES.config ? fixtureConfigFile() : 'var dataDict = [];';
    const config = await loadConfig(read, NAMES);
    // Matched by message: after the reset, `load` throws a DataContentError from a newly evaluated
    // module, not the class imported at the top.
    await expect(loadDictionary(config, read, NAMES)).rejects.toThrow(/holds no entries/);
    expect(store.TAVUInfo).toBeUndefined();
  });

  // The last column is the expected fault, undefined where loading succeeds. In the second text
  // the third line is `{"word" "b"}`, where the quote standing in place of a colon is the ninth
  // character.
  it.each([
    ['the records', toDictionaryFileText(fixtureEntries()), undefined],
    ['a fault', 'var dataDict = [\n{"word": "a"},\n{"word" "b"}\n];', /line 3, column 9/],
    ['an empty list', 'var dataDict = [\n];', /holds no entries/],
  ])('reads %s a slice per task as it reads them whole', async (_name, text, fault) => {
    const { loadConfig, loadDictionary } = await import('./load');
    // Gives bytes where the other tests give strings; the loaders accept both.
    const read = async (name: string) =>
      new TextEncoder().encode(name === NAMES.config ? fixtureConfigFile() : text);
    const config = await loadConfig(read, NAMES);
    // Passing a fourth argument selects readDataFile over parseDataFile; a resolved promise lets
    // the slices follow without a timer.
    const sliced = loadDictionary(config, read, NAMES, () => Promise.resolve());
    if (fault) {
      await expect(sliced).rejects.toThrow(fault);
      await expect(loadDictionary(config, read, NAMES)).rejects.toThrow(fault);
    } else {
      const { dataDict } = await sliced;
      expect(dataDict).toEqual((await loadDictionary(config, read, NAMES)).dataDict);
      // Equality alone would also hold if both ways lost the same entries.
      expect(dataDict).toHaveLength(fixtureEntries().length);
    }
  });
});
