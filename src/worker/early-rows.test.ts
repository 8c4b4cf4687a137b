import { describe, expect, it, vi } from 'vitest';
import { Entry } from '../data/entry';
import { initStore } from '../data/store';
import { buildTransducers } from '../data/tavu';
import { fixtureConfig, fixtureEntries } from '../data/testing/fixture';
import { searchColumns } from './columns-file';
import { SearchEngine, standIns } from './search-engine';
import { SearchAnswer } from './search-protocol';
import { applyAnswer } from './search-client';

const QUERIES = ['kasi', 'tam', 'ask', 'hay', 'k', 'kasi ʔitut', 'kuen', 'kwakwa', 'zzzz'];

/** The worker's answers over stand-ins of the fixture, each with its rows' texts. */
function workerAnswers(): SearchAnswer[] {
  const config = fixtureConfig();
  buildTransducers(config);
  const { entries, written } = standIns(searchColumns(fixtureEntries()));
  initStore(config, entries);
  const engine = new SearchEngine(entries, written).prepare();
  return QUERIES.map((query, id) => engine.answer(id, query, true) as SearchAnswer);
}

describe('earlyRows', () => {
  it('draws every row of an early answer as its record is drawn, and a tap waits for the record', async () => {
    const answers = workerAnswers();
    // The page's own modules, which have not read the records yet.
    vi.resetModules();
    const store = await import('../data/store');
    const { buildTransducers: build } = await import('../data/tavu');
    const { highlight } = await import('../data/highlight');
    // Imported after the reset so that recordOf waits on the fresh store; a static import would be
    // tied to the store workerAnswers has already filled.
    const { earlyRows, recordOf } = await import('./early-rows');
    const config = fixtureConfig();
    build(config);
    const records = fixtureEntries();
    const drawn = (entry: Entry, term: string, threshold: number) =>
      [entry.word, entry.definition].concat(
        (['L1', 'L2'] as const).map((side) => highlight(entry, side, term, threshold)),
      );

    let rowsShown = 0;
    for (const answer of answers) {
      // The list has holes wherever the answer sent no row, and applyAnswer skips writes that fall
      // on them. A shown position without a row would come out as undefined and make drawn throw.
      const rows = earlyRows(answer.rows!);
      const shown = applyAnswer(rows, answer);
      const tiers: [Entry[], Int32Array, number][] = [
        [shown.matches, answer.tiers.matches, 0],
        [shown.partMatches, answer.tiers.partMatches, 1],
        [shown.maybeMatches, answer.tiers.maybeMatches, 2],
        [shown.english?.entries ?? [], answer.english?.entries ?? new Int32Array(0), 0],
      ];
      for (const [tier, positions, threshold] of tiers) {
        expect(tier.map((row) => drawn(row, answer.searchedQuery, threshold))).toEqual(
          [...positions].map((at) => drawn(records[at], answer.searchedQuery, threshold)),
        );
        rowsShown += tier.length;
      }
    }
    // Two empty tiers also compare as equal, so this makes sure that rows were really compared.
    expect(rowsShown).toBeGreaterThan(10);

    const [answer] = answers;
    const row = applyAnswer(earlyRows(answer.rows!), answer).matches[0];
    const tapped = recordOf(row)!;
    let opened: Entry | undefined;
    void tapped.then((record) => (opened = record));
    await Promise.resolve();
    expect(opened).toBeUndefined();
    store.initStore(config, records);
    // Compared by identity: the tap has to give the very object the store was filled with, found
    // by the position kept for the row.
    expect(await tapped).toBe(records[answer.tiers.matches[0]]);
    expect(recordOf(records[0])).toBeUndefined();
  });

  it('sends the texts of exactly the rows an answer shows, each once', () => {
    for (const answer of workerAnswers()) {
      const shown = [
        ...answer.tiers.matches,
        ...answer.tiers.partMatches,
        ...answer.tiers.maybeMatches,
        ...(answer.english?.entries ?? []),
      ];
      const sent = [...answer.rows!.positions];
      expect(new Set(sent).size).toBe(sent.length);
      // Without a comparator toSorted orders numbers as strings, 10 before 2; that does no harm,
      // as both sides are sorted alike.
      expect(sent.toSorted()).toEqual([...new Set(shown)].toSorted());
    }
  });
});
