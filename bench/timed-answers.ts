// A child of bench/scale.ts that times answers on one dictionary: the search command line's
// whole answer to each query, or with BENCH_TIMED=search the search alone (getResults). It
// loads the dictionary named by BENCH_DATA, answers the queries it is sent once to warm up,
// then times one round of them each time it is asked, so that the parent can alternate rounds
// between two dictionaries and drift in the machine's speed falls on both alike.
import { getResults, newSearchState } from '../src/data/search';
import { loadDataFromDir } from '../tools/load-data';
import { answerLine } from '../tools/search';

/** What the parent sends: the queries once, then a request per round. */
export type TimedAnswersRequest = { queries: string[] } | { round: true } | { done: true };

async function main(): Promise<void> {
  const info = await loadDataFromDir(process.env['BENCH_DATA']!);
  const state = newSearchState(info.allEntries);
  const quiet = () => {};
  const answer =
    process.env['BENCH_TIMED'] === 'search'
      ? (query: string) => {
          state.searchQuery = query;
          getResults(state);
        }
      : (query: string) => {
          answerLine(state, query, quiet);
        };
  let queries: string[] = [];
  process.on('message', (request: TimedAnswersRequest) => {
    if ('done' in request) {
      process.disconnect();
      return;
    }
    if ('queries' in request) {
      queries = request.queries;
      for (const query of queries) answer(query);
      process.send!({ ready: true });
      return;
    }
    const times = queries.map((query) => {
      const start = performance.now();
      answer(query);
      return performance.now() - start;
    });
    process.send!({ times });
  });
  process.send!({ loaded: true });
}

void main();
