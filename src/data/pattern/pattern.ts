/**
 * The guard between user-typed patterns and the regular-expression engine.
 *
 * Search and highlighting insert the query into their patterns as pattern text, so a user can
 * type nested repetition such as `(a+)+$`, `(.*)*x` or `(a|aa)+b`, on which a backtracking
 * engine takes exponential time over a long definition and the app would freeze. Every
 * pattern is therefore first compiled by the platform (which decides whether it is valid at
 * all, and throws its SyntaxError if not) and then read by `parseRegex`:
 *
 * - A pattern without any repetition (`*`, `+`, `?`, `{n,m}`) and with few ways through its
 *   alternatives (at most PATH_LIMIT) cannot backtrack badly: every attempt is bounded by the
 *   pattern's length. It runs on the platform's engine, so ordinary queries get exactly the
 *   platform's results at the platform's speed.
 * - Any other pattern runs on the linear-time engine of `linear-match.ts`, which follows the
 *   platform's matching rules and finds the same matches, in time linear in the text.
 * - A pattern of the second kind that the linear engine cannot express (a back-reference, a
 *   look-around other than a final look-ahead in a search pattern, a group with flags of its
 *   own, counted repetition that would need more than 20,000 automaton nodes, more than 16
 *   nested loops that can match the empty text) is refused with a PatternTooCostlyError,
 *   which callers treat like an invalid pattern. The ordinary queries people type never meet
 *   this: it takes repetition together with one of those constructs.
 *
 * Each compiled search pattern also carries its prefilter, the literal text every match
 * holds, so that a scan tests only the texts that contain it.
 */
import { UnsupportedPatternError } from './automaton';
import { LinearPattern } from './linear-match';
import { Prefilter, prefilterOf } from './prefilter';
import { RegexNode, parseRegex, someNode } from './regex-syntax';

/** A compiled pattern that tells whether it matches anywhere in a text. */
export interface PatternTest {
  test(text: string): boolean;
  /** What a text must hold for `test` to be true; texts without it need no test. */
  readonly prefilter?: Prefilter;
  /** The fewest code units a text holds when the pattern matches in it. */
  readonly minLength?: number;
  /**
   * Whether the pattern matches in `text` from `from` up to (not including) `to`, read as a
   * text of its own. Offered where it is quicker than cutting the stretch out for `test`.
   */
  testRange?(text: string, from: number, to: number): boolean;
  /**
   * Where the first match at or after `from` begins in `joined`, texts each set after a line
   * terminator, with `^` and `$` also holding beside every line terminator; -1 when there is
   * none. Such a search misses no match that `test` finds in one of the texts, but what it
   * finds may not be one (a match can run over a line terminator), so the text it lies in is to
   * be tested again.
   * Offered where a search of many texts at once is quicker than a test of each.
   */
  searchJoined?(joined: string, from: number): number;
}

/** A compiled pattern that also gives the positions of all its matches. */
export interface PatternMarks extends PatternTest {
  /** The matches, left to right without overlap, as flat [start, end) pairs. */
  matchRanges(text: string): number[];
}

/** A valid pattern that could take too long to run, and that the app refuses to run. */
export class PatternTooCostlyError extends Error {
  constructor(
    readonly pattern: string,
    /** The construct that cannot be run in linear time. */
    readonly reason: string,
  ) {
    super(`The pattern ${JSON.stringify(pattern)} is refused: ${reason} inside repetition`);
    this.name = 'PatternTooCostlyError';
  }
}

/** Most ways through the alternatives of a pattern that still runs on the platform's engine. */
export const PATH_LIMIT = 64;

/** How a pattern would behave on a backtracking engine. */
export interface PatternShape {
  /** Whether some part of it repeats. */
  repeats: boolean;
  /** How many ways lead through its alternatives, counted up to PATH_LIMIT + 1. */
  paths: number;
}

/** The shape of a parsed pattern. */
export function patternShape(node: RegexNode): PatternShape {
  switch (node.kind) {
    case 'seq': {
      let repeats = false;
      let paths = 1;
      for (const item of node.items) {
        const shape = patternShape(item);
        repeats ||= shape.repeats;
        paths = Math.min(paths * shape.paths, PATH_LIMIT + 1);
      }
      return { repeats, paths };
    }
    case 'alt': {
      let repeats = false;
      let paths = 0;
      for (const alternative of node.alternatives) {
        const shape = patternShape(alternative);
        repeats ||= shape.repeats;
        paths = Math.min(paths + shape.paths, PATH_LIMIT + 1);
      }
      return { repeats, paths };
    }
    case 'repeat':
      return { repeats: true, paths: patternShape(node.body).paths };
    case 'look':
    case 'modified':
      return patternShape(node.body);
    default:
      return { repeats: false, paths: 1 };
  }
}

/** Most code units `shortestMatch` counts; longer matches are counted as this long. */
const LENGTH_CAP = 1 << 30;

/**
 * The fewest code units any match of a parsed pattern spans. Look-arounds and back-references
 * count as empty, so the figure never exceeds the true one.
 */
