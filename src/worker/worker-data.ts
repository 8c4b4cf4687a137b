/**
 * What the worker builds at start: the transducers from the configuration, stand-ins for the
 * entries from the dictionary's search columns, and the structures searching needs, built now
 * so that no keystroke waits for them.
 */
import { DataFileError, parseDataFile } from '../data/data-file';
import { Config, Entry } from '../data/entry';
import { CONFIG_FILE, DICTIONARY_FILE } from '../data/load';
import { initStore } from '../data/store';
import { buildTransducers } from '../data/tavu';
import {
  SEARCH_COLUMNS_FILE,
  SearchColumns,
  readSearchColumns,
  searchColumns,
} from './columns-file';
import { SearchEngine, standIns } from './search-engine';

type Fetch = (name: string) => Promise<Response>;

async function readBytes(fetchFile: Fetch, name: string): Promise<Uint8Array> {
  const response = await fetchFile(name);
  if (!response.ok) {
    throw new DataFileError(name, `the file could not be fetched (HTTP status ${response.status})`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The search columns: from the file the build derives, else (a development server, a build
 * without the step) from the dictionary itself.
 */
async function readColumns(fetchFile: Fetch): Promise<SearchColumns> {
  const derived = await fetchFile(SEARCH_COLUMNS_FILE).catch(() => undefined);
  if (derived?.ok) return readSearchColumns(await derived.text());
  const bytes = await readBytes(fetchFile, DICTIONARY_FILE);
  return searchColumns(parseDataFile(bytes, DICTIONARY_FILE) as Entry[]);
}

/** Reads the configuration and the search columns with `fetchFile` and builds the engine over stand-ins. */
export async function buildWorkerEngine(fetchFile: Fetch): Promise<SearchEngine> {
  const config = parseDataFile(await readBytes(fetchFile, CONFIG_FILE), CONFIG_FILE) as Config;
  buildTransducers(config);
  const { entries, written } = standIns(await readColumns(fetchFile));
  initStore(config, entries);
  return new SearchEngine(entries, written).prepare();
}
