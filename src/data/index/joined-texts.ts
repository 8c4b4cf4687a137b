/**
 * The tested texts of a column joined into stretches, and the walks of a pattern step over a
 * column: one that tests each text the prefilter leaves, and one that searches stretches of
 * joined texts at once where the prefilter leaves many texts that the pattern does not find.
 */
import type { Cursor } from './cursor';

/**
 * What stands between the joined texts: U+2028 LINE SEPARATOR, a line terminator beside which
 * `^` and `$` hold for a multi-line search and which `.` does not match, and a code unit
 * beyond one byte, so that every stretch is stored alike and the engines that read the
 * stretches meet one kind of string.
 */
export const LINE_BREAK = '\u2028';

/** How many texts of a column, in visiting order, one stretch of joined texts holds. */
export const STRETCH_BITS = 10;

/**
 * The tested texts of a column in visiting order, joined into stretches of 2^STRETCH_BITS
 * texts, each text after a line break and a line break closing each stretch: a pattern can
 * search a stretch at once, and no search runs on over more than one stretch.
 */
export interface JoinedTexts {
  readonly stretches: readonly string[];
  /** Where the line break after the text of each rank stands in its stretch. */
  readonly ends: Int32Array;
}

/** Joins the texts of each rank in `order`. */
export function joinTexts(tested: readonly string[], order: Int32Array): JoinedTexts {
  const ends = new Int32Array(order.length);
  const stretches: string[] = [];
  for (let first = 0; first < order.length; first += 1 << STRETCH_BITS) {
    const last = Math.min(order.length, first + (1 << STRETCH_BITS));
    // Empty texts at both ends put line breaks before the first text and after the last.
    const parts = new Array<string>(last - first + 2).fill('');
    let at = 1;
    for (let r = first; r < last; r++) {
      const text = tested[order[r]];
      parts[r - first + 1] = text;
      at += text.length;
      ends[r] = at++;
    }
    stretches.push(parts.join(LINE_BREAK));
  }
  return { stretches, ends };
}

/** Where the text of `rank` begins in its stretch. */
export function startOf(ends: Int32Array, rank: number): number {
  return (rank & ((1 << STRETCH_BITS) - 1)) === 0 ? 1 : ends[rank - 1] + 1;
}

/**
 * A pattern step's walk over a column: `next(rank, pauseAt)` gives the first rank from `rank`
 * on whose text the pattern finds, or the end of the column; or, once `passed` (how many texts
 * the walk has gone over) reaches `pauseAt`, ~r for the rank r to go on from.
 */
export interface Walk {
  readonly from: number;
  readonly passed: number;
  next(rank: number, pauseAt?: number): number;
}

/** The walk that tests each rank the cursor gives. */
export class TestingWalk implements Walk {
  passed = 0;

  constructor(
    readonly from: number,
    private readonly end: number,
    private readonly cursor: Cursor,
    private readonly test: (rank: number) => boolean,
  ) {}

  next(rank: number, pauseAt = Infinity): number {
    const { cursor, end, test } = this;
    const room = pauseAt - this.passed;
    let count = 0;
    for (rank = cursor.seek(rank); rank < end; rank = cursor.seek(rank + 1)) {
      count++;
      const found = test(rank);
      if (found || count >= room) {
        this.passed += count;
        return found ? rank : ~(rank + 1);
      }
    }
    this.passed += count;
    return end;
  }
}

/**
 * What a search of a stretch costs for each text it goes over, and what each place where it
 * stops costs (the search that stops there and the test of the text), both in tests of one
 * text.
 */
const SEARCH_COST = 0.25;
const STOP_COST = 2.5;

/** The fewest texts of a stretch the walk judges it by. */
const MIN_SPAN = 128;

/** How many stretches in a row the walk searches at most. */
const SEARCH_RUN = 4;

/**
 * The walk of a pattern that can search joined texts. Stretch by stretch it either tests each
 * rank the cursor gives or searches the stretch from that rank and tests only the text where
 * the search stops: searching goes over every text but leaves out the tests of the texts the
 * pattern does not find. It starts by testing; which is quicker for the next stretch is judged
 * by the share of texts the cursor gave (when last tested) and the pattern found in the last
 * one.
 */
export class SearchingWalk implements Walk {
  passed = 0;
  private searching = false;
  /** The share of the texts the cursor gave in the last stretch it tested text by text. */
  private candidates = 0;
  /** How many stretches in a row the walk has searched. */
  private searched = 0;
  /** The stretch the walk is in, the rank it entered it at, and what it met there. */
  private stretch = -1;
  private entered = 0;
  private tested = 0;
  private stops = 0;

  constructor(
    readonly from: number,
    private readonly end: number,
    private readonly cursor: Cursor,
    private readonly test: (rank: number) => boolean,
    private readonly joined: () => JoinedTexts,
    private readonly search: (joined: string, from: number) => number,
  ) {}

  next(rank: number, pauseAt = Infinity): number {
    const { cursor, end, test } = this;
    for (rank = cursor.seek(rank); rank < end;) {
      const stretch = rank >>> STRETCH_BITS;
      if (stretch !== this.stretch) this.enter(stretch, rank);
      let stop = rank;
      let found: boolean;
      if (this.searching) {
        const { stretches, ends } = this.joined();
        const last = Math.min(end, (stretch + 1) << STRETCH_BITS);
        const at = this.search(stretches[stretch], startOf(ends, rank));
        if (at < 0) {
          stop = last - 1;
          found = false;
        } else {
          // The text the search stopped in: the first whose closing line break is not before it.
          let high = last - 1;
          while (stop < high) {
            const mid = (stop + high) >>> 1;
            if (ends[mid] < at) stop = mid + 1;
            else high = mid;
          }
          this.stops++;
          found = test(stop);
        }
        this.passed += stop + 1 - rank;
      } else {
        // Text by text to the end of the stretch, counting as it goes.
        const last = Math.min(end, (stretch + 1) << STRETCH_BITS);
        const room = pauseAt - this.passed;
        let count = 0;
        found = false;
        for (; rank < last; rank = cursor.seek(rank + 1)) {
          count++;
          found = test(rank);
          if (found || count >= room) break;
        }
        this.tested += count;
        this.passed += count;
        if (rank >= last) continue;
        stop = rank;
        if (found) this.stops++;
      }
      if (found) return stop;
      if (this.passed >= pauseAt) return ~(stop + 1);
      rank = cursor.seek(stop + 1);
    }
    return end;
  }

  /** Judges the stretch left by what it showed, and starts counting in the next one. */
  private enter(stretch: number, rank: number): void {
    const span = Math.min(this.end, (this.stretch + 1) << STRETCH_BITS) - this.entered;
    // Too few texts of a stretch, where the walk entered it near its end, tell nothing.
    if (this.stretch >= 0 && span >= MIN_SPAN) {
      if (!this.searching) this.candidates = this.tested / span;
      const worth = this.candidates > SEARCH_COST + (STOP_COST * this.stops) / span;
      // A search cannot tell how many texts the cursor would give, so every few stretches one
      // is tested text by text again to find out.
      this.searched = this.searching ? this.searched + 1 : 0;
      this.searching = worth && this.searched < SEARCH_RUN;
    }
    this.stretch = stretch;
    this.entered = rank;
    this.tested = 0;
    this.stops = 0;
  }
}