export function shortestMatch(node: RegexNode): number {
  switch (node.kind) {
    case 'char':
      return 1;
    case 'seq':
      return Math.min(
        node.items.reduce((sum, item) => sum + shortestMatch(item), 0),
        LENGTH_CAP,
      );
    case 'alt':
      return Math.min(...node.alternatives.map(shortestMatch));
    case 'repeat':
      return node.min === 0 ? 0 : Math.min(node.min * shortestMatch(node.body), LENGTH_CAP);
    case 'modified':
      return shortestMatch(node.body);
    default:
      return 0;
  }
}

/** Whether a pattern of this shape is safe on a backtracking engine. */
export function isSafeShape(shape: PatternShape): boolean {
  return !shape.repeats && shape.paths <= PATH_LIMIT;
}

/** The parsed pattern and, when it is not safe on the platform's engine, its linear form. */
function guard(
  source: string,
  existenceOnly: boolean,
  ignoreCase = true,
): { root: RegexNode; linear?: LinearPattern } {
  let root: RegexNode;
  try {
    root = parseRegex(source);
  } catch {
    throw new PatternTooCostlyError(source, 'syntax the guard cannot read');
  }
  if (isSafeShape(patternShape(root))) return { root };
  try {
    return { root, linear: new LinearPattern(root, existenceOnly, ignoreCase) };
  } catch (error) {
    if (error instanceof UnsupportedPatternError) {
      throw new PatternTooCostlyError(source, error.message);
    }
    throw error;
  }
}

/**
 * Compiles a case-insensitive pattern for finding whether it matches. Throws the platform's
 * SyntaxError for an invalid pattern and a PatternTooCostlyError for a refused one.
 */
export function compileSearchPattern(source: string): PatternTest {
  const native = new RegExp(source, 'i');
  const { root, linear } = guard(source, true);
  const prefilter = prefilterOf(root);
  const minLength = shortestMatch(root);
  if (linear !== undefined) {
    return {
      test: (text) => linear.test(text),
      testRange: (text, from, to) => linear.testRange(text, from, to),
      prefilter,
      minLength,
    };
  }
  const test = (text: string) => native.test(text);
  if (readsPastLineFeed(root)) return { test, prefilter, minLength };
  const joined = new RegExp(source, 'gim');
  return {
    test,
    prefilter,
    minLength,
    searchJoined(text, from) {
      joined.lastIndex = from;
      const found = joined.exec(text);
      return found === null ? -1 : found.index;
    },
  };
}

/**
 * Whether a match in a text could fail where the text stands among others after line
 * terminators: a look-around that must not match (it may match over the line terminator) or a group with flags
 * of its own (it may turn multi-line matching off). Everything else matches as it would in the
 * text alone, once `^` and `$` hold beside line terminators.
 */
function readsPastLineFeed(node: RegexNode): boolean {
  return someNode(node, (n) => (n.kind === 'look' && n.negate) || n.kind === 'modified');
}

/**
 * Compiles a case-insensitive pattern for marking its matches. Throws like
 * `compileSearchPattern`.
 */
export function compileMarkPattern(source: string): PatternMarks {
  const native = new RegExp(source, 'gi');
  const { linear } = guard(source, false);
  if (linear !== undefined) return linear;
  const tester = new RegExp(source, 'i');
  return {
    test: (text) => tester.test(text),
    matchRanges(text) {
      const out: number[] = [];
      native.lastIndex = 0;
      for (let m = native.exec(text); m !== null; m = native.exec(text)) {
        out.push(m.index, m.index + m[0].length);
        if (m[0].length === 0) native.lastIndex++;
      }
      return out;
    },
  };
}

/** A transducer rule's pattern, matched case-sensitively where a match is to begin. */
export interface AnchoredPattern {
  /** Whether it runs on the linear-time engine, being unsafe on the platform's. */
  readonly linear: boolean;
  /**
   * Whether it may stand in one alternation with other patterns on the platform's engine: it
   * is safe there and has no back-reference, whose group number would shift inside it.
   */
  readonly joinable: boolean;
  /** A matcher over one text: the end of the match that begins at a position, or -1. */
  over(text: string): (at: number) => number;
}

/**
 * Compiles a transducer rule's pattern, guarded like the search patterns. Throws the
 * platform's SyntaxError for an invalid pattern and a PatternTooCostlyError for a refused one.
 */
export function compileAnchoredPattern(source: string): AnchoredPattern {
  const sticky = new RegExp(source, 'y');
  const { root, linear } = guard(source, false, false);
  if (linear !== undefined) {
    return {
      linear: true,
      joinable: false,
      over(text) {
        const failed = new Set<number>();
        return (at) => linear.matchAt(text, at, failed);
      },
    };
  }
  return {
    linear: false,
    joinable: !hasBackReference(root),
    over: (text) => (at) => {
      sticky.lastIndex = at;
      const m = sticky.exec(text);
      return m === null ? -1 : at + m[0].length;
    },
  };
}

function hasBackReference(node: RegexNode): boolean {
  return someNode(node, (n) => n.kind === 'backref');
}
