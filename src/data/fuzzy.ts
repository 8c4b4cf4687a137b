/**
 * The fuzzy matcher and the two factories built on it. A lookup finds the keys within an
 * optimal-string-alignment distance of a query, best first, and hands back the entries filed
 * under them.
 */
import { Entry } from './entry';
import { lowerCase } from './lower-case';

/** A (distance, entry) pair of a lookup; the distance is the matcher's integer. */
export type ResultPair = [distance: number, entry: Entry];

/** A lookup over the entries a factory was given. Writes `distance` on every returned entry. */
export type Lookup = (query: string) => ResultPair[];

/** One key found by the matcher, with its distance from the query. */
export interface Candidate {
  key: string;
  distance: number;
}

/** How many keys a lookup returns at most. */
export const CANDIDATE_LIMIT = 10;

/** The largest distance a lookup accepts for a query of `length` UTF-16 code units. */
export function maxDistance(length: number): number {
  return Math.floor(length / 3);
}

/**
 * The optimal string alignment distance of two texts over UTF-16 code units: insertions,
 * deletions, substitutions and swaps of two adjacent code units, each costing 1, with no
 * substring edited twice.
 */
export function osaDistance(a: string, b: string): number {
  const m = b.length;
  if (a.length === 0) return m;
  if (m === 0) return a.length;
  let before = new Int32Array(m + 1);
  let prev = new Int32Array(m + 1);
  let cur = new Int32Array(m + 1);
  for (let j = 0; j <= m; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    const c = a.charCodeAt(i - 1);
    cur[0] = i;
    for (let j = 1; j <= m; j++) {
      const bj = b.charCodeAt(j - 1);
      let v = prev[j - 1] + (c === bj ? 0 : 1);
      if (prev[j] + 1 < v) v = prev[j] + 1;
      if (cur[j - 1] + 1 < v) v = cur[j - 1] + 1;
      if (i > 1 && j > 1 && c === b.charCodeAt(j - 2) && a.charCodeAt(i - 2) === bj) {
        if (before[j - 2] + 1 < v) v = before[j - 2] + 1;
      }
      cur[j] = v;
    }
    const spare = before;
    before = prev;
    prev = cur;
    cur = spare;
  }
  return prev[m];
}

/**
 * A matcher over a fixed list of keys. The keys sit in a trie laid out in depth-first order,
 * each node knowing where its subtree ends. A lookup walks the trie with one row of the
 * alignment table per node (the row of the node's path against the query) and skips a whole
 * subtree as soon as its row minimum exceeds the bound: no row below it can come back under
 * the bound, since every cell of a row is at least the minimum of the row before it, or of the
 * row two up plus one for a swap, and that cell is itself bounded by the row before.
 *
 * Each node also knows the shortest and longest key in its subtree. A key of length L through a
 * cell (d, j) of the row costs at least that cell plus the difference between the L - d code
 * units still to come and the m - j left in the query, so a subtree is skipped as soon as no
 * cell can reach any key length of the subtree within the bound; long queries, whose bound is
 * large, thereby only visit the few subtrees that hold keys of about their length.
 *
 * The best keys are kept in a max-heap of at most `limit`; once it is full the bound drops to
 * the distance of its worst key, as nothing farther can enter any more.
 */
export class FuzzyMatcher {
  private readonly keys: readonly string[];
  private readonly nodeChar: Uint16Array;
  /**
   * Depths and key lengths take one byte a node, or two, or four: the fewest that hold the
   * longest key's length and a value above it.
   */
  private readonly nodeDepth: Lengths;
  private readonly nodeEnd: Int32Array;
  private readonly nodeKey: Int32Array;
  /** Length of the shortest and of the longest key in each node's subtree. */
  private readonly nodeMinLength: Lengths;
  private readonly nodeMaxLength: Lengths;
  private readonly nodeCount: number;
  /** 1 for each code unit some key holds. */
  private readonly units: Uint8Array;
  /** The shortest length of a subtree with no key yet: more than any key's. */
  private readonly noLength: number;
  private readonly maxDepth: number;
  private rows = new Int32Array(0);
  /** Marks of the keys offered by the current near-key search: those whose mark is `stamp`. */
  private stamps = new Uint32Array(0);
  private stamp = 0;
  private path = new Int32Array(0);
  /** The least cell of each row of the walk. */
  private rowMins = new Int32Array(0);

