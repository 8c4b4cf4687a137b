// Run as a child process with --expose-gc: prints the heap that loading the data retains, once
// the records share their repeated values as the app has them do after start. With
// --first-search it also builds what the search worker builds and answers one query (its
// uncapped tiers too, as the worker works them out right after answering), and
// counts the array buffers beside the JavaScript heap, since the search structures live in
// them: the records of the main thread and the worker's own copy of the search columns
// (cloned as a message would clone them), its index and its tries, held at once.

import { deserialize, serialize } from 'node:v8';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ValueSharing } from '../src/data/shared-values';
import { initStore } from '../src/data/store';
import { readSearchColumns, SEARCH_COLUMNS_FILE, searchColumns } from '../src/worker/columns-file';
import { SearchEngine, standIns } from '../src/worker/search-engine';
import { loadDataFromDir } from '../tools/load-data';
import { dictionaryBytes } from './parse';

const DATA_DIR = process.env['BENCH_DATA'] ?? 'src/assets/data';

async function retainedHeap(): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  const firstSearch = process.argv.includes('--first-search');
  const used = () => {
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return firstSearch ? heapUsed + arrayBuffers : heapUsed;
  };
  gc();
  const before = used();
  const info = await loadDataFromDir(DATA_DIR);
  // The app has its records share their repeated values in idle time after start.
  new ValueSharing(info.allEntries).share(Infinity);
  let engine: SearchEngine | undefined;
  if (firstSearch) {
    // The worker reads the derived file when the build made one, else the dictionary.
    const derived = await readFile(join(DATA_DIR, SEARCH_COLUMNS_FILE), 'utf8').catch(() => '');
    const columns = derived
      ? readSearchColumns(derived)
      : deserialize(serialize(searchColumns(info.allEntries)));
    const { entries, written } = standIns(columns);
    initStore(info.config, entries);
    engine = new SearchEngine(entries, written).prepare();
    engine.answer(1, 'water');
    // The worker goes on at once to the search's uncapped tiers, in slices between messages.
    while (engine.working) engine.continueUncapped(50);
  }
  gc();
  gc();
  const after = used();
  const bytes = dictionaryBytes();
  console.log(
    JSON.stringify({
      heapVsFileSize: (after - before) / bytes,
      entries: info.dataDict.length,
      searched: engine !== undefined,
    }),
  );
}

void retainedHeap();
