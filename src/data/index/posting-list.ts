/**
 * Compact posting lists and the cursors that walk them. A list that names many of the texts is
 * a bitmap of all ranks; any other holds the low 16 bits of each rank in blocks of 2^16 ranks,
 * so that each posting costs two bytes instead of four and a seek still gallops.
 */

import type { Cursor } from './cursor';

/** One posting list: how many ranks it holds, and a fresh walk over them. */
export interface PostingList {
  readonly length: number;
  cursor(end: number): Cursor;
}

/** The ranks of a bitmap, the lowest set bit at or after `from`. */
class BitmapCursor implements Cursor {
  constructor(
    private readonly bits: Uint32Array,
    private readonly first: number,
    private readonly words: number,
    private readonly end: number,
  ) {}

  seek(from: number): number {
    if (from >= this.end) return this.end;
    const bits = this.bits;
    let w = from >>> 5;
    let word = bits[this.first + w] & (-1 << (from & 31));
    while (word === 0) {
      if (++w >= this.words) return this.end;
      word = bits[this.first + w];
    }
    const rank = (w << 5) + 31 - Math.clz32(word & -word);
    return rank < this.end ? rank : this.end;
  }
}

/**
 * The ranks of a list in blocks: block b holds the low `blockBits` bits of its ranks,
 * ascending, at `lows[starts[cell + b]]` up to `lows[starts[cell + b + 1]]`. Found by
 * galloping forward.
 */
class BlockCursor implements Cursor {
  private at: number;
  private block = 0;

  constructor(
    private readonly lows: Uint16Array,
    private readonly starts: Int32Array,
    private readonly cell: number,
    private readonly blocks: number,
    private readonly blockBits: number,
    private readonly end: number,
  ) {
    this.at = starts[cell];
  }

  seek(from: number): number {
    const { lows, starts, cell, blockBits } = this;
    let b = from >>> blockBits;
    let target = from & ((1 << blockBits) - 1);
    if (b < this.block) {
      b = this.block;
      target = 0;
    }
    for (; b < this.blocks; b++, target = 0) {
      const stop = starts[cell + b + 1];
      // The walk only moves forward: within the block it stands in, it starts where it is.
      let low = b === this.block ? this.at : starts[cell + b];
      if (low >= stop) continue;
      if (lows[low] < target) {
        let step = 1;
        while (low + step < stop && lows[low + step] < target) {
          low += step;
          step *= 2;
        }
        let high = Math.min(low + step, stop);
        // lows[low] < target; find the first index in (low, high] whose value is at least it.
        while (low + 1 < high) {
          const mid = (low + high) >>> 1;
          if (lows[mid] < target) low = mid;
          else high = mid;
        }
        low = high;
        if (low >= stop) continue;
      }
      this.at = low;
      this.block = b;
      return b * (1 << blockBits) + lows[low];
    }
    this.block = this.blocks;
    return this.end;
  }
}

/** The most rank bits a block stores: its ranks' low parts must fit two bytes. */
export const BLOCK_BITS = 16;

/** How many blocks of 2^blockBits ranks cover `count` ranks; at least one. */
export function blocksFor(count: number, blockBits: number): number {
  return Math.max(1, Math.ceil(count / (1 << blockBits)));
}

/**
 * Whether a list of `length` ranks out of `count` takes less room as a bitmap than as two
 * bytes a rank.
 */
export function isDense(length: number, count: number): boolean {
  return length * 16 > count;
}

/** The posting lists of one index, stored in three shared arrays. */
export class PostingStore {
  constructor(
    /** Ranks each list holds, by slot. */
    private readonly lengths: Int32Array,
    /** Where the bitmap of each dense list begins in `bits`, in words; -1 for other lists. */
    private readonly bitmapAt: Int32Array,
    private readonly bits: Uint32Array,
    /** Where each block of each list begins in `lows`, by slot × blocks + block. */
    private readonly starts: Int32Array,
    private readonly lows: Uint16Array,
    /** The number of ranks. */
    private readonly count: number,
    private readonly blockBits: number,
  ) {}

  /** Bytes held by the lists. */
  get bytes(): number {
    return (
      this.lengths.byteLength +
      this.bitmapAt.byteLength +
      this.bits.byteLength +
      this.starts.byteLength +
      this.lows.byteLength
    );
  }

  list(slot: number): PostingList {
    const length = this.lengths[slot];
    const bitmap = this.bitmapAt[slot];
    const words = Math.ceil(this.count / 32);
    const blockBits = this.blockBits;
    const blocks = blocksFor(this.count, blockBits);
    return {
      length,
      cursor: (end) =>
        bitmap >= 0
          ? new BitmapCursor(this.bits, bitmap, words, end)
          : new BlockCursor(this.lows, this.starts, slot * blocks, blocks, blockBits, end),
    };
  }
}

/** The empty list. */
export const NO_RANKS: PostingList = {
  length: 0,
  cursor: (end) => ({ seek: () => end }),
};