  /**
   * `keys` must be distinct; their order is the last tie-break between keys that the collator
   * holds equal.
   */
  constructor(
    keys: readonly string[],
    private readonly collator: Intl.Collator = new Intl.Collator(),
    /** The number of each key, when the caller has that map already. */
    ids?: ReadonlyMap<string, number>,
  ) {
    this.keys = keys;
    // The numbers are needed only while the trie is built: a lookup finds a key in the trie.
    const numbers = ids ?? new Map(keys.map((key, id) => [key, id]));
    let maxDepth = 0;
    for (const key of keys) if (key.length > maxDepth) maxDepth = key.length;
    this.maxDepth = maxDepth;
    // Sized by the nodes the keys need, not by their total length: keys share most of their
    // prefixes, so the total length overstates the trie several times over.
    const sorted = [...keys].sort();
    const total = trieNodeCount(sorted);
    this.nodeChar = new Uint16Array(total);
    const [Lengths, noLength] =
      maxDepth < NO_LENGTH_8
        ? [Uint8Array, NO_LENGTH_8]
        : maxDepth < NO_LENGTH_16
          ? [Uint16Array, NO_LENGTH_16]
          : [Int32Array, 0x7fffffff];
    this.noLength = noLength;
    this.nodeDepth = new Lengths(total);
    this.nodeEnd = new Int32Array(total);
    this.nodeKey = new Int32Array(total).fill(-1);
    this.nodeMinLength = new Lengths(total);
    this.nodeMaxLength = new Lengths(total);
    this.nodeCount = this.buildTrie(sorted, numbers);
    this.units = new Uint8Array(0x10000);
    for (let node = 1; node < this.nodeCount; node++) this.units[this.nodeChar[node]] = 1;
  }

  /** How many trie nodes the matcher holds, the root included. */
  get nodes(): number {
    return this.nodeCount;
  }

  /** Bytes taken by the trie's node arrays. */
  get trieBytes(): number {
    return [
      this.nodeChar,
      this.nodeDepth,
      this.nodeEnd,
      this.nodeKey,
      this.nodeMinLength,
      this.nodeMaxLength,
    ].reduce((sum, array) => sum + array.byteLength, 0);
  }

  /** Fills the trie from the keys in code-unit order; returns the number of nodes. */
  private buildTrie(sorted: string[], ids: ReadonlyMap<string, number>): number {
    const { nodeEnd, nodeMinLength, nodeMaxLength } = this;
    const open = new Int32Array(this.maxDepth + 1);
    // Closing a node hands its key lengths on to its parent.
    const close = (d: number, end: number) => {
      const node = open[d];
      nodeEnd[node] = end;
      const parent = open[d - 1];
      if (nodeMinLength[node] < nodeMinLength[parent]) nodeMinLength[parent] = nodeMinLength[node];
      if (nodeMaxLength[node] > nodeMaxLength[parent]) nodeMaxLength[parent] = nodeMaxLength[node];
    };
    // Every node but the root leads to a key, so the lengths of its keys replace these.
    nodeMinLength[0] = this.noLength;
    nodeMaxLength[0] = 0;
    let count = 1;
    let prev = '';
    for (const key of sorted) {
      const lcp = sharedPrefixLength(prev, key);
      for (let d = prev.length; d > lcp; d--) close(d, count);
      for (let d = lcp + 1; d <= key.length; d++) {
        this.nodeChar[count] = key.charCodeAt(d - 1);
        this.nodeDepth[count] = d;
        nodeMinLength[count] = this.noLength;
        nodeMaxLength[count] = 0;
        open[d] = count++;
      }
      // The empty key stays unfiled: it is never a candidate.
      if (key.length > 0) {
        const node = open[key.length];
        this.nodeKey[node] = ids.get(key)!;
        nodeMinLength[node] = key.length;
        nodeMaxLength[node] = key.length;
      }
      prev = key;
    }
    for (let d = prev.length; d > 0; d--) close(d, count);
    nodeEnd[0] = count;
    return count;
  }

