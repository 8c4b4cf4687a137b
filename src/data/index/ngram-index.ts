/**
 * Posting lists of the one-, two- and three-code-unit pieces of case-folded texts. A text can only
 * hold a literal when it holds every piece of it, so the lists of a literal's pieces, met
 * together, name every text a literal search could find, and usually few others.
 */
import { caseTables } from '../pattern/case-fold';
import { SPACES } from '../pattern/char-set';
import { WORD_ENDS } from '../pattern/prefilter';
import {
  BLOCK_BITS,
  NO_RANKS,
  PostingList,
  PostingStore,
  blocksFor,
  isDense,
} from './posting-list';

/** How an index stores its lists: the rank bits of a block, and which lists are bitmaps. */
export interface PostingLayout {
  blockBits?: number;
  dense?: (length: number, count: number) => boolean;
}

/**
 * A hash from whole-number keys below 2^53 to slot numbers 0, 1, 2 … in the order first
 * added: open addressing over typed arrays, so that building the lists of a large dictionary
 * allocates nothing per piece.
 */
class SlotHash {
  private keys = new Float64Array(1 << 12).fill(-1);
  private slots = new Int32Array(1 << 12);
  size = 0;

  private position(key: number): number {
    const mask = this.keys.length - 1;
    const low = key % 0x40000000;
    const high = (key - low) / 0x40000000;
    let at = (Math.imul(low, 0x9e3779b1) ^ Math.imul(high + 1, 0x85ebca6b)) & mask;
    while (this.keys[at] !== -1 && this.keys[at] !== key) at = (at + 1) & mask;
    return at;
  }

  /** The slot of `key`, or -1. */
  get(key: number): number {
    const at = this.position(key);
    return this.keys[at] === key ? this.slots[at] : -1;
  }

  /** Bytes held by the table. */
  get bytes(): number {
    return this.keys.byteLength + this.slots.byteLength;
  }

  /** The slot of `key`, given the next number when the key is new. */
  add(key: number): number {
    let at = this.position(key);
    if (this.keys[at] === key) return this.slots[at];
    if ((this.size + 1) * 2 > this.keys.length) {
      this.grow();
      at = this.position(key);
    }
    this.keys[at] = key;
    this.slots[at] = this.size;
    return this.size++;
  }

  private grow(): void {
    const keys = this.keys;
    const slots = this.slots;
    this.keys = new Float64Array(keys.length * 2).fill(-1);
    this.slots = new Int32Array(keys.length * 2);
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] === -1) continue;
      const at = this.position(keys[i]);
      this.keys[at] = keys[i];
      this.slots[at] = slots[i];
    }
  }
}

let spaces: Uint8Array | undefined;

/**
 * For each code unit, 1 when it is white space (`SPACES`, what `\s` matches), 2 when it is
 * another mark that ends a word (`WORD_ENDS`), 0 for the others.
 */
function spaceTable(): Uint8Array {
  if (spaces === undefined) {
    spaces = new Uint8Array(0x10000);
    for (let i = 0; i < WORD_ENDS.length; i += 2) {
      spaces.fill(2, WORD_ENDS[i], WORD_ENDS[i + 1] + 1);
    }
    for (let i = 0; i < SPACES.length; i += 2) spaces.fill(1, SPACES[i], SPACES[i + 1] + 1);
  }
  return spaces;
}

/** Most keys for which the slots are looked up in a plain table rather than hashed. */
const DIRECT_LIMIT = 1 << 22;

/**
 * The posting lists of a list of texts, each text numbered by its rank. Texts are folded with
 * the case tables of the pattern engine, the same folding as the literals of a prefilter, and
 * each folded code unit is renumbered densely, so that the keys of the pieces of an ordinary
 * column fit a plain table.
 */
export class NgramIndex {
  /** Dense number of each folded code unit met, from 1; 0 for units no text holds. */
  private readonly unitIds: Int32Array;
  private readonly base: number;
  /** Where the keys of the pairs that begin a word start. */
  private readonly wordKeys: number;
  /** Where the keys of the pairs that end a word start. */
  private readonly wordEndKeys: number;
  /** Slot + 1 of each key, when the keys are few enough for a plain table. */
  private readonly direct?: Int32Array;
  private readonly hashed?: SlotHash;
  private readonly postings: PostingStore;
  /** How many slots the keys met have taken. */
  private slots = 0;

