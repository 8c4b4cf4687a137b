import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Entry } from '../data/entry';
import { getResults, newSearchState } from '../data/search';
import { resetL1Search } from '../data/search-l1';
import { initStore } from '../data/store';
import { buildTransducers } from '../data/tavu';
import { fixtureConfig, fixtureEntries } from '../data/testing/fixture';
import { applyAnswer } from './search-client';
import { searchColumns } from './search-columns';
import { SearchEngine, standIns } from './search-engine';

/** Tiers and the transient fields of every record, as texts that compare easily. */
function picture(entries: Entry[], tiers: Record<string, Entry[] | undefined>) {
  const at = new Map(entries.map((entry, i) => [entry, i]));
  return {
    tiers: Object.fromEntries(
      Object.entries(tiers).map(([name, list]) => [name, list?.map((e) => at.get(e))]),
    ),
    fields: entries.map((e) => `${e.distance}|${e.type}`),
  };
}

/** The queries run on the records themselves, and through stand-ins and positions. */
function bothRoads(make: () => Entry[], queries: string[]) {
  const config = fixtureConfig();
  buildTransducers(config);

  const direct = make();
  initStore(config, direct);
  resetL1Search();
  const state = newSearchState(direct);
  const directPictures = queries.map((query) => {
    state.searchQuery = query;
    try {
      getResults(state);
    } catch {
      // The tiers stay as they were.
    }
    return picture(direct, {
      matches: state.matches,
      partMatches: state.partMatches,
      maybeMatches: state.maybeMatches,
    });
  });

  const records = make();
  const { entries, written } = standIns(searchColumns(records));
  initStore(config, entries);
  resetL1Search();
  const engine = new SearchEngine(entries, written);
  let shown: Record<string, Entry[] | undefined> = {};
  const workerPictures = queries.map((query, id) => {
    // Like the screen, which asks for no query shorter than two code units.
    const message = query.length >= 2 ? engine.answer(id, query) : undefined;
    if (message?.kind === 'answer') shown = { ...applyAnswer(records, message) };
    return picture(records, shown);
  });
  return { directPictures, workerPictures };
}

describe('SearchEngine over stand-ins', () => {
  it('gives the tiers and field writes of a search over the records, query after query', () => {
    const queries = ['kasi', 'as', 'run', 'kasu', 'tam kasi', 'éta', 'hay', 'jami', 'a(', 'qəwən'];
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

  it('answers an invalid pattern with its SyntaxError', () => {
    const records = fixtureEntries();
    buildTransducers(fixtureConfig());
    const { entries, written } = standIns(searchColumns(records));
    initStore(fixtureConfig(), entries);
    resetL1Search();
    const message = new SearchEngine(entries, written).answer(1, 'ka(');
    expect(message).toMatchObject({ kind: 'failure', id: 1, error: { name: 'SyntaxError' } });
  });
});
