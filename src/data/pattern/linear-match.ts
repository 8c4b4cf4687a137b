/**
 * A linear-time engine for the patterns that the platform's backtracking engine could take
 * exponential time over (nested repetition and the like). It runs the parsed pattern as an
 * automaton, case-insensitively unless told otherwise, with the platform's own matching rules:
 * code units, the case folding of the `i` flag without `u`, `\s` and `\w` as the platform
 * defines them, and the rule that an optional iteration of a loop may not match the empty text.
 *
 * `test` runs a lazily built DFA: each state is a set of automaton nodes, built on first
 * arrival and reused by every later text, so a scan costs one table step per code unit.
 * `matchRanges` finds the very matches the backtracking engine would (leftmost, then the
 * first alternative in pattern order) by backtracking over the automaton with a record of the
 * states that already failed; no state is explored twice, so the time stays linear in the
 * text for a given pattern.
 */
import {
  Automaton,
  Op,
  assertionHolds,
  isWordUnit,
  setMatches,
  setMatchesExactly,
} from './automaton';
import { CharSet } from './char-set';
import { RegexNode } from './regex-syntax';

/** Past this many DFA states the cache starts again, before the next text. */
const MAX_STATES = 4_000;

const MATCHED = -2;
const UNKNOWN = -1;
const UNCLASSIFIED = 0xffff;

/** A pattern run in linear time. */
export class LinearPattern {
  private readonly nfa: Automaton;
  private readonly matches: (set: CharSet, c: number) => boolean;
  private readonly stamp: Int32Array;
  private generation = 0;

  // The alphabet, split into classes of code units that every set of the pattern (and the
  // word-character test) treats alike; a class is named by one of its code units.
  private readonly classOf = new Uint16Array(0x10000).fill(UNCLASSIFIED);
  private readonly classBySignature = new Map<string, number>();
  private readonly classUnit: number[] = [];
  private readonly distinctSets: CharSet[];
  private readonly setIndex: number[];

  // DFA states: the automaton nodes reached after a code unit, and the context of the next
  // position. `table` holds the transitions, one row of `width` classes per state.
  private stateNodes: number[][] = [];
  private stateAtStart: boolean[] = [];
  private statePrevWord: boolean[] = [];
  private stateAtEnd: number[] = [];
  private stateIds = new Map<string, number>();
  private width = 8;
  private table = new Int32Array(64 * 8).fill(UNKNOWN);

  constructor(
    root: RegexNode,
    /** Whether only `test` is wanted; it lets a final look-ahead be read as part of the match. */
    existenceOnly: boolean,
    /** Whether letters match their other case, as under the `i` flag. */
    ignoreCase = true,
  ) {
    this.matches = ignoreCase ? setMatches : setMatchesExactly;
    this.nfa = new Automaton(root, existenceOnly);
    this.stamp = new Int32Array(this.nfa.op.length);
    const byKey = new Map<string, number>();
    this.distinctSets = [];
    this.setIndex = this.nfa.sets.map((set) => {
      const key = `${set.invert ? '^' : ''}${set.ranges.join(',')}`;
      let index = byKey.get(key);
      if (index === undefined) {
        index = this.distinctSets.length;
        this.distinctSets.push(set);
        byKey.set(key, index);
      }
      return index;
    });
  }

  /** Whether the pattern matches anywhere in the text. */
  test(text: string): boolean {
    return this.scanOne(text, 0, text.length);
  }

  /**
   * The first `limit` texts, by `lengths` and then in order, that the pattern matches in.
   * `joined` holds the texts one after another, text i running from `starts[i]` up to one code
   * unit before `starts[i + 1]`; texts whose `wanted` mark is 0 are skipped, and so are texts
   * that could not enter the kept ones any more.
   */
  firstShortest(
    joined: string,
    starts: Int32Array,
    lengths: Int32Array,
    limit: number,
    wanted?: Uint8Array,
  ): number[] {
    const kept: number[] = [];
    for (let t = 0; t < lengths.length; t++) {
      if (wanted !== undefined && wanted[t] === 0) continue;
      const length = lengths[t];
      if (kept.length === limit && length >= lengths[kept[limit - 1]]) continue;
      if (!this.scanOne(joined, starts[t], starts[t + 1] - 1)) continue;
      let at = kept.length;
      while (at > 0 && lengths[kept[at - 1]] > length) at--;
      kept.splice(at, 0, t);
      if (kept.length > limit) kept.pop();
    }
    return kept;
  }

