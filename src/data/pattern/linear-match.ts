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
  Assertion,
  Automaton,
  Op,
  UnsupportedPatternError,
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
/** The state of an anchored walk that no longer leads to a match. */
const DEAD = -3;

/**
 * Whether every way from the automaton's start to its match passes an assertion of `kind`
 * (the start or the end of the text). A pattern whose every match passes `^` begins its matches
 * at the start of the text; one whose every match passes `$` ends them at the end.
 */
function everyWayPasses(nfa: Automaton, kind: Assertion): boolean {
  const { op, a, b } = nfa;
  const seen = new Uint8Array(op.length);
  const stack = [nfa.start];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (seen[node] === 1) continue;
    seen[node] = 1;
    switch (op[node]) {
      case Op.Match:
        return false;
      case Op.Split:
        stack.push(a[node], b[node]);
        break;
      case Op.Assert:
        if (a[node] !== kind) stack.push(b[node]);
        break;
      default:
        stack.push(b[node]);
    }
  }
  return true;
}

/**
 * The fewest code units consumed on a way from each automaton node to the match: a stretch
 * with fewer units left than this holds no match that goes through the node.
 */
function unitsToMatch(nfa: Automaton): Int32Array {
  const { op, a, b } = nfa;
  const n = op.length;
  // Predecessors of each node, and whether the move into the node's successor consumes.
  const into: number[][] = Array.from({ length: n }, () => []);
  for (let node = 0; node < n; node++) {
    switch (op[node]) {
      case Op.Match:
        break;
      case Op.Split:
        into[a[node]].push(node);
        into[b[node]].push(node);
        break;
      default:
        into[b[node]].push(node);
    }
  }
  const units = new Int32Array(n).fill(0x3fffffff);
  // A walk back from the match, each node taken again whenever a shorter way to it is found.
  const queue: number[] = [nfa.matchNode];
  units[nfa.matchNode] = 0;
  for (let head = 0; head < queue.length; head++) {
    const node = queue[head];
    for (const before of into[node]) {
      const cost = units[node] + (op[before] === Op.Char ? 1 : 0);
      if (cost >= units[before]) continue;
      units[before] = cost;
      queue.push(before);
    }
  }
  return units;
}

/**
 * A pattern for a test of existence with a final look-ahead read as part of the match, as the
 * automaton of a test reads it, or undefined when another look-around is left.
 */
function withFinalLookTaken(node: RegexNode): RegexNode | undefined {
  switch (node.kind) {
    case 'look':
      return node.behind || node.negate ? undefined : node.body;
    case 'seq': {
      if (node.items.length === 0) return node;
      const last = withFinalLookTaken(node.items[node.items.length - 1]);
      return last === undefined
        ? undefined
        : { kind: 'seq', items: [...node.items.slice(0, -1), last] };
    }
    case 'alt': {
      const alternatives = node.alternatives.map(withFinalLookTaken);
      if (alternatives.some((alternative) => alternative === undefined)) return undefined;
      return { kind: 'alt', alternatives: alternatives as RegexNode[] };
    }
    default:
      return node;
  }
}

/**
 * The pattern that matches the reversed texts of the texts a pattern matches, reading them
 * back to front: sequences reversed, `^` and `$` swapped. Undefined for a pattern with a
 * look-around or a back-reference, which have no such mirror here.
 */
function reversed(node: RegexNode): RegexNode | undefined {
  switch (node.kind) {
    case 'empty':
    case 'char':
      return node;
    case 'assert':
      if (node.assertion === '^') return { kind: 'assert', assertion: '$' };
      if (node.assertion === '$') return { kind: 'assert', assertion: '^' };
      return node;
    case 'seq': {
      const items = node.items.map(reversed);
      if (items.some((item) => item === undefined)) return undefined;
      return { kind: 'seq', items: (items as RegexNode[]).reverse() };
    }
    case 'alt': {
      const alternatives = node.alternatives.map(reversed);
      if (alternatives.some((alternative) => alternative === undefined)) return undefined;
      return { kind: 'alt', alternatives: alternatives as RegexNode[] };
    }
    case 'repeat': {
      const body = reversed(node.body);
      return body === undefined ? undefined : { ...node, body };
    }
    default:
      return undefined;
  }
}

/**
 * A lazily built DFA over the automaton of a pattern, telling whether the pattern matches in a
 * stretch of text. Each state is a set of automaton nodes with the context of the next
 * position, built on first arrival and reused by every later text, so a scan costs one table
 * step per code unit. An unanchored DFA looks for a match beginning anywhere; an anchored one
 * only for a match beginning where its walk begins, and gives up once no node is left. A
 * backward DFA walks its stretch from the last code unit to the first.
 */
class Dfa {
  private readonly stamp: Int32Array;
  private generation = 0;

  // The alphabet, split into classes of code units that every set of the pattern (and the
  // word-character test) treats alike; a class is named by one of its code units. `classOf`
  // holds each code unit's class plus one, and 0 for a unit not met yet, so that a new table
  // needs no filling.
  private readonly classOf = new Uint16Array(0x10000);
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
  /** The fewest code units a match still needs from each state on. */
  private stateNeeds = new Int32Array(64);
  private stateIds = new Map<string, number>();
  private readonly unitsToMatch: Int32Array;
  private width = 8;
  private table = new Int32Array(64 * 8).fill(UNKNOWN);

