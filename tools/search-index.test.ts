// The indexed pattern steps against a plain scan of every text, on the shipped dictionary and
// on generated ones of other sizes, for the benchmark's mixed queries and pathological
// patterns.
import { describe, expect, it } from 'vitest';
import { PATHOLOGICAL, mixedQueries } from '../bench/search';
import { Entry } from '../src/data/entry';
import { everyFound } from '../src/data/index/column-index';
import { compileSearchPattern } from '../src/data/pattern/pattern';
import {
  exactPatternSource,
  getRegex,
  getRegexFromSlug,
  literalQuery,
  partialPatternSource,
} from '../src/data/search';
import { indexedColumn, slugs, texts } from '../src/data/search-columns';
import { initStore } from '../src/data/store';
import { buildTransducers, tavu } from '../src/data/tavu';
import { scanSteps } from '../src/data/testing/scan-road';
import { buildConfig, buildDictionary } from './generate-data';
import { loadDataFromDir } from './load-data';

const SHIPPED = 'src/assets/data';

/**
 * Gives the entries of the shipped data, or of a dictionary generated at the given size. The
 * generated case builds the transducers from the same config that it passes to initStore.
 */
async function dictionary(size: number | 'shipped'): Promise<Entry[]> {
  if (size === 'shipped') return (await loadDataFromDir(SHIPPED)).allEntries;
  const config = buildConfig();
  buildTransducers(config);
  return initStore(config, buildDictionary(undefined, size)).allEntries;
}

/** The uncapped steps by walking the index, as the uncapped tiers do. */
function everyIndexed(entries: Entry[], exact: string, partial: string) {
  const words = texts(entries, 'word');
  const definitions = texts(entries, 'definition');
  // `tested` holds the texts the pattern runs on and `ranking` the texts passed along for
  // ordering. They differ only for the slug step, which tests slugs but ranks by words.
  const walk = (name: string, tested: string[], ranking: string[], source: string) => {
    const found: number[] = [];
    const steps = everyFound(
      indexedColumn(entries, name, tested, ranking),
      compileSearchPattern(source),
      found,
    );
    // The walk proceeds in steps and fills `found` as it goes, so it has to be drained before the
    // positions are turned back into entries.
    while (!steps.next().done);
    return found.map((i) => entries[i]);
  };
  return {
    l1Exact: walk('text:word', words, words, exact),
    l2Exact: walk('text:definition', definitions, definitions, exact),
    l1Partial: walk('text:word', words, words, partial),
    l2Partial: walk('text:definition', definitions, definitions, partial),
    slug: walk('slug:word', slugs(entries, 'word'), words, `${partial}|${exact}`),
  };
}

describe.each([['shipped' as const], [3_000], [45_000]])('on the %s dictionary', (size) => {
  it('takes the same entries as a plain scan, capped and uncapped', async () => {
    const entries = await dictionary(size);
    const state = { entries };
    // Positions, not records: equal records at two places must not pass for each other.
    const at = new Map(entries.map((entry, i) => [entry, i]));
    // Replaces each entry by its position in the dictionary, keeping the order of the list, so a
    // difference in order fails the test as well.
    const places = (steps: Record<string, Entry[]>) =>
      Object.fromEntries(
        Object.entries(steps).map(([name, list]) => [name, list.map((e) => at.get(e))]),
      );
    // Takes every second mixed query, those at even places, but all the pathological patterns.
    const queries = [...mixedQueries(entries).filter((_, i) => i % 2 === 0), ...PATHOLOGICAL];
    for (const typed of [...queries, literalQuery('a(b')]) {
      // The exact source is built from the converted query, the partial source from the text as
      // typed. The slug step accepts either, joined as alternatives.
      const exact = exactPatternSource(tavu.convertQuery(typed));
      const partial = partialPatternSource(typed);
      const indexed = {
        l1Exact: getRegex(state, exact, 'word'),
        l2Exact: getRegex(state, exact),
        l1Partial: getRegex(state, partial, 'word'),
        l2Partial: getRegex(state, partial),
        slug: getRegexFromSlug(state, `${partial}|${exact}`),
      };
      // Both sides carry `typed`, so a failure shows which query caused it. The 9 makes the scan
      // stop at a cap, to match the capped steps of getRegex.
      expect({ typed, steps: places(indexed) }).toEqual({
        typed,
        steps: places(scanSteps(entries, exact, partial, 9)),
      });
      // The same scan without a cap is compared with the full walk of the index, which also covers
      // the entries that the capped comparison cuts off.
      expect({ typed, steps: places(everyIndexed(entries, exact, partial)) }).toEqual({
        typed,
        steps: places(scanSteps(entries, exact, partial)),
      });
    }
  }, 120_000);
});