  /** Whether the pattern matches in `text` from `from` up to (not including) `to`. */
  private scanOne(text: string, from: number, to: number): boolean {
    if (this.stateNodes.length > MAX_STATES) this.flush();
    // State 0 is always the one at the start of a text.
    if (this.stateNodes.length === 0) this.intern([], true, false);
    const classOf = this.classOf;
    let table = this.table;
    let width = this.width;
    let state = 0;
    for (let i = from; i < to; i++) {
      let cls = classOf[text.charCodeAt(i)];
      if (cls === UNCLASSIFIED) {
        cls = this.classify(text.charCodeAt(i));
        table = this.table;
        width = this.width;
      }
      let next = table[state * width + cls];
      if (next === UNKNOWN) {
        next = this.step(state, cls);
        table = this.table;
        table[state * width + cls] = next;
      }
      if (next === MATCHED) return true;
      state = next;
    }
    let atEnd = this.stateAtEnd[state];
    if (atEnd === UNKNOWN) {
      const nodes = this.stateNodes[state];
      const prevWord = this.statePrevWord[state];
      atEnd = this.closure(nodes, this.stateAtStart[state], true, prevWord, false, null) ? 1 : 0;
      this.stateAtEnd[state] = atEnd;
    }
    return atEnd === 1;
  }

  private flush(): void {
    this.stateNodes = [];
    this.stateAtStart = [];
    this.statePrevWord = [];
    this.stateAtEnd = [];
    this.stateIds = new Map();
    this.table.fill(UNKNOWN);
  }

  private classify(c: number): number {
    let signature = isWordUnit(c) ? 'w' : '-';
    for (const set of this.distinctSets) signature += this.matches(set, c) ? '1' : '0';
    let cls = this.classBySignature.get(signature);
    if (cls === undefined) {
      cls = this.classUnit.length;
      this.classUnit.push(c);
      this.classBySignature.set(signature, cls);
      if (cls >= this.width) this.widen();
    }
    this.classOf[c] = cls;
    return cls;
  }

  private widen(): void {
    const states = this.table.length / this.width;
    const wider = new Int32Array(states * this.width * 2).fill(UNKNOWN);
    for (let s = 0; s < states; s++) {
      wider.set(this.table.subarray(s * this.width, (s + 1) * this.width), s * this.width * 2);
    }
    this.width *= 2;
    this.table = wider;
  }

  private intern(nodes: number[], atStart: boolean, prevWord: boolean): number {
    const key = `${atStart ? 's' : ''}${prevWord ? 'w' : ''}:${nodes.join(',')}`;
    let id = this.stateIds.get(key);
    if (id === undefined) {
      id = this.stateNodes.length;
      this.stateNodes.push(nodes);
      this.stateAtStart.push(atStart);
      this.statePrevWord.push(prevWord);
      this.stateAtEnd.push(UNKNOWN);
      this.stateIds.set(key, id);
      if ((id + 1) * this.width > this.table.length) {
        const bigger = new Int32Array(this.table.length * 2).fill(UNKNOWN);
        bigger.set(this.table);
        this.table = bigger;
      }
    }
    return id;
  }

  /** The state that `state` leads to on a code unit of class `cls`, or MATCHED. */
  private step(state: number, cls: number): number {
    const c = this.classUnit[cls];
    const nextWord = isWordUnit(c);
    const reached: number[] = [];
    const nodes = this.stateNodes[state];
    if (
      this.closure(
        nodes,
        this.stateAtStart[state],
        false,
        this.statePrevWord[state],
        nextWord,
        reached,
      )
    ) {
      return MATCHED;
    }
    const { a, b } = this.nfa;
    const gen = ++this.generation;
    const targets: number[] = [];
    for (const node of reached) {
      if (this.matches(this.distinctSets[this.setIndex[a[node]]], c)) {
        const target = b[node];
        if (this.stamp[target] !== gen) {
          this.stamp[target] = gen;
          targets.push(target);
        }
      }
    }
    targets.sort((x, y) => x - y);
    return this.intern(targets, false, nextWord);
  }