  /**
   * The non-empty keys within `bound` of `query`, ascending by distance and then by the
   * collator's order of the keys, at most `limit` of them.
   */
  candidates(query: string, bound: number, limit: number = CANDIDATE_LIMIT): Candidate[] {
    return this.nearest(query, bound, limit).map(({ id, distance }) => ({
      key: this.keys[id],
      distance,
    }));
  }

  /** The candidates as `candidates` gives them, each as the key's number in `keys`. */
  nearest(query: string, bound: number, limit: number = CANDIDATE_LIMIT): HeapItem[] {
    if (limit <= 0 || bound < 0) return [];
    if (bound === 0) {
      const node = this.follow(0, query, 0);
      const id = node < 0 ? -1 : this.nodeKey[node];
      return id < 0 ? [] : [{ id, distance: 0 }];
    }
    // A code unit that no key holds costs an edit with every key: it must go or be replaced.
    let foreign = 0;
    for (let j = 0; j < query.length; j++) if (this.units[query.charCodeAt(j)] === 0) foreign++;
    if (foreign > bound) return [];
    let heap = new CandidateHeap(limit, (a, b) => this.before(a, b));
    // The keys one edit away are few and found by following the query through the trie, at a
    // cost that hardly grows with the dictionary. When `limit` of them are found, they are the
    // best ones within any larger bound too, as every key farther away ranks after them.
    this.offerNear(query, heap);
    if (bound > 1 && !heap.full) {
      heap = new CandidateHeap(limit, (a, b) => this.before(a, b));
      this.walk(query, bound, heap);
    }
    return heap.sorted();
  }

  /** The child of `node` for the code unit `c`, or -1. */
  private child(node: number, c: number): number {
    const { nodeChar, nodeEnd } = this;
    const end = nodeEnd[node];
    // Children follow their parent in code-unit order, each subtree ending where the next
    // child begins.
    let child = node + 1;
    while (child < end && nodeChar[child] < c) child = nodeEnd[child];
    return child < end && nodeChar[child] === c ? child : -1;
  }

  /** The node reached from `node` by the code units of `text` from `from` on, or -1. */
  private follow(node: number, text: string, from: number): number {
    for (let i = from; i < text.length && node >= 0; i++)
      node = this.child(node, text.charCodeAt(i));
    return node;
  }

  /** Offers the key at the node `text` leads to, from `from` on below `node`, if any. */
  private offerAt(node: number, text: string, from: number, distance: number, heap: CandidateHeap) {
    const found = node < 0 ? -1 : this.follow(node, text, from);
    const id = found < 0 ? -1 : this.nodeKey[found];
    if (id < 0 || this.stamps[id] === this.stamp) return;
    this.stamps[id] = this.stamp;
    heap.offer({ id, distance });
  }

  /**
   * Offers every key within one edit of `query`: the query itself, and each key one deletion,
   * insertion, substitution or swap of two neighbours away, once.
   */
  private offerNear(query: string, heap: CandidateHeap): void {
    this.newStamp();
    const { nodeChar, nodeEnd } = this;
    const m = query.length;
    this.offerAt(0, query, 0, 0, heap);
    // `node` is where the first i code units of the query lead; edits at i start from there.
    let node = 0;
    for (let i = 0; i <= m && node >= 0; i++) {
      const c = i < m ? query.charCodeAt(i) : -1;
      if (i < m) this.offerAt(node, query, i + 1, 1, heap);
      if (i + 1 < m && query.charCodeAt(i + 1) !== c) {
        const swapped = query.slice(0, i) + query[i + 1] + query[i] + query.slice(i + 2);
        this.offerAt(node, swapped, i, 1, heap);
      }
      const end = nodeEnd[node];
      for (let child = node + 1; child < end; child = nodeEnd[child]) {
        this.offerAt(child, query, i, 1, heap);
        if (i < m && nodeChar[child] !== c) this.offerAt(child, query, i + 1, 1, heap);
      }
      node = i < m ? this.child(node, c) : -1;
    }
  }

  /** Starts a search that offers each key once. */
  private newStamp(): void {
    if (this.stamps.length < this.keys.length) this.stamps = new Uint32Array(this.keys.length);
    this.stamp = (this.stamp + 1) >>> 0;
    if (this.stamp === 0) {
      this.stamps.fill(0);
      this.stamp = 1;
    }
  }

