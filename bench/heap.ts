// Run as a child process with --expose-gc: prints the heap that loading the data retains.

import { loadDataFromDir } from '../tools/load-data';
import { dictionaryBytes } from './parse';

const DATA_DIR = process.env['BENCH_DATA'] ?? 'src/assets/data';

async function retainedHeap(): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  gc();
  const before = process.memoryUsage().heapUsed;
  const info = await loadDataFromDir(DATA_DIR);
  gc();
  gc();
  const after = process.memoryUsage().heapUsed;
  const bytes = dictionaryBytes();
  console.log(
    JSON.stringify({ heapVsFileSize: (after - before) / bytes, entries: info.dataDict.length }),
  );
}

void retainedHeap();