  /**
   * Follows the empty moves from the given nodes and from the start node, in the context of
   * one position. Collects the nodes that consume a code unit into `reached`; tells whether
   * the match node can be reached, that is whether a match ends here.
   */
  private closure(
    nodes: number[],
    atStart: boolean,
    atEnd: boolean,
    prevWord: boolean,
    nextWord: boolean,
    reached: number[] | null,
  ): boolean {
    const { op, a, b, start } = this.nfa;
    const gen = ++this.generation;
    const stack = [start, ...nodes];
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (this.stamp[node] === gen) continue;
      this.stamp[node] = gen;
      switch (op[node]) {
        case Op.Char:
          reached?.push(node);
          break;
        case Op.Split:
          stack.push(b[node], a[node]);
          break;
        case Op.Assert:
          if (assertionHolds(a[node], atStart, atEnd, prevWord, nextWord)) stack.push(b[node]);
          break;
        case Op.LoopStart:
        case Op.LoopCheck:
          stack.push(b[node]);
          break;
        case Op.Match:
          return true;
      }
    }
    return false;
  }

  /**
   * The matches, left to right without overlap, as flat [start, end) pairs; after an empty
   * match the search goes on one code unit further.
   */
  matchRanges(text: string): number[] {
    const out: number[] = [];
    const failed = new Set<number>();
    let from = 0;
    while (from <= text.length) {
      let found = -1;
      let end = -1;
      for (let s = from; s <= text.length; s++) {
        end = this.backtrack(text, s, failed);
        if (end >= 0) {
          found = s;
          break;
        }
      }
      if (found < 0) break;
      out.push(found, end);
      from = end === found ? end + 1 : end;
    }
    return out;
  }

  /**
   * The end of the match that the backtracking engine finds beginning at `start`, or -1, as a
   * sticky match would give it. `failed` records the states already known to fail in this
   * text: pass the same set for every start in one text, and a new one for another text.
   */
  matchAt(text: string, start: number, failed: Set<number>): number {
    return this.backtrack(text, start, failed);
  }

  /** The end of the match that the backtracking engine finds from `start`, or -1. */
  private backtrack(text: string, start: number, failed: Set<number>): number {
    const { op, a, b, sets, loops } = this.nfa;
    const matches = this.matches;
    const n = text.length;
    const registers = new Int32Array(this.nfa.loopCount).fill(-1);
    const trail: number[] = [];
    // Frames: [kind, value, pos, trailLength]; kind 0 = alternative to try, 1 = split to
    // record as failed once everything after it has failed.
    const frames: number[] = [];
    let node = this.nfa.start;
    let pos = start;
    for (;;) {
      let ok = true;
      switch (op[node]) {
        case Op.Char:
          if (pos < n && matches(sets[a[node]], text.charCodeAt(pos))) {
            pos++;
            node = b[node];
          } else {
            ok = false;
          }
          break;
        case Op.Assert: {
          const prevWord = pos > 0 && isWordUnit(text.charCodeAt(pos - 1));
          const nextWord = pos < n && isWordUnit(text.charCodeAt(pos));
          if (assertionHolds(a[node], pos === 0, pos === n, prevWord, nextWord)) node = b[node];
          else ok = false;
          break;
        }
        case Op.LoopStart:
          trail.push(a[node], registers[a[node]]);
          registers[a[node]] = pos;
          node = b[node];
          break;
        case Op.LoopCheck:
          if (pos !== registers[a[node]]) node = b[node];
          else ok = false;
          break;
        case Op.Match:
          return pos;
        case Op.Split: {
          const around = loops[node];
          // Which of the loops around have consumed since their iteration began, then the
          // node and the position: one number per state, never shared by two states.
          let consumed = 0;
          for (const loop of around) consumed = consumed * 2 + (pos > registers[loop] ? 1 : 0);
          const key = (consumed * op.length + node) * (n + 1) + pos;
          if (failed.has(key)) {
            ok = false;
            break;
          }
          frames.push(1, key, 0, 0, 0, b[node], pos, trail.length);
          node = a[node];
          break;
        }
      }
      if (ok) continue;
      // Back to the latest alternative still untried.
      for (;;) {
        if (frames.length === 0) return -1;
        const trailLength = frames.pop()!;
        const framePos = frames.pop()!;
        const value = frames.pop()!;
        const kind = frames.pop()!;
        if (kind === 1) {
          failed.add(value);
          continue;
        }
        while (trail.length > trailLength) {
          const old = trail.pop()!;
          registers[trail.pop()!] = old;
        }
        node = value;
        pos = framePos;
        break;
      }
    }
  }
}
