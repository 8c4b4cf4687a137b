/**
 * One searchable column of the dictionary (the words, the definitions or the slugs of the
 * words): its texts, the order in which a pattern step visits them, and the posting lists that
 * tell which texts can hold a literal.
 */
import { PatternTest } from '../pattern/pattern';
import { cursorFor } from './cursor';
import { NgramIndex } from './ngram-index';

/** A column ready for pattern steps. */
export interface ColumnIndex {
  /** The texts the patterns are tested on, by entry position. */
  readonly tested: readonly string[];
  /** Entry positions in visiting order: by the length of the ranking text, then position. */
  readonly order: Int32Array;
  /** Posting lists of the tested texts, by rank in `order`. */
  readonly grams: NgramIndex;
}

/**
 * Indexes `tested` for steps that visit it in `order`. Columns tested and ranked by the same
 * texts share one order; the slugs of the words are ranked by the words.
 */
export function buildColumnIndex(tested: readonly string[], order: Int32Array): ColumnIndex {
  const rank = new Int32Array(order.length);
  for (let r = 0; r < order.length; r++) rank[order[r]] = r;
  return { tested, order, grams: new NgramIndex(tested, (i) => rank[i]) };
}

/**
 * The positions of the first `limit` texts in visiting order that the pattern finds: the
 * shortest, equal lengths in list order. Only texts that can hold the pattern's prefilter are
 * tested, and the walk ends once `limit` are found.
 */
export function firstShortestIndexed(
  column: ColumnIndex,
  pattern: PatternTest,
  limit: number,
): number[] {
  const { order, tested } = column;
  const end = order.length;
  const cursor = cursorFor(pattern.prefilter, column.grams, end);
  const kept: number[] = [];
  for (let rank = cursor.seek(0); rank < end; rank = cursor.seek(rank + 1)) {
    const at = order[rank];
    if (!pattern.test(tested[at])) continue;
    kept.push(at);
    if (kept.length === limit) break;
  }
  return kept;
}

/**
 * Every text in visiting order that the pattern finds, as entry positions: the uncapped form of
 * a pattern step, already shortest first. Pauses after every `slice` texts it tests, so that a
 * caller can spread the walk over several tasks.
 */
export function* everyFound(
  column: ColumnIndex,
  pattern: PatternTest,
  found: number[],
  slice = 1024,
): Generator<void, void> {
  const { order, tested } = column;
  const end = order.length;
  const cursor = cursorFor(pattern.prefilter, column.grams, end);
  let tests = 0;
  for (let rank = cursor.seek(0); rank < end; rank = cursor.seek(rank + 1)) {
    if (++tests % slice === 0) yield;
    const at = order[rank];
    if (pattern.test(tested[at])) found.push(at);
  }
}
