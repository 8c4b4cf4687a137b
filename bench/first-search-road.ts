// What the app holds once the dictionary is read and the first search answered, built the
// same way in Node (bench/heap.ts) and in a Chromium page (bench/page-heap.ts): the records of
// the main thread, sharing their repeated values as the app has them do after start, and what
// the search worker builds from the derived columns file (its copy of the columns, its
// stand-ins, index and tries) and keeps after one query and its uncapped tiers.
import { loadData } from '../src/data/load';
import { ValueSharing } from '../src/data/shared-values';
import { TAVUInfoRecord, initStore } from '../src/data/store';
import { readSearchColumns, searchColumnsText } from '../src/worker/columns-file';
import { SearchEngine, standIns } from '../src/worker/search-engine';

/** Reads `config.js` and `dictionary.js` by name. */
export type ReadDataFile = (name: string) => Promise<string | Uint8Array>;

const NAMES = { config: 'config.js', dictionary: 'dictionary.js' };

/** The records as the main thread keeps them. */
export async function mainRecords(read: ReadDataFile): Promise<TAVUInfoRecord> {
  const info = await loadData(read, NAMES);
  new ValueSharing(info.allEntries).share(Infinity);
  return info;
}

/**
 * The search worker's structures after its first answer. The worker reads the columns from the
 * derived file's text, which the build writes from the same records.
 */
export function workerAfterFirstSearch(info: TAVUInfoRecord): SearchEngine {
  const columns = readSearchColumns(searchColumnsText(info.allEntries));
  const { entries, written } = standIns(columns);
  initStore(info.config, entries);
  const engine = new SearchEngine(entries, written).prepare();
  engine.answer(1, 'water');
  // The worker goes on at once to the search's uncapped tiers, in slices between messages.
  while (engine.working) engine.continueUncapped(50);
  return engine;
}