  /**
   * Indexes `texts`, whose ranks `rankOf(i)` run over 0 … n - 1. `layout` chooses how the
   * lists are stored, for tests that walk every way of storing them.
   */
  constructor(
    texts: readonly string[],
    rankOf: (i: number) => number = (i) => i,
    layout: PostingLayout = {},
  ) {
    const canon = caseTables().canon;
    const unitIds = new Int32Array(0x10000);
    let units = 0;
    for (const text of texts) {
      for (let i = 0; i < text.length; i++) {
        const unit = canon[text.charCodeAt(i)];
        if (unitIds[unit] === 0) unitIds[unit] = ++units;
      }
    }
    this.unitIds = unitIds;
    const base = units + 1;
    this.base = base;
    // Pairs that begin a word are keyed a second time, above all other pieces, and pairs that
    // end one a third time, above those.
    const wordKeys = base * base + base * base * base;
    this.wordKeys = wordKeys;
    const wordEndKeys = wordKeys + base * base;
    this.wordEndKeys = wordEndKeys;
    const keyCount = wordEndKeys + base * base;
    if (keyCount <= DIRECT_LIMIT) this.direct = new Int32Array(keyCount);
    else this.hashed = new SlotHash();

    // Ranks must reach the lists in ascending order, so texts are visited by rank. The first
    // pass finds each piece's slot once and notes it, once per text; the others only count
    // and fill.
    const byRank = new Int32Array(texts.length);
    let chars = 0;
    for (let i = 0; i < texts.length; i++) {
      byRank[rankOf(i)] = i;
      chars += texts[i].length;
    }
    const space = spaceTable();
    const pieces = new PieceList(3 * chars + 3 * texts.length);
    const starts = new Int32Array(texts.length + 1);
    for (let rank = 0; rank < byRank.length; rank++) {
      starts[rank] = pieces.at;
      const text = texts[byRank[rank]];
      // n single units, n - 1 pairs and n - 2 triples, and a pair at each word start and end.
      pieces.reserve(5 * text.length + 1);
      let a = 0;
      let b = 0;
      // Whether a word begins at i and at i - 1.
      let starts0 = true;
      let starts1 = false;
      for (let i = 0; i < text.length; i++) {
        const unit = text.charCodeAt(i);
        const c = unitIds[canon[unit]];
        // The pair before this unit ends a word when this unit is white space or a full stop.
        if (a > 0 && space[unit] !== 0) pieces.add(this.slotFor(wordEndKeys + a * base + b), rank);
        pieces.add(this.slotFor(c), rank);
        if (b > 0) {
          const pair = b * base + c;
          pieces.add(this.slotFor(pair), rank);
          if (starts1) pieces.add(this.slotFor(wordKeys + pair), rank);
        }
        if (a > 0) {
          const triple = base * base + (a * base + b) * base + c;
          pieces.add(this.slotFor(triple), rank);
        }
        a = b;
        b = c;
        starts1 = starts0;
        starts0 = space[unit] === 1;
      }
      if (a > 0) pieces.add(this.slotFor(wordEndKeys + a * base + b), rank);
    }
    starts[byRank.length] = pieces.at;
    this.postings = storePostings(pieces.slots, starts, this.slots, layout);
  }

  /** The slot of `key`, given the next number when the key is new. */
  private slotFor(key: number): number {
    const direct = this.direct;
    if (direct !== undefined) {
      const slot = direct[key] - 1;
      if (slot >= 0) return slot;
      direct[key] = this.slots + 1;
      return this.slots++;
    }
    const slot = this.hashed!.add(key);
    if (slot === this.slots) this.slots++;
    return slot;
  }

  private slotOf(key: number): number {
    return this.direct !== undefined ? this.direct[key] - 1 : this.hashed!.get(key);
  }

  /** Bytes held by the posting lists and the tables that find them. */
  get bytes(): number {
    return (
      this.postings.bytes +
      this.unitIds.byteLength +
      (this.direct?.byteLength ?? this.hashed!.bytes)
    );
  }

