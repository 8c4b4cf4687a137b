/**
 * One searchable column of the dictionary (the words, the definitions or the slugs of the
 * words): its texts, the order in which a pattern step visits them, and the posting lists that
 * tell which texts can hold a literal.
 */
import { PatternTest } from '../pattern/pattern';
import { cursorFor } from './cursor';
import {
  JoinedTexts,
  STRETCH_BITS,
  SearchingWalk,
  TestingWalk,
  Walk,
  joinTexts,
  startOf,
} from './joined-texts';
import { NgramIndex } from './ngram-index';

/** A column ready for pattern steps. */
export interface ColumnIndex {
  /** The texts the patterns are tested on, by entry position. */
  readonly tested: readonly string[];
  /** Entry positions in visiting order: by the length of the ranking text, then position. */
  readonly order: Int32Array;
  /** The length of the ranking text of each rank, never falling along the ranks. */
  readonly rankLengths: Int32Array;
  /** Whether no tested text is longer than its ranking text. */
  readonly testedWithinRanking: boolean;
  /** Posting lists of the tested texts, by rank in `order`. */
  readonly grams: NgramIndex;
  /** The tested texts joined in visiting order, made for the first pattern that reads them. */
  joined?: JoinedTexts;
}

function joinedTexts(column: ColumnIndex): JoinedTexts {
  return (column.joined ??= joinTexts(column.tested, column.order));
}

/**
 * Indexes `tested` for steps that visit it in `order`, the order of the lengths of the
 * `ranking` texts. Columns tested and ranked by the same texts share one order; the slugs of
 * the words are ranked by the words.
 */
export function buildColumnIndex(
  tested: readonly string[],
  ranking: readonly string[],
  order: Int32Array,
  rankLengths: Int32Array = rankLengthsOf(ranking, order),
): ColumnIndex {
  const rank = new Int32Array(order.length);
  for (let r = 0; r < order.length; r++) rank[order[r]] = r;
  let testedWithinRanking = tested === ranking;
  if (!testedWithinRanking) {
    testedWithinRanking = true;
    for (let i = 0; i < tested.length && testedWithinRanking; i++) {
      testedWithinRanking = tested[i].length <= ranking[i].length;
    }
  }
  return {
    tested,
    order,
    rankLengths,
    testedWithinRanking,
    grams: new NgramIndex(tested, (i) => rank[i]),
  };
}

/**
 * The length of the ranking text of each rank: the same for every column ranked by the same
 * texts in the same order, which may share it.
 */
export function rankLengthsOf(ranking: readonly string[], order: Int32Array): Int32Array {
  return Int32Array.from(order, (at) => ranking[at].length);
}

/**
 * The first rank whose tested text may be `length` code units long or more: every text before
 * it is shorter, as its ranking text is. Zero where the ranking texts do not bound the tested
 * ones.
 */
export function firstRankOfLength(column: ColumnIndex, length: number): number {
  if (length <= 0 || !column.testedWithinRanking) return 0;
  const lengths = column.rankLengths;
  let low = 0;
  let high = lengths.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (lengths[mid] < length) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * How a pattern step walks a column: from the first rank that can be long enough for a match,
 * over the texts that can hold the prefilter; a text shorter than the pattern's shortest match
 * is turned down untested. A pattern that tests stretches tests each text as a stretch of the
 * joined texts; one that searches joined texts searches them where that is quicker.
 */
function walkFor(column: ColumnIndex, pattern: PatternTest): Walk {
  const { order, tested } = column;
  const end = order.length;
  const min = pattern.minLength ?? 0;
  const from = firstRankOfLength(column, min);
  const cursor = cursorFor(pattern.prefilter, column.grams, end);
  const testAt = (rank: number) => {
    const text = tested[order[rank]];
    return text.length >= min && pattern.test(text);
  };
  if (pattern.testRange !== undefined) {
    const { stretches, ends } = joinedTexts(column);
    return new TestingWalk(from, end, cursor, (rank) => {
      const start = startOf(ends, rank);
      const stop = ends[rank];
      return (
        stop - start >= min && pattern.testRange!(stretches[rank >>> STRETCH_BITS], start, stop)
      );
    });
  }
  if (pattern.searchJoined === undefined) return new TestingWalk(from, end, cursor, testAt);
  // The joined texts are made when the walk first finds searching quicker than testing.
  return new SearchingWalk(
    from,
    end,
    cursor,
    testAt,
    () => joinedTexts(column),
    pattern.searchJoined,
  );
}

/**
 * The positions of the first `limit` texts in visiting order that the pattern finds: the
 * shortest, equal lengths in list order. Only texts that can hold the pattern's prefilter and
 * that are long enough for a match are tested, and the walk ends once `limit` are found.
 */
export function firstShortestIndexed(
  column: ColumnIndex,
  pattern: PatternTest,
  limit: number,
): number[] {
  const { order } = column;
  const end = order.length;
  const walk = walkFor(column, pattern);
  const kept: number[] = [];
  for (let rank = walk.next(walk.from); rank < end; rank = walk.next(rank + 1)) {
    kept.push(order[rank]);
    if (kept.length === limit) break;
  }
  return kept;
}

/**
 * Every text in visiting order that the pattern finds, as entry positions: the uncapped form of
 * a pattern step, already shortest first. Pauses after every `slice` texts it goes over, so
 * that a caller can spread the walk over several tasks.
 */
export function* everyFound(
  column: ColumnIndex,
  pattern: PatternTest,
  found: number[],
  slice = 1024,
): Generator<void, void> {
  const { order } = column;
  const end = order.length;
  const walk = walkFor(column, pattern);
  let pauseAt = slice;
  for (let rank = walk.from; ;) {
    const at = walk.next(rank, pauseAt);
    if (at >= end) return;
    if (at >= 0) {
      found.push(order[at]);
      rank = at + 1;
      if (walk.passed < pauseAt) continue;
    } else {
      rank = ~at;
    }
    pauseAt = walk.passed + slice;
    yield;
  }
}
