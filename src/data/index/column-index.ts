/**
 * One searchable column of the dictionary (the words, the definitions or the slugs of the
 * words): its texts, the order in which a pattern step visits them, and the posting lists that
 * tell which texts can hold a literal.
 */
import { PatternTest } from '../pattern/pattern';
import { Cursor, cursorFor } from './cursor';
import { NgramIndex } from './ngram-index';

/** The tested texts of a column in visiting order, one after another in one text. */
interface JoinedTexts {
  readonly text: string;
  /** Where the text of each rank begins, and after the last one where the next would. */
  readonly starts: Int32Array;
}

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
  /** The tested texts joined in visiting order, made for the first pattern that tests stretches. */
  joined?: JoinedTexts;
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

function joinedTexts(column: ColumnIndex): JoinedTexts {
  if (column.joined !== undefined) return column.joined;
  const { order, tested } = column;
  const starts = new Int32Array(order.length + 1);
  const parts = new Array<string>(order.length);
  let at = 0;
  for (let r = 0; r < order.length; r++) {
    const text = tested[order[r]];
    parts[r] = text;
    starts[r] = at;
    at += text.length;
  }
  starts[order.length] = at;
  column.joined = { text: parts.join(''), starts };
  return column.joined;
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

/** A walk over the ranks worth testing, and the test of the text at a rank. */
interface Walk {
  readonly from: number;
  readonly cursor: Cursor;
  test(rank: number): boolean;
}

/**
 * How a pattern step walks a column: from the first rank that can be long enough for a match,
 * over the texts that can hold the prefilter, each tested as a stretch of the joined texts
 * where the pattern can test stretches. A text shorter than the pattern's shortest match is
 * turned down untested.
 */
function walkFor(column: ColumnIndex, pattern: PatternTest): Walk {
  const { order, tested } = column;
  const min = pattern.minLength ?? 0;
  const from = firstRankOfLength(column, min);
  const cursor = cursorFor(pattern.prefilter, column.grams, order.length);
  if (pattern.testRange !== undefined) {
    const { text, starts } = joinedTexts(column);
    return {
      from,
      cursor,
      test: (rank) => {
        const start = starts[rank];
        const stop = starts[rank + 1];
        return stop - start >= min && pattern.testRange!(text, start, stop);
      },
    };
  }
  return {
    from,
    cursor,
    test: (rank) => {
      const text = tested[order[rank]];
      return text.length >= min && pattern.test(text);
    },
  };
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
  const { from, cursor, test } = walkFor(column, pattern);
  const kept: number[] = [];
  for (let rank = cursor.seek(from); rank < end; rank = cursor.seek(rank + 1)) {
    if (!test(rank)) continue;
    kept.push(order[rank]);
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
  const { order } = column;
  const end = order.length;
  const { from, cursor, test } = walkFor(column, pattern);
  let tests = 0;
  for (let rank = cursor.seek(from); rank < end; rank = cursor.seek(rank + 1)) {
    if (++tests % slice === 0) yield;
    if (test(rank)) found.push(order[rank]);
  }
}
