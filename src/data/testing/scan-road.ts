/**
 * The pattern steps the plain way, for tests that check the indexed steps against them: every
 * text tested, the finds sorted stably by length. Slow and obviously right.
 */
import { Entry } from '../entry';
import { PatternTest, compileSearchPattern } from '../pattern/pattern';
import { slug } from '../slug';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Every entry whose tested text the pattern finds, by the length of its ranking text. */
export function scanEvery(
  entries: readonly Entry[],
  tested: (entry: Entry) => string,
  ranking: (entry: Entry) => string,
  pattern: PatternTest,
): Entry[] {
  return entries
    .filter((entry) => pattern.test(tested(entry)))
    .sort((a, b) => ranking(a).length - ranking(b).length);
}

/** The five pattern steps of a query by scanning, uncapped or cut at `limit`. */
export function scanSteps(
  entries: readonly Entry[],
  exactSource: string,
  partialSource: string,
  limit = Infinity,
) {
  const exact = compileSearchPattern(exactSource);
  const partial = compileSearchPattern(partialSource);
  const slugPattern = compileSearchPattern(`${partialSource}|${exactSource}`);
  const word = (entry: Entry) => textOf(entry.word);
  const definition = (entry: Entry) => textOf(entry.definition);
  const wordSlug = (entry: Entry) => slug(textOf(entry.word));
  const cut = (list: Entry[]) => list.slice(0, limit);
  return {
    l1Exact: cut(scanEvery(entries, word, word, exact)),
    l2Exact: cut(scanEvery(entries, definition, definition, exact)),
    l1Partial: cut(scanEvery(entries, word, word, partial)),
    l2Partial: cut(scanEvery(entries, definition, definition, partial)),
    slug: cut(scanEvery(entries, wordSlug, word, slugPattern)),
  };
}
