import { DataContentError, NextTask, parseDataFile, readDataFile } from './data-file';
import { Config, Entry } from './entry';
import { TAVUInfoRecord, initStore, installConfig } from './store';
import { TransducerPatternError, buildTransducers } from './tavu';

/** File names of the shipped data, relative to the app's assets. */
export const CONFIG_FILE = 'assets/data/config.js';
export const DICTIONARY_FILE = 'assets/data/dictionary.js';

/** Where the two data files are found. */
export interface DataFileNames {
  config: string;
  dictionary: string;
}

const SHIPPED_FILES: DataFileNames = { config: CONFIG_FILE, dictionary: DICTIONARY_FILE };

/**
 * Loads both data files in the start-up order: the configuration, its transducers, the
 * dictionary, then the store. `readFile` gives the text of a file by its name; errors from
 * reading, parsing or compiling a transducer pattern pass through to the caller, and a file
 * that does not hold what the app reads gives a DataContentError that says what it must hold.
 */
export async function loadData(
  readFile: (name: string) => Promise<string | Uint8Array>,
  names = SHIPPED_FILES,
): Promise<TAVUInfoRecord> {
  const config = await loadConfig(readFile, names);
  return loadDictionary(config, readFile, names);
}

/**
 * The first half of `loadData`: reads and checks the configuration, builds its transducers and
 * installs it, so that screens can use it before the dictionary arrives.
 */
export async function loadConfig(
  readFile: (name: string) => Promise<string | Uint8Array>,
  names = SHIPPED_FILES,
): Promise<Config> {
  const config = parseDataFile(await readFile(names.config), names.config);
  checkConfig(config, names.config);
  try {
    buildTransducers(config);
  } catch (error) {
    if (error instanceof TransducerPatternError) error.fileName = names.config;
    throw error;
  }
  installConfig(config);
  return config;
}

/**
 * The second half of `loadData`: reads and checks the dictionary and builds the store. With
 * `nextTask`, the file is read in slices, a task each (see readDataFile), so that the page
 * goes on drawing and taking input meanwhile.
 */
export async function loadDictionary(
  config: Config,
  readFile: (name: string) => Promise<string | Uint8Array>,
  names = SHIPPED_FILES,
  nextTask?: NextTask,
): Promise<TAVUInfoRecord> {
  const file = await readFile(names.dictionary);
  const dictionary = nextTask
    ? await readDataFile(file, names.dictionary, { nextTask })
    : parseDataFile(file, names.dictionary);
  checkDictionary(dictionary, names.dictionary);
  return initStore(config, dictionary);
}

// Only what the screens read without a second look is checked here; `npm run validate-data`
// checks everything else.

function checkConfig(value: unknown, file: string): asserts value is Config {
  const fail = (detail: string): never => {
    throw new DataContentError(file, detail);
  };
  if (!isRecord(value)) {
    fail(`must hold a record of settings ("var config = {…};"); it holds ${describe(value)}.`);
  }
  const config = value as Record<string, unknown>;
  const l1 = config.L1;
  if (!isRecord(l1)) {
    fail(
      'must hold an "L1" record: the dictionary language\'s "name", its alphabet ' +
        `"lettersInLanguage" and its "transducers"; "L1" is ${describe(l1)}.`,
    );
  }
  const language = l1 as Record<string, unknown>;
  if (typeof language.name !== 'string') {
    fail(
      `must hold the dictionary language's name as a text in "L1" "name"; it is ${describe(language.name)}.`,
    );
  }
  if (!Array.isArray(language.lettersInLanguage)) {
    fail(
      'must hold the alphabet as a list of letters in "L1" "lettersInLanguage"; it is ' +
        `${describe(language.lettersInLanguage)}.`,
    );
  }
  const l2 = config.L2;
  if (!isRecord(l2) || typeof l2.name !== 'string') {
    fail(
      'must hold an "L2" record with the definition language\'s "name" as a text; ' +
        (isRecord(l2) ? `"L2" "name" is ${describe(l2.name)}.` : `"L2" is ${describe(l2)}.`),
    );
  }
}

/**
 * Throws a DataContentError that says what a dictionary file must hold, unless `value` is a
 * list of entry records; the build's tools check a dictionary with it too.
 */
export function checkDictionary(value: unknown, file: string): asserts value is Entry[] {
  if (!Array.isArray(value)) {
    throw new DataContentError(
      file,
      `must hold a list of entries ("var dataDict = […];"); it holds ${describe(value)}.`,
    );
  }
  if (value.length === 0) {
    throw new DataContentError(file, 'holds no entries; the dictionary must hold at least one.');
  }
  const odd = value.findIndex((entry) => !isRecord(entry));
  if (odd >= 0) {
    throw new DataContentError(
      file,
      `must hold a list of entries, each a record; the item at index ${odd} is ` +
        `${describe(value[odd])}.`,
    );
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'number' && Number.isNaN(value)) return 'NaN';
  if (Array.isArray(value)) return value.length === 0 ? 'an empty list' : 'a list';
  if (typeof value === 'object') return 'a record';
  const text = JSON.stringify(value);
  return `${typeof value === 'string' ? 'the text' : `the ${typeof value}`} ${
    text.length > 40 ? `${text.slice(0, 40)}…` : text
  }`;
}
