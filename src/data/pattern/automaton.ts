/**
 * The automaton of a parsed pattern, with the platform's matching rules built in: code units,
 * the case folding of the `i` flag without `u`, and the rule that an optional iteration of a
 * loop may not match the empty text (a LoopStart node notes where an iteration began and the
 * LoopCheck node at its end fails when nothing was consumed since). Its nodes are kept in
 * parallel arrays; `a` and `b` hold each node's set or assertion and its successors.
 */
import { caseTables } from './case-fold';
import { CharSet, WORD_CHARS } from './char-set';
import { RegexNode } from './regex-syntax';

/** A pattern that the linear-time engine cannot run (a back-reference or a look-around). */
export class UnsupportedPatternError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'UnsupportedPatternError';
  }
}

/** At most this many automaton nodes, so that counted repetition cannot blow up memory. */
const MAX_NODES = 20_000;
/** At most this many loops that can iterate without consuming may enclose one node. */
const MAX_NESTED_LOOPS = 16;

/** What an automaton node does. */
export enum Op {
  Char,
  Split,
  Assert,
  LoopStart,
  LoopCheck,
  Match,
}

/** The zero-width tests of a pattern. */
export enum Assertion {
  Start,
  End,
  Boundary,
  NotBoundary,
}

// Built with the first automaton; matching needs no tables before that.
let folding: ReturnType<typeof caseTables>;

function inRanges(ranges: readonly number[], c: number): boolean {
  for (let i = 0; i < ranges.length; i += 2) {
    if (c < ranges[i]) return false;
    if (c <= ranges[i + 1]) return true;
  }
  return false;
}

/** Whether a set matches a code unit under case-insensitive matching. */
export function setMatches(set: CharSet, c: number): boolean {
  const { canon, start, units } = folding;
  const key = canon[c];
  let found = false;
  for (let k = start[key]; k < start[key + 1]; k++) {
    if (inRanges(set.ranges, units[k])) {
      found = true;
      break;
    }
  }
  return found !== set.invert;
}

/** Whether a set matches a code unit under case-sensitive matching. */
export function setMatchesExactly(set: CharSet, c: number): boolean {
  return inRanges(set.ranges, c) !== set.invert;
}

/** Whether a code unit is one of the word characters of `\\b`. */
export function isWordUnit(c: number): boolean {
  return c >= 0 && inRanges(WORD_CHARS, c);
}

function nullable(node: RegexNode): boolean {
  switch (node.kind) {
    case 'char':
    case 'backref':
      return node.kind === 'backref';
    case 'seq':
      return node.items.every(nullable);
    case 'alt':
      return node.alternatives.some(nullable);
    case 'repeat':
      return node.min === 0 || nullable(node.body);
    case 'modified':
      return nullable(node.body);
    default:
      return true;
  }
}

/** The automaton of a pattern. */
export class Automaton {
  readonly op: Op[] = [];
  readonly a: number[] = [];
  readonly b: number[] = [];
  readonly sets: CharSet[] = [];
  /** For each node, the loops around it that may iterate without consuming. */
  readonly loops: number[][] = [];
  loopCount = 0;
  start = 0;
  readonly matchNode: number;

  constructor(
    root: RegexNode,
    /** Whether only the existence of a match counts, so a final look-ahead can be consumed. */
    private readonly existence: boolean,
  ) {
    folding ??= caseTables();
    this.matchNode = this.add(Op.Match, 0, 0, []);
    this.start = this.compile(root, this.matchNode, []);
  }

  private add(op: Op, a: number, b: number, loops: number[]): number {
    if (this.op.length >= MAX_NODES) {
      throw new UnsupportedPatternError('the pattern needs too large an automaton');
    }
    this.op.push(op);
    this.a.push(a);
    this.b.push(b);
    this.loops.push(loops);
    return this.op.length - 1;
  }

  private compile(node: RegexNode, next: number, loops: number[]): number {
    switch (node.kind) {
      case 'empty':
        return next;
      case 'char':
        this.sets.push(node.set);
        return this.add(Op.Char, this.sets.length - 1, next, loops);
      case 'seq': {
        let entry = next;
        for (let i = node.items.length - 1; i >= 0; i--)
          entry = this.compile(node.items[i], entry, loops);
        return entry;
      }
      case 'alt': {
        const entries = node.alternatives.map((alt) => this.compile(alt, next, loops));
        let entry = entries[entries.length - 1];
        for (let i = entries.length - 2; i >= 0; i--)
          entry = this.add(Op.Split, entries[i], entry, loops);
        return entry;
      }
      case 'assert': {
        const kind = {
          '^': Assertion.Start,
          $: Assertion.End,
          b: Assertion.Boundary,
          B: Assertion.NotBoundary,
        }[node.assertion];
        return this.add(Op.Assert, kind, next, loops);
      }
      case 'look':
        // Where nothing follows a look-ahead, a match exists exactly when one exists with the
        // look-ahead's text taken into it.
        if (this.existence && !node.behind && !node.negate && next === this.matchNode) {
          return this.compile(node.body, next, loops);
        }
        throw new UnsupportedPatternError('look-around');
      case 'backref':
        throw new UnsupportedPatternError('back-reference');
      case 'modified':
        throw new UnsupportedPatternError('a group with flags of its own');
      case 'repeat':
        return this.repeat(node, next, loops);
    }
  }

  private repeat(node: RegexNode & { kind: 'repeat' }, next: number, loops: number[]): number {
    const { body, min, max, greedy } = node;
    if (min > MAX_NODES)
      throw new UnsupportedPatternError('the pattern needs too large an automaton');
    const empty = nullable(body);
    const choose = (iteration: number, exit: number) =>
      greedy
        ? this.add(Op.Split, iteration, exit, loops)
        : this.add(Op.Split, exit, iteration, loops);
    let tail: number;
    if (max === Infinity) {
      const loop = this.add(Op.Split, 0, 0, loops);
      const iteration = this.iteration(body, loop, loops, empty);
      this.a[loop] = greedy ? iteration : next;
      this.b[loop] = greedy ? next : iteration;
      tail = loop;
    } else {
      if (max - min > MAX_NODES)
        throw new UnsupportedPatternError('the pattern needs too large an automaton');
      tail = next;
      for (let k = max - min; k > 0; k--)
        tail = choose(this.iteration(body, tail, loops, empty), next);
    }
    for (let k = 0; k < min; k++) tail = this.compile(body, tail, loops);
    return tail;
  }

  /** One optional iteration of a loop body; one that consumed nothing fails at its end. */
  private iteration(body: RegexNode, next: number, loops: number[], empty: boolean): number {
    if (!empty) return this.compile(body, next, loops);
    const loop = this.loopCount++;
    const inner = [...loops, loop];
    if (inner.length > MAX_NESTED_LOOPS)
      throw new UnsupportedPatternError('too deeply nested loops');
    const check = this.add(Op.LoopCheck, loop, next, inner);
    const entry = this.compile(body, check, inner);
    return this.add(Op.LoopStart, loop, entry, loops);
  }
}

/** Whether a zero-width test holds between two positions of a text. */
export function assertionHolds(
  kind: number,
  atStart: boolean,
  atEnd: boolean,
  prevWord: boolean,
  nextWord: boolean,
): boolean {
  switch (kind) {
    case Assertion.Start:
      return atStart;
    case Assertion.End:
      return atEnd;
    case Assertion.Boundary:
      return prevWord !== nextWord;
    default:
      return prevWord === nextWord;
  }
}