  private walk(query: string, bound: number, heap: CandidateHeap): void {
    this.newStamp();
    const m = query.length;
    const width = m + 1;
    const q = new Int32Array(m);
    for (let j = 0; j < m; j++) q[j] = query.charCodeAt(j);
    const needed = (this.maxDepth + 1) * width;
    if (this.rows.length < needed) this.rows = new Int32Array(needed);
    if (this.path.length < this.maxDepth + 1) this.path = new Int32Array(this.maxDepth + 1);
    const rows = this.rows;
    const path = this.path;
    if (this.rowMins.length < this.maxDepth + 1) this.rowMins = new Int32Array(this.maxDepth + 1);
    const rowMin = this.rowMins;
    rowMin[0] = 0;
    const { nodeChar, nodeDepth, nodeEnd, nodeKey, nodeMinLength, nodeMaxLength } = this;
    for (let j = 0; j <= m; j++) rows[j] = j;

    let node = 1;
    while (node < this.nodeCount) {
      const d = nodeDepth[node];
      const c = nodeChar[node];
      path[d] = c;
      const base = d * width;
      const up = base - width;
      const upTwo = up - width;
      const swapChar = d > 1 ? path[d - 1] : -1;
      // Code units still to come in the subtree's keys, at least and at most.
      const fewest = nodeMinLength[node] - d;
      const most = nodeMaxLength[node] - d;
      rows[base] = d;
      let reach = d + gap(m, fewest, most);
      // A cell more than `bound` off the diagonal exceeds the bound, so only the band around it
      // is worked out; the cells beside the band hold bound + 1, which stands for any larger
      // value in every decision the walk makes.
      const lo = d - bound > 1 ? d - bound : 1;
      const hi = d + bound < m ? d + bound : m;
      if (lo > 1 && lo <= width) rows[base + lo - 1] = bound + 1;
      for (let j = lo; j <= hi; j++) {
        const qj = q[j - 1];
        let v = rows[up + j - 1] + (qj === c ? 0 : 1);
        const del = rows[up + j] + 1;
        if (del < v) v = del;
        const ins = rows[base + j - 1] + 1;
        if (ins < v) v = ins;
        if (j > 1 && qj === swapChar && c === q[j - 2]) {
          const swap = rows[upTwo + j - 2] + 1;
          if (swap < v) v = swap;
        }
        rows[base + j] = v;
        if (v < reach) {
          const left = m - j;
          const total = v + (left > most ? left - most : left < fewest ? fewest - left : 0);
          if (total < reach) reach = total;
        }
      }
      if (hi < m) rows[base + hi + 1] = bound + 1;
      if (reach > bound) {
        node = nodeEnd[node];
        continue;
      }
      let least = d;
      for (let j = lo; j <= hi; j++) if (rows[base + j] < least) least = rows[base + j];
      rowMin[d] = least;
      // With this row at the bound or more and the one before it no more than one under it, no
      // row below comes back under the bound (a swap reaches two rows down at one more than
      // the row it starts from), and a key below within the bound spends nothing more than it
      // has: it is the path so far and the rest of the query from a cell at the bound, or the
      // path, a swap from a cell one under the bound in the row before, and the rest of the
      // query. Those keys are followed directly instead of walking the subtree.
      if (least >= bound && rowMin[d - 1] >= bound - 1) {
        this.offerFollowed(node, query, lo, hi, base, bound, heap);
        if (rowMin[d - 1] === bound - 1) {
          const upLo = d - 1 - bound > 1 ? d - 1 - bound : 1;
          const upHi = d - 1 + bound < m ? d - 1 + bound : m;
          for (let k = 0; k + 2 <= m; k++) {
            if (k > 0 && (k < upLo || k > upHi)) continue;
            if (rows[up + k] !== bound - 1 || q[k + 1] !== c) continue;
            const next = this.child(node, q[k]);
            if (next >= 0) this.offerKey(this.follow(next, query, k + 2), bound, heap);
          }
        }
        if (heap.full) bound = heap.worst.distance;
        node = nodeEnd[node];
        continue;
      }
      const id = nodeKey[node];
      if (id >= 0 && hi === m && rows[base + m] <= bound) {
        heap.offer({ id, distance: rows[base + m] });
        if (heap.full) bound = heap.worst.distance;
      }
      node++;
    }
  }

