// English figure of `npm run bench`, on the shipped dictionary. Run on its own with
// `npx tsx bench/english.ts`.
//
// - englishFallbackVsScanFloor: p95 time of the English block (stems and spelling distance over
//   the definitions' words) for each query of the mixed set and of a set of English endings
//   and misspellings, over the median scan floor of the same queries. The words' index is
//   built once before timing, as the app builds it once per run.
import { pathToFileURL } from 'node:url';
import { englishIndex, findEnglishLike } from '../src/data/english';
import { searchedText } from '../src/data/search';
import { loadDataFromDir } from '../tools/load-data';
import { median, percentile } from './measure';
import { mixedQueries, scanFloor } from './search';

const DATA_DIR = process.env['BENCH_DATA'] ?? 'src/assets/data';

/** English as learners type it: endings, misspellings, a phrase with one of each. */
const LEARNER_ENGLISH = ['dogs', 'trees', 'eating', 'grandmoter', 'freind', 'berries', 'runing'];
LEARNER_ENGLISH.push('mountians', 'sleeping', 'houses', 'the big dogs', 'watter', 'fishes');

/** The English figure. */
export async function englishFigures(): Promise<Record<string, number>> {
  const info = await loadDataFromDir(DATA_DIR);
  const entries = info.allEntries;
  const queries = [...mixedQueries(entries), ...LEARNER_ENGLISH].map(
    (query) => searchedText(query).text,
  );
  const start = performance.now();
  englishIndex(entries);
  const build = performance.now() - start;

  for (const query of queries) findEnglishLike(entries, query);
  const blocks: number[] = [];
  const floors: number[] = [];
  let found = 0;
  for (let round = 0; round < 5; round++) {
    for (const query of queries) {
      const begin = performance.now();
      found += findEnglishLike(entries, query).entries.length;
      blocks.push(performance.now() - begin);
      floors.push(scanFloor(entries, query));
    }
  }
  if (process.env['BENCH_VERBOSE']) {
    console.error({ found, p95: percentile(blocks, 95), floor: median(floors), build });
  }
  return {
    englishFallbackVsScanFloor: percentile(blocks, 95) / median(floors),
    englishIndexBuildMs: build,
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  void englishFigures().then((figures) => console.log(JSON.stringify(figures)));
}