  constructor(
    private readonly nfa: Automaton,
    private readonly matches: (set: CharSet, c: number) => boolean,
    private readonly anchored: boolean,
    private readonly backward: boolean,
  ) {
    this.stamp = new Int32Array(nfa.op.length);
    this.unitsToMatch = unitsToMatch(nfa);
    const byKey = new Map<string, number>();
    this.distinctSets = [];
    this.setIndex = nfa.sets.map((set) => {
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

  /** Whether the pattern matches in `text` from `from` up to (not including) `to`. */
  scan(text: string, from: number, to: number): boolean {
    if (this.stateNodes.length > MAX_STATES) this.flush();
    // State 0 is always the one at the start of a text.
    if (this.stateNodes.length === 0) this.intern([], true, false);
    const classOf = this.classOf;
    const step = this.backward ? -1 : 1;
    let table = this.table;
    let width = this.width;
    let needs = this.stateNeeds;
    let state = 0;
    for (let i = this.backward ? to - 1 : from, left = to - from; left > 0; i += step, left--) {
      if (left < needs[state]) return false;
      let cls = classOf[text.charCodeAt(i)] - 1;
      if (cls < 0) {
        cls = this.classify(text.charCodeAt(i));
        table = this.table;
        width = this.width;
      }
      let next = table[state * width + cls];
      if (next === UNKNOWN) {
        next = this.step(state, cls);
        table = this.table;
        needs = this.stateNeeds;
        table[state * width + cls] = next;
      }
      if (next < 0) return next === MATCHED;
      state = next;
    }
    let atEnd = this.stateAtEnd[state];
    if (atEnd === UNKNOWN) {
      const nodes = this.stateNodes[state];
      const atStart = this.stateAtStart[state];
      const prevWord = this.statePrevWord[state];
      atEnd = this.closure(nodes, atStart, true, prevWord, false, null) ? 1 : 0;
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
    this.classOf[c] = cls + 1;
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
      let need = this.anchored && !atStart ? 0x3fffffff : this.unitsToMatch[this.nfa.start];
      for (const node of nodes) need = Math.min(need, this.unitsToMatch[node]);
      if (id >= this.stateNeeds.length) {
        const more = new Int32Array(this.stateNeeds.length * 2);
        more.set(this.stateNeeds);
        this.stateNeeds = more;
      }
      this.stateNeeds[id] = need;
      if ((id + 1) * this.width > this.table.length) {
        const bigger = new Int32Array(this.table.length * 2).fill(UNKNOWN);
        bigger.set(this.table);
        this.table = bigger;
      }
    }
    return id;
  }

  /** The state that `state` leads to on a code unit of class `cls`, MATCHED or DEAD. */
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
    if (this.anchored && targets.length === 0) return DEAD;
    targets.sort((x, y) => x - y);
    return this.intern(targets, false, nextWord);
  }

  /**
   * Follows the empty moves from the given nodes, and from the start node where a match may
   * begin, in the context of one position. Collects the nodes that consume a code unit into
   * `reached`; tells whether the match node can be reached, that is whether a match ends here.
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
    const stack = this.anchored && !atStart ? [...nodes] : [start, ...nodes];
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
}

/** A pattern run in linear time. */
export class LinearPattern {
  private readonly nfa: Automaton;
  private readonly matches: (set: CharSet, c: number) => boolean;
  /** The DFA of `test`, built on the first test. */
  private tester: Dfa | undefined;

  constructor(
    private readonly root: RegexNode,
    /** Whether only `test` is wanted; it lets a final look-ahead be read as part of the match. */
    private readonly existenceOnly: boolean,
    /** Whether letters match their other case, as under the `i` flag. */
    ignoreCase = true,
  ) {
    this.matches = ignoreCase ? setMatches : setMatchesExactly;
    this.nfa = new Automaton(root, existenceOnly);
  }

  /** Whether the pattern matches anywhere in the text. */
  test(text: string): boolean {
    return (this.tester ??= this.testDfa()).scan(text, 0, text.length);
  }

  /** Whether the pattern matches in `text` from `from` up to (not including) `to`, as in a text of its own. */
  testRange(text: string, from: number, to: number): boolean {
    return (this.tester ??= this.testDfa()).scan(text, from, to);
  }

  /**
   * The DFA that tests best: a pattern whose every match ends at the end of the text is read
   * back to front from there, and one whose every match begins at the start from there; either
   * walk stops as soon as no match is left in reach. Any other pattern is looked for from
   * every position.
   */
  private testDfa(): Dfa {
    if (everyWayPasses(this.nfa, Assertion.End)) {
      const taken = this.existenceOnly ? withFinalLookTaken(this.root) : this.root;
      const mirror = taken === undefined ? undefined : reversed(taken);
      if (mirror !== undefined) {
        try {
          return new Dfa(new Automaton(mirror, true), this.matches, true, true);
        } catch (error) {
          if (!(error instanceof UnsupportedPatternError)) throw error;
        }
      }
    }
    const anchored = everyWayPasses(this.nfa, Assertion.Start);
    return new Dfa(this.nfa, this.matches, anchored, false);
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
