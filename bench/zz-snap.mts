/*
 * Writes a heap snapshot of the dictionary named by BENCH_DATA, taken after its entries have been
 * through value sharing.
 */
import { writeHeapSnapshot } from 'node:v8';
import { loadDataFromDir } from '../tools/load-data.ts';
import { ValueSharing } from '../src/data/shared-values.ts';
const info = await loadDataFromDir(process.env.BENCH_DATA!);
new ValueSharing(info.allEntries).share(Infinity);
// Node defines gc only under --expose-gc; without that flag this does nothing.
(globalThis as any).gc?.();
const file = writeHeapSnapshot('/tmp/zz/records.heapsnapshot');
console.log(file, info.allEntries.length);
(globalThis as any).keep = info;
