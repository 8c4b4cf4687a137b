import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Entry } from '../data/entry';
import { findEnglishLike } from '../data/english';
import { getResults, newSearchState, searchedText } from '../data/search';
import { resetL1Search } from '../data/search-l1';
import { initStore } from '../data/store';
import { buildTransducers } from '../data/tavu';
import { fixtureConfig, fixtureEntries } from '../data/testing/fixture';
import { applyAnswer, uncappedEntries } from './search-client';
import { searchColumns } from './columns-file';
import { SearchEngine, standIns } from './search-engine';

/** What the screen shows and the transient fields of every record, as positions and texts. */
function picture(entries: Entry[], shown: Record<string, readonly Entry[] | undefined>) {
  const at = new Map(entries.map((entry, i) => [entry, i]));
  return {
    shown: Object.fromEntries(
      Object.entries(shown).map(([name, list]) => [name, list?.map((e) => at.get(e))]),
    ),
    fields: entries.map((e) => `${e.distance}|${e.type}`),
  };
}

/** The queries run as the screen ran them on its records, and through stand-ins. */
function bothRoads(make: () => Entry[], queries: string[]) {
  const config = fixtureConfig();
  buildTransducers(config);
  // Like the screen, which asks for no query that is only white space.
  const asked = queries.filter((query) => searchedText(query).text.length > 0);

  const direct = make();
  initStore(config, direct);
  resetL1Search();
  const state = newSearchState(direct);
  const directPictures = asked.map((query) => {
    state.searchQuery = query;
    getResults(state);
    const { text } = searchedText(query);
    const english = text.length > 1 ? findEnglishLike(direct, text) : undefined;
    state.uncapped?.advance();
    return picture(direct, {
      matches: state.matches,
      partMatches: state.partMatches,
      maybeMatches: state.maybeMatches,
      english: english?.entries,
      everyMatch: state.uncapped?.everyMatch,
      everyPartMatch: state.uncapped?.everyPartMatch,
      how: [state.searchedQuery, state.queryCut, state.literal] as unknown as Entry[],
    });
  });

  const records = make();
  const { entries, written } = standIns(searchColumns(records));
  initStore(config, entries);
  resetL1Search();
  const engine = new SearchEngine(entries, written).prepare();
  const workerPictures = asked.map((query, id) => {
    const message = engine.answer(id, query);
    if (message.kind !== 'answer') throw new Error(message.error.message);
    const shown = applyAnswer(records, message);
    let uncapped = shown.uncapped;
    if (uncapped === undefined) {
      const later = engine.continueUncapped(Infinity)!;
      uncapped = uncappedEntries(records, later);
    }
    return picture(records, {
      matches: shown.matches,
      partMatches: shown.partMatches,
      maybeMatches: shown.maybeMatches,
      english: shown.english?.entries,
      everyMatch: uncapped.everyMatch,
      everyPartMatch: uncapped.everyPartMatch,
      how: [message.searchedQuery, message.queryCut, message.literal] as unknown as Entry[],
    });
  });
  return { directPictures, workerPictures };
}

describe('SearchEngine over stand-ins', () => {
  it('gives the tiers and field writes of a search over the records, query after query', () => {
    const queries = [
      'kasi',
      'as',
      'run',
      'kasu',
      'tam kasi',
      'éta',
      'hay',
      'jami',
      'a(',
      'qəwən',
      'k',
      ' to ',
      'a',
    ];
    const { directPictures, workerPictures } = bothRoads(fixtureEntries, queries);
    expect(workerPictures).toEqual(directPictures);
  });

  it('agrees with the records on generated dictionaries and queries', async () => {
    const unit = fc.constantFrom('ka', 'si', 'a', 'é', 'q\u0313', 'ta', ' ', 'm');
    const text = fc.array(unit, { minLength: 1, maxLength: 5 }).map((units) => units.join(''));
    const record = fc.record({ word: text, definition: text, compare: fc.option(text) });
    await fc.assert(
      fc.property(
        fc.array(record, { maxLength: 30 }),
        fc.array(text, { minLength: 1, maxLength: 4 }),
        (rows, queries) => {
          const make = () =>
            rows.map(({ word, definition, compare }, i) => {
              const entry = { source: 'words', entryID: String(i), word, definition } as Entry;
              if (compare !== null) entry.compare_form = compare;
              return entry;
            });
          const { directPictures, workerPictures } = bothRoads(make, queries);
          expect(workerPictures).toEqual(directPictures);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('works out the uncapped tiers after the answer, and drops them for a newer query', () => {
    // Twelve words "hay", more than a step takes: the capped tiers lack some.
    const records = Array.from(
      { length: 12 },
      (_, i) =>
        ({ source: 'words', entryID: String(i), word: 'hay', definition: `hi ${i}` }) as Entry,
    );
    buildTransducers(fixtureConfig());
    const { entries, written } = standIns(searchColumns(records));
    initStore(fixtureConfig(), entries);
    resetL1Search();
    const engine = new SearchEngine(entries, written);
    const first = engine.answer(1, 'hay');
    expect(first).toMatchObject({ kind: 'answer', uncapped: null });
    expect(engine.working).toBe(true);
    engine.answer(2, 'zzzz');
    expect(engine.working).toBe(false);
    expect(engine.continueUncapped(Infinity)).toBeUndefined();
  });
});
