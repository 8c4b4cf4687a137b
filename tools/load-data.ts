import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { TAVUInfoRecord } from '../src/data/store';
import { loadData } from '../src/data/load';

/** Loads `config.js` and `dictionary.js` from a folder, exactly as the app loads its assets. */
export function loadDataFromDir(dir: string): Promise<TAVUInfoRecord> {
  return loadData((name) => readFile(join(dir, name)), {
    config: 'config.js',
    dictionary: 'dictionary.js',
  });
}
