/**
 * Posting lists of the one-, two- and three-code-unit pieces of case-folded texts. A text can only
 * hold a literal when it holds every piece of it, so the lists of a literal's pieces, met
 * together, name every text a literal search could find, and usually few others.
 */
import { caseTables } from '../pattern/case-fold';
import { SPACES } from '../pattern/char-set';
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

/** 1 for each code unit of white space (`SPACES`, what `\s` matches), 0 for the others. */
function spaceTable(): Uint8Array {
  if (spaces === undefined) {
    spaces = new Uint8Array(0x10000);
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
  /** Where the keys of the pieces that begin a word start. */
  private readonly wordKeys: number;
  /** Slot + 1 of each key, when the keys are few enough for a plain table. */
  private readonly direct?: Int32Array;
  private readonly hashed?: SlotHash;
  private readonly postings: PostingStore;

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
    // Pieces that begin a word are keyed a second time, above all others.
    const wordKeys = base * base + base * base * base;
    this.wordKeys = wordKeys;
    const keyCount = 2 * wordKeys;
    if (keyCount <= DIRECT_LIMIT) this.direct = new Int32Array(keyCount);
    else this.hashed = new SlotHash();

    // Ranks must reach the lists in ascending order, so texts are visited by rank. The first
    // pass finds each piece's slot once and notes it; the second only counts and fills.
    const byRank = new Int32Array(texts.length);
    const space = spaceTable();
    let total = 0;
    for (let i = 0; i < texts.length; i++) {
      byRank[rankOf(i)] = i;
      const text = texts[i];
      // n single units, n - 1 pairs and n - 2 triples, and up to three at each word start.
      total += Math.max(text.length, 3 * text.length - 3);
      for (let k = 0; k < text.length; k++)
        if (k === 0 || space[text.charCodeAt(k - 1)]) total += 3;
    }
    const pieces = new Int32Array(total);
    const starts = new Int32Array(texts.length + 1);
    let size = 0;
    let at = 0;
    for (let rank = 0; rank < byRank.length; rank++) {
      starts[rank] = at;
      const text = texts[byRank[rank]];
      let a = 0;
      let b = 0;
      // Whether a word begins at i, at i - 1 and at i - 2.
      let starts0 = true;
      let starts1 = false;
      let starts2 = false;
      const piece = (key: number) => {
        let slot = this.slotOf(key);
        if (slot < 0) slot = this.addSlot(key, size++);
        pieces[at++] = slot;
      };
      for (let i = 0; i < text.length; i++) {
        const unit = text.charCodeAt(i);
        const c = unitIds[canon[unit]];
        piece(c);
        if (starts0) piece(wordKeys + c);
        if (b > 0) {
          piece(b * base + c);
          if (starts1) piece(wordKeys + b * base + c);
        }
        if (a > 0) {
          const key = base * base + (a * base + b) * base + c;
          piece(key);
          if (starts2) piece(wordKeys + key);
        }
        a = b;
        b = c;
        starts2 = starts1;
        starts1 = starts0;
        starts0 = space[unit] === 1;
      }
    }
    starts[byRank.length] = at;
    this.postings = storePostings(pieces, starts, size, layout);
  }

  private slotOf(key: number): number {
    return this.direct !== undefined ? this.direct[key] - 1 : this.hashed!.get(key);
  }

  private addSlot(key: number, slot: number): number {
    if (this.direct !== undefined) this.direct[key] = slot + 1;
    else this.hashed!.add(key);
    return slot;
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
   * `wordStart`, the text must hold the literal at the start of a word: at the start of the
   * text or right after white space.
   */
  listsFor(literal: string, wordStart = false): PostingList[] | undefined {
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
    if (wordStart) {
      const [a, b, c] = ids;
      const first =
        ids.length === 1
          ? a
          : ids.length === 2
            ? a * base + b
            : base * base + (a * base + b) * base + c;
      keys.add(this.wordKeys + first);
    }
    const lists: PostingList[] = [];
    for (const key of keys) {
      const slot = this.slotOf(key);
      if (slot < 0) return [NO_RANKS];
      lists.push(this.postings.list(slot));
    }
    return lists.sort((x, y) => x.length - y.length);
  }
}

/**
 * The lists of the slots that the texts of each rank hold: `pieces[starts[r]]` up to
 * `pieces[starts[r + 1]]` are the slots of rank r, a slot possibly more than once.
 */
function storePostings(
  pieces: Int32Array,
  starts: Int32Array,
  size: number,
  { blockBits = BLOCK_BITS, dense = isDense }: PostingLayout,
): PostingStore {
  const count = starts.length - 1;
  const lengths = new Int32Array(size);
  const last = new Int32Array(size).fill(-1);
  for (let rank = 0; rank < count; rank++) {
    for (let k = starts[rank]; k < starts[rank + 1]; k++) {
      const slot = pieces[k];
      if (last[slot] === rank) continue;
      last[slot] = rank;
      lengths[slot]++;
    }
  }
  const words = Math.ceil(count / 32);
  const bitmapAt = new Int32Array(size).fill(-1);
  let bitmaps = 0;
  for (let slot = 0; slot < size; slot++) {
    if (dense(lengths[slot], count)) bitmapAt[slot] = words * bitmaps++;
  }
  const bits = new Uint32Array(words * bitmaps);
  // Cell slot × blocks + block: a list's blocks follow one another, and so do the lists.
  const blocks = blocksFor(count, blockBits);
  const cellStarts = new Int32Array(size * blocks + 1);
  last.fill(-1);
  for (let rank = 0; rank < count; rank++) {
    const block = rank >>> blockBits;
    for (let k = starts[rank]; k < starts[rank + 1]; k++) {
      const slot = pieces[k];
      if (last[slot] === rank || bitmapAt[slot] >= 0) continue;
      last[slot] = rank;
      cellStarts[slot * blocks + block + 1]++;
    }
  }
  for (let c = 0; c < size * blocks; c++) cellStarts[c + 1] += cellStarts[c];
  const lows = new Uint16Array(cellStarts[size * blocks]);
  const next = cellStarts.slice(0, size * blocks);
  const low = (1 << blockBits) - 1;
  last.fill(-1);
  for (let rank = 0; rank < count; rank++) {
    const block = rank >>> blockBits;
    for (let k = starts[rank]; k < starts[rank + 1]; k++) {
      const slot = pieces[k];
      if (last[slot] === rank) continue;
      last[slot] = rank;
      const bitmap = bitmapAt[slot];
      if (bitmap >= 0) bits[bitmap + (rank >>> 5)] |= 1 << (rank & 31);
      else lows[next[slot * blocks + block]++] = rank & low;
    }
  }
  return new PostingStore(lengths, bitmapAt, bits, cellStarts, lows, count, blockBits);
}
