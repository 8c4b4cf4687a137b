// Run as a child process with --expose-gc: prints the heap that loading the data retains. With
// --first-search it also runs one search, which builds what searching needs, and counts the
// array buffers beside the JavaScript heap, since the search structures live in them.

import { getResults, newSearchState } from '../src/data/search';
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
  if (firstSearch) {
    const state = newSearchState(info.allEntries);
    state.searchQuery = 'water';
    getResults(state);
  }
  gc();
  gc();
  const after = used();
  const bytes = dictionaryBytes();
  console.log(
    JSON.stringify({ heapVsFileSize: (after - before) / bytes, entries: info.dataDict.length }),
  );
}

void retainedHeap();
