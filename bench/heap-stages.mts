// What each step of the --first-search road of bench/heap.ts keeps, JavaScript heap and array
// buffers apart, in MB: the records, the worker's copy of the columns, its stand-ins, the tries,
// the indexed columns, the English index and one query with its uncapped tiers. For finding
// where memory goes, not a figure of the bench:
//   BENCH_DATA=/tmp/ostrevan-bench-200000-… node --expose-gc --import tsx bench/heap-stages.mts
import { deserialize, serialize } from 'node:v8';
import { initStore } from '../src/data/store.ts';
import { ValueSharing } from '../src/data/shared-values.ts';
import { searchColumns } from '../src/worker/columns-file.ts';
import { SearchEngine, standIns } from '../src/worker/search-engine.ts';
import { loadDataFromDir } from '../tools/load-data.ts';
import { ensureL1Search } from '../src/data/search-l1.ts';
import { prepareColumns } from '../src/data/search-columns.ts';
import { englishIndex } from '../src/data/english.ts';
import { dictionaryBytes } from '../bench/parse.ts';

const DATA_DIR = process.env['BENCH_DATA'] ?? 'src/assets/data';
const gc = (globalThis as { gc?: () => void }).gc!;
const used = () => {
  gc();
  gc();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return { heap: heapUsed, buffers: arrayBuffers };
};
let last = used();
const start = last;
const mb = (n: number) => (n / 1e6).toFixed(1).padStart(7);
function stage(name: string) {
  const now = used();
  console.log(
    `${name.padEnd(16)} heap ${mb(now.heap - last.heap)} buf ${mb(now.buffers - last.buffers)}  total ${mb(now.heap + now.buffers - start.heap - start.buffers)}`,
  );
  last = now;
}
const keep: unknown[] = [];
const info = await loadDataFromDir(DATA_DIR);
stage('records');
new ValueSharing(info.allEntries).share(Infinity);
stage('shared values');
const columns = deserialize(serialize(searchColumns(info.allEntries)));
stage('columns');
const { entries, written } = standIns(columns);
keep.push(columns);
stage('standIns');
initStore(info.config, entries);
stage('initStore');
const engine = new SearchEngine(entries, written);
stage('engine');
ensureL1Search();
stage('tries');
prepareColumns(entries);
stage('prepareColumns');
englishIndex(entries);
stage('englishIndex');
engine.answer(1, 'water');
stage('answer');
while (engine.working) engine.continueUncapped(50);
stage('uncapped tiers');
console.log('ratio', (last.heap + last.buffers - start.heap - start.buffers) / dictionaryBytes());
keep.push(info, engine);
