/**
 * Finds the records of a dictionary list by `source` and `entryID`, as bookmarks and review
 * name them: an open-addressing table of list positions, keyed by a hash of the two texts. A
 * map of maps did the same, but at 200,000 entries it took most of a second to fill on a slow
 * phone and some 10 MB to keep; the table takes 4 bytes a slot, two slots an entry or fewer.
 */
import { Entry } from './entry';

/**
 * An `entryID` as the text that matching compares: a text as it is, a finite number as its
 * text form (a hand-edited file or an older tool may give one); anything else names nothing.
 */
export function entryIDText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Whether two sources are the same key, as a Map compares its keys. */
function sameSource(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

function hashText(hash: number, text: string): number {
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash;
}

function keyHash(source: unknown, id: string): number {
  const hash = hashText(hashText(0x811c9dc5, String(source)) ^ 0xffff, id);
  // Mixed once more, so that the low bits that pick a slot depend on every unit.
  return Math.imul(hash ^ (hash >>> 15), 0x2c1b3c6d) ^ (hash >>> 12);
}

/**
 * The first entry of a list for each `source` and `entryID` text, filled a slice of the list at
 * a time: entries without an ID text are in no slot, and of two with the same key the earlier
 * keeps the slot.
 */
export class EntryIndex {
  /** Position + 1 of the entry each slot holds; 0 for an empty slot. */
  private readonly slots: Int32Array;
  private readonly mask: number;
  private read = 0;

  constructor(private readonly entries: readonly Entry[]) {
    let size = 16;
    while (size < 2 * entries.length) size *= 2;
    this.slots = new Int32Array(size);
    this.mask = size - 1;
  }

  /** Files up to `count` more entries; tells whether every entry is filed. */
  fill(count: number): boolean {
    const { entries, slots, mask } = this;
    const end = Math.min(entries.length, this.read + count);
    for (; this.read < end; this.read++) {
      const entry = entries[this.read];
      const id = entryIDText(entry.entryID);
      if (id === undefined) continue;
      let at = keyHash(entry.source, id) & mask;
      while (slots[at] !== 0 && !this.holds(slots[at] - 1, entry.source, id)) at = (at + 1) & mask;
      if (slots[at] === 0) slots[at] = this.read + 1;
    }
    return this.read === entries.length;
  }

  /** The first entry with this source and ID text, every entry filed first. */
  find(source: unknown, entryID: string): Entry | undefined {
    this.fill(Infinity);
    const { slots, mask } = this;
    for (let at = keyHash(source, entryID) & mask; slots[at] !== 0; at = (at + 1) & mask) {
      if (this.holds(slots[at] - 1, source, entryID)) return this.entries[slots[at] - 1];
    }
    return undefined;
  }

  private holds(position: number, source: unknown, id: string): boolean {
    const entry = this.entries[position];
    return sameSource(entry.source, source) && entryIDText(entry.entryID) === id;
  }
}

// The dictionary never changes while the app runs, so each list is indexed once.
const indexes = new WeakMap<readonly Entry[], EntryIndex>();

/** The one index of `entries`, filled as far as it has been. */
export function entryIndexOf(entries: readonly Entry[]): EntryIndex {
  let index = indexes.get(entries);
  if (index === undefined) indexes.set(entries, (index = new EntryIndex(entries)));
  return index;
}