  /** Offers the keys that the rest of the query leads to from each cell of a row at `bound`. */
  private offerFollowed(
    node: number,
    query: string,
    lo: number,
    hi: number,
    base: number,
    bound: number,
    heap: CandidateHeap,
  ): void {
    // The first cell of the row, the path's length, lies outside the band.
    if (this.rows[base] === bound) this.offerKey(this.follow(node, query, 0), bound, heap);
    for (let j = lo; j <= hi; j++) {
      if (this.rows[base + j] === bound) this.offerKey(this.follow(node, query, j), bound, heap);
    }
  }

  /**
   * Offers the key at `node`, unless the current near-key search offered it already: two
   * ways through the table can lead to one key.
   */
  private offerKey(node: number, distance: number, heap: CandidateHeap): void {
    const id = node < 0 ? -1 : this.nodeKey[node];
    if (id < 0 || this.stamps[id] === this.stamp) return;
    this.stamps[id] = this.stamp;
    heap.offer({ id, distance });
  }

  private before(a: HeapItem, b: HeapItem): boolean {
    if (a.distance !== b.distance) return a.distance < b.distance;
    const order = this.collator.compare(this.keys[a.id], this.keys[b.id]);
    return order !== 0 ? order < 0 : a.id < b.id;
  }
}

/** The largest two-byte value, which stands for "no key" in two-byte length arrays. */
const NO_LENGTH_16 = 0xffff;
/** The largest one-byte value, which stands for "no key" in one-byte length arrays. */
const NO_LENGTH_8 = 0xff;

type Lengths = Uint8Array | Uint16Array | Int32Array;

/** How many code units `a` and `b` share at their start. */
function sharedPrefixLength(a: string, b: string): number {
  const limit = Math.min(a.length, b.length);
  let length = 0;
  while (length < limit && a.charCodeAt(length) === b.charCodeAt(length)) length++;
  return length;
}

/** The nodes of a trie over keys in code-unit order: the root and one per distinct prefix. */
function trieNodeCount(sorted: readonly string[]): number {
  let count = 1;
  let prev = '';
  for (const key of sorted) {
    count += key.length - sharedPrefixLength(prev, key);
    prev = key;
  }
  return count;
}

/** How far `left` lies outside the range [fewest, most]. */
function gap(left: number, fewest: number, most: number): number {
  return left > most ? left - most : left < fewest ? fewest - left : 0;
}

/** A key by its number, with its distance from the query. */
export interface HeapItem {
  id: number;
  distance: number;
}

/** A bounded max-heap: the worst item sits on top and leaves when a better one arrives. */
class CandidateHeap {
  private readonly items: HeapItem[] = [];

  constructor(
    private readonly limit: number,
    private readonly before: (a: HeapItem, b: HeapItem) => boolean,
  ) {}

  get full(): boolean {
    return this.items.length >= this.limit;
  }

  get worst(): HeapItem {
    return this.items[0];
  }

  offer(item: HeapItem): void {
    const items = this.items;
    if (items.length < this.limit) {
      items.push(item);
      let i = items.length - 1;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if (!this.before(items[parent], items[i])) break;
        [items[parent], items[i]] = [items[i], items[parent]];
        i = parent;
      }
      return;
    }
    if (!this.before(item, items[0])) return;
    items[0] = item;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let top = i;
      if (left < items.length && this.before(items[top], items[left])) top = left;
      if (right < items.length && this.before(items[top], items[right])) top = right;
      if (top === i) break;
      [items[top], items[i]] = [items[i], items[top]];
      i = top;
    }
  }

  sorted(): HeapItem[] {
    return [...this.items].sort((a, b) => (this.before(a, b) ? -1 : this.before(b, a) ? 1 : 0));
  }
}

/** The keys under which an entry is filed for one form: its distinct pieces, in order. */
export function formKeys(form: string): string[] {
  const lower = lowerCase(form);
  if (!lower.includes(' ')) return [lower];
  return [...new Set(lower.split(' '))];
}

/** The form the compare-form lookup files an entry under: `compare_form` when the record has it. */
export function compareFormOf(entry: Entry): string {
  // Data files may leave the field out although the type names it; present counts, even empty.
  return textOf(Reflect.has(entry, 'compare_form') ? entry.compare_form : entry.word);
}

