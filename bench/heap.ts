// Run as a child process with --expose-gc: prints the heap that loading the data retains, once
// the records share their repeated values as the app has them do after start. With
// --first-search it also builds what the search worker builds and answers one query (its
// uncapped tiers too, as the worker works them out right after answering), and
// counts the array buffers beside the JavaScript heap, since the search structures live in
// them: the records of the main thread and the worker's own copy of the search columns
// (read from the derived file's text, as the worker reads them), its index and its tries, held
// at once. bench/page-heap.ts measures the same in a Chromium page.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SearchEngine } from '../src/worker/search-engine';
import { dictionaryBytes } from './parse';
import { mainRecords, workerAfterFirstSearch } from './first-search-road';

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
  const info = await mainRecords((name) => readFile(join(DATA_DIR, name)));
  const engine: SearchEngine | undefined = firstSearch ? workerAfterFirstSearch(info) : undefined;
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