  /**
   * The ascending lists a text must be on to hold `literal` (already folded), shortest first,
   * or undefined for the empty literal. A piece that no text holds gives one empty list. With
   * `wordStart`, the text must also hold the literal's first two units at the start of a word:
   * at the start of the text or right after white space; with `wordEnd`, its last two at the
   * end of one: at the end of the text or right before a code unit of `WORD_ENDS`.
   */
  listsFor(literal: string, wordStart = false, wordEnd = false): PostingList[] | undefined {
    if (literal.length === 0) return undefined;
    const ids: number[] = [];
    for (let i = 0; i < literal.length; i++) {
      const id = this.unitIds[literal.charCodeAt(i)];
      if (id === 0) return [NO_RANKS];
      ids.push(id);
    }
    const base = this.base;
    const keys = new Set<number>();
    // Single units are keyed below `base`, pairs from `base` up to base², triples above.
    if (ids.length === 1) keys.add(ids[0]);
    if (ids.length === 2) keys.add(ids[0] * base + ids[1]);
    for (let i = 2; i < ids.length; i++) {
      keys.add(base * base + (ids[i - 2] * base + ids[i - 1]) * base + ids[i]);
    }
    if (wordStart && ids.length >= 2) keys.add(this.wordKeys + ids[0] * base + ids[1]);
    const n = ids.length;
    if (wordEnd && n >= 2) keys.add(this.wordEndKeys + ids[n - 2] * base + ids[n - 1]);
    const lists: PostingList[] = [];
    for (const key of keys) {
      const slot = this.slotOf(key);
      if (slot < 0) return [NO_RANKS];
      lists.push(this.postings.list(slot));
    }
    return lists.sort((x, y) => x.length - y.length);
  }
}

/** The slots of the pieces of each text, each slot once per text, growing as needed. */
class PieceList {
  slots: Int32Array;
  at = 0;
  /** The last rank noted for each slot. */
  private last = new Int32Array(1024).fill(-1);

  constructor(capacity: number) {
    this.slots = new Int32Array(capacity);
  }

  /** Makes room for `more` slots. */
  reserve(more: number): void {
    if (this.at + more <= this.slots.length) return;
    const grown = new Int32Array(Math.max(2 * this.slots.length, this.at + more));
    grown.set(this.slots.subarray(0, this.at));
    this.slots = grown;
  }

  add(slot: number, rank: number): void {
    if (slot >= this.last.length) {
      const grown = new Int32Array(2 * Math.max(slot, this.last.length)).fill(-1);
      grown.set(this.last);
      this.last = grown;
    }
    if (this.last[slot] === rank) return;
    this.last[slot] = rank;
    this.slots[this.at++] = slot;
  }
}

/**
 * The lists of the slots that the texts of each rank hold: `pieces[starts[r]]` up to
 * `pieces[starts[r + 1]]` are the slots of rank r, each once.
 */
function storePostings(
  pieces: Int32Array,
  starts: Int32Array,
  size: number,
  { blockBits = BLOCK_BITS, dense = isDense }: PostingLayout,
): PostingStore {
  const count = starts.length - 1;
  // Cell slot × blocks + block: a list's blocks follow one another, and so do the lists.
  const blocks = blocksFor(count, blockBits);
  const cellStarts = new Int32Array(size * blocks + 1);
  for (let rank = 0; rank < count; rank++) {
    const cell = (rank >>> blockBits) + 1;
    for (let k = starts[rank]; k < starts[rank + 1]; k++) cellStarts[pieces[k] * blocks + cell]++;
  }
  const lengths = new Int32Array(size);
  const words = Math.ceil(count / 32);
  const bitmapAt = new Int32Array(size).fill(-1);
  let bitmaps = 0;
  for (let slot = 0; slot < size; slot++) {
    let length = 0;
    for (let b = 1; b <= blocks; b++) length += cellStarts[slot * blocks + b];
    lengths[slot] = length;
    if (!dense(length, count)) continue;
    bitmapAt[slot] = words * bitmaps++;
    for (let b = 1; b <= blocks; b++) cellStarts[slot * blocks + b] = 0;
  }
  const bits = new Uint32Array(words * bitmaps);
  for (let c = 0; c < size * blocks; c++) cellStarts[c + 1] += cellStarts[c];
  const lows = new Uint16Array(cellStarts[size * blocks]);
  const next = cellStarts.slice(0, size * blocks);
  const low = (1 << blockBits) - 1;
  for (let rank = 0; rank < count; rank++) {
    const block = rank >>> blockBits;
    for (let k = starts[rank]; k < starts[rank + 1]; k++) {
      const slot = pieces[k];
      const bitmap = bitmapAt[slot];
      if (bitmap >= 0) bits[bitmap + (rank >>> 5)] |= 1 << (rank & 31);
      else lows[next[slot * blocks + block]++] = rank & low;
    }
  }
  return new PostingStore(lengths, bitmapAt, bits, cellStarts, lows, count, blockBits);
}