/** The form the display-form lookup files an entry under: its `word`. */
export function displayFormOf(entry: Entry): string {
  return textOf(entry.word);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Key to entries, laid out flat rather than as one list per key: a dictionary has hundreds of
 * thousands of keys, most with a single entry, and a list per key would cost more than the
 * entries it holds. The entries of key number k are those at the positions
 * `items[starts[k]]` up to (not including) `items[starts[k + 1]]` of the list indexed.
 */
export class KeyLists {
  constructor(
    /** The number of each key, in the order first met. */
    readonly ids: ReadonlyMap<string, number>,
    private readonly starts: Int32Array,
    private readonly items: Int32Array,
    private readonly entries: readonly Entry[],
  ) {}

  /** The entries filed under `key`, in the order met, or undefined for no such key. */
  get(key: string): Entry[] | undefined {
    const id = this.ids.get(key);
    return id === undefined ? undefined : this.byNumber()(id);
  }

  /**
   * The entries filed under the key of each number, without the map from keys to numbers, so
   * that a caller that knows the numbers need not keep the map.
   */
  byNumber(): (id: number) => Entry[] {
    const { starts, items, entries } = this;
    return (id) => {
      const list: Entry[] = [];
      for (let k = starts[id]; k < starts[id + 1]; k++) list.push(entries[items[k]]);
      return list;
    };
  }
}

/** The map from key to entries, and every key once in the order first met. */
export interface KeyIndex {
  candidates: KeyLists;
  candidateKeys: string[];
}

/** Files every entry under the keys of its form, in the order of `entries`. */
export function buildKeyIndex(
  entries: readonly Entry[],
  formOf: (entry: Entry) => string,
): KeyIndex {
  const ids = new Map<string, number>();
  const candidateKeys: string[] = [];
  // Each filing as (key number, entry position), in order.
  const filedKeys: number[] = [];
  const filedAt: number[] = [];
  const idOf = (key: string) => {
    let id = ids.get(key);
    if (id === undefined) {
      id = candidateKeys.length;
      ids.set(key, id);
      candidateKeys.push(key);
    }
    return id;
  };
  // A record met a second time in `entries` may already be on a phrase key's list.
  const seen = new Set<Entry>();
  const isFiled = (id: number, entry: Entry) =>
    filedKeys.some((key, k) => key === id && entries[filedAt[k]] === entry);
  entries.forEach((entry, i) => {
    const form = lowerCase(formOf(entry));
    if (!form.includes(' ')) {
      filedKeys.push(idOf(form));
      filedAt.push(i);
      return;
    }
    const again = seen.has(entry);
    seen.add(entry);
    for (const piece of new Set(form.split(' '))) {
      const id = idOf(piece);
      if (again && isFiled(id, entry)) continue;
      filedKeys.push(id);
      filedAt.push(i);
    }
  });
  const starts = new Int32Array(candidateKeys.length + 1);
  for (const id of filedKeys) starts[id + 1]++;
  for (let id = 0; id < candidateKeys.length; id++) starts[id + 1] += starts[id];
  const items = new Int32Array(filedKeys.length);
  const next = starts.slice(0, candidateKeys.length);
  filedKeys.forEach((id, k) => (items[next[id]++] = filedAt[k]));
  return { candidates: new KeyLists(ids, starts, items, entries), candidateKeys };
}

function makeLookup(entries: readonly Entry[], formOf: (entry: Entry) => string): Lookup {
  const { candidates, candidateKeys } = buildKeyIndex(entries, formOf);
  const matcher = new FuzzyMatcher(candidateKeys, undefined, candidates.ids);
  const filed = candidates.byNumber();
  return (query: string) => {
    const result: ResultPair[] = [];
    for (const { id, distance } of matcher.nearest(query, maxDistance(query.length))) {
      for (const entry of filed(id)) {
        entry.distance = distance;
        result.push([distance, entry]);
      }
    }
    return result;
  };
}

/** A lookup that files entries under their compare forms (the word when there is none). */
export function distanceCalculator(entries: readonly Entry[]): Lookup {
  return makeLookup(entries, compareFormOf);
}

/** A lookup that files entries under their words. */
export function distanceCalculatorWord(entries: readonly Entry[]): Lookup {
  return makeLookup(entries, displayFormOf);
}
