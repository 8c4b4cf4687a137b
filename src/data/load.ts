import { parseDataFile } from './data-file';
import { Config, Entry } from './entry';
import { TAVUInfoRecord, initStore } from './store';
import { buildTransducers } from './tavu';

/** File names of the shipped data, relative to the app's assets. */
export const CONFIG_FILE = 'assets/data/config.js';
export const DICTIONARY_FILE = 'assets/data/dictionary.js';

/**
 * Loads both data files in the start-up order: the configuration, its transducers, the
 * dictionary, then the store. `readFile` gives the text of a file by its name; errors from
 * reading, parsing or compiling a transducer pattern pass through to the caller.
 */
export async function loadData(
  readFile: (name: string) => Promise<string | Uint8Array>,
  names = { config: CONFIG_FILE, dictionary: DICTIONARY_FILE },
): Promise<TAVUInfoRecord> {
  const config = parseDataFile(await readFile(names.config), names.config) as Config;
  buildTransducers(config);
  const dictionary = parseDataFile(await readFile(names.dictionary), names.dictionary) as Entry[];
  return initStore(config, dictionary);
}
