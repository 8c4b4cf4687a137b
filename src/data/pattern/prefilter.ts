/**
 * What a text must hold for a pattern to match in it, read off the pattern's structure. A
 * search tests only the texts that hold it, finding them with plain substring searches.
 */
import { foldText } from './case-fold';
import { CharSet, SPACES } from './char-set';
import { RegexNode } from './regex-syntax';

/**
 * What a text must hold for a pattern to match in it: a literal (case-folded, see
 * `foldText`), all of several conditions, one of several, or nothing at all. A literal with
 * `wordStart` must begin a word: stand at the start of the text or right after white space
 * (a code unit of `SPACES`). One with `wordEnd` must end one: stand at the end of the text or
 * right before a code unit of `WORD_ENDS`.
 */
export type Prefilter =
  | { kind: 'any' }
  | { kind: 'literal'; text: string; wordStart?: boolean; wordEnd?: boolean }
  | { kind: 'all' | 'oneOf'; parts: Prefilter[] };

/** What may follow the end of a word: white space (`SPACES`) and the marks ";", ".", "?", "!". */
export const WORD_ENDS: readonly number[] = mergeRanges([
  ...SPACES,
  ...[';', '.', '?', '!'].flatMap((mark) => [mark.charCodeAt(0), mark.charCodeAt(0)]),
]);

const ANY: Prefilter = { kind: 'any' };

/**
 * The condition a text must meet for the pattern to match somewhere in it. With `wordStart`,
 * every match of the node begins a word; with `wordEnd`, every match ends one.
 */
export function prefilterOf(node: RegexNode, wordStart = false, wordEnd = false): Prefilter {
  switch (node.kind) {
    case 'char': {
      const unit = singleUnit(node.set);
      return unit === undefined ? ANY : literal([unit], wordStart, wordEnd);
    }
    case 'seq': {
      const parts: Prefilter[] = [];
      let run: number[] = [];
      let runStartsWord = false;
      const endRun = (endsWord: boolean) => {
        if (run.length > 0) parts.push(literal(run, runStartsWord, endsWord));
        run = [];
      };
      const { items } = node;
      items.forEach((item, k) => {
        // What follows white space or the start of the text begins a word; what stands before
        // the end of the text, white space or a full stop ends one.
        const afterStart = k === 0 ? wordStart : endsAtWordStart(items[k - 1]);
        const beforeEnd = k === items.length - 1 ? wordEnd : beginsAtWordEnd(items[k + 1]);
        const unit = item.kind === 'char' ? singleUnit(item.set) : undefined;
        if (unit !== undefined) {
          if (run.length === 0) runStartsWord = afterStart;
          run.push(unit);
          if (k === items.length - 1) endRun(beforeEnd);
          return;
        }
        // A repeated code unit adds its least number of copies to the run; when it may
        // repeat more often, what follows is no longer adjacent.
        if (item.kind === 'repeat' && item.body.kind === 'char' && item.min <= 256) {
          const repeated = singleUnit(item.body.set);
          if (repeated !== undefined) {
            if (run.length === 0) runStartsWord = afterStart;
            for (let n = 0; n < item.min; n++) run.push(repeated);
            if (item.max !== item.min) endRun(false);
            else if (k === items.length - 1) endRun(beforeEnd);
            return;
          }
        }
        endRun(beginsAtWordEnd(item));
        const part = prefilterOf(item, afterStart, beforeEnd);
        if (part.kind !== 'any') parts.push(part);
      });
      endRun(wordEnd);
      return parts.length === 0 ? ANY : parts.length === 1 ? parts[0] : { kind: 'all', parts };
    }
    case 'alt': {
      const parts = node.alternatives.map((alternative) =>
        prefilterOf(alternative, wordStart, wordEnd),
      );
      return parts.some((part) => part.kind === 'any') ? ANY : { kind: 'oneOf', parts };
    }
    case 'repeat': {
      // Only the first copy of the body is sure to stand where the repeat begins, and only the
      // last where it ends.
      const once = node.max === 1;
      return node.min > 0 ? prefilterOf(node.body, wordStart && once, wordEnd && once) : ANY;
    }
    default:
      return ANY;
  }
}

/** The one code unit a set holds, when it holds exactly one and is not inverted. */
function singleUnit(set: CharSet): number | undefined {
  const { ranges } = set;
  return !set.invert && ranges.length === 2 && ranges[0] === ranges[1] ? ranges[0] : undefined;
}

/**
 * Whether whatever follows a match of the node stands at the start of the text or right
 * after white space: the node ends with `^` or with a code unit of white space.
 */
function endsAtWordStart(node: RegexNode): boolean {
  switch (node.kind) {
    case 'assert':
      // `^` matches at the start of the text, or after a line terminator, which is white space.
      return node.assertion === '^';
    case 'char':
      return !node.set.invert && node.set.ranges.length > 0 && withinSpaces(node.set.ranges);
    case 'alt':
      return node.alternatives.every(endsAtWordStart);
    case 'seq':
      return node.items.length > 0 && endsAtWordStart(node.items[node.items.length - 1]);
    case 'repeat':
      return node.min > 0 && endsAtWordStart(node.body);
    default:
      return false;
  }
}

/**
 * Whether whatever a match of the node begins with ends the word before it: the node begins
 * with `$` or with a code unit of `WORD_ENDS`, or looks ahead for one.
 */
function beginsAtWordEnd(node: RegexNode): boolean {
  switch (node.kind) {
    case 'assert':
      // `$` matches at the end of the text, or before a line terminator, which is white space.
      return node.assertion === '$';
    case 'char':
      return !node.set.invert && node.set.ranges.length > 0 && within(node.set.ranges, WORD_ENDS);
    case 'look':
      return !node.behind && !node.negate && beginsAtWordEnd(node.body);
    case 'alt':
      return node.alternatives.every(beginsAtWordEnd);
    case 'seq':
      return node.items.length > 0 && beginsAtWordEnd(node.items[0]);
    case 'repeat':
      return node.min > 0 && beginsAtWordEnd(node.body);
    default:
      return false;
  }
}

/** Whether every range of a sorted range list lies within one range of `SPACES`. */
function withinSpaces(ranges: readonly number[]): boolean {
  return within(ranges, SPACES);
}

/** Whether every range of a range list lies within one range of `outer`. */
function within(ranges: readonly number[], outer: readonly number[]): boolean {
  for (let i = 0; i < ranges.length; i += 2) {
    let inside = false;
    for (let k = 0; k < outer.length && !inside; k += 2) {
      inside = outer[k] <= ranges[i] && ranges[i + 1] <= outer[k + 1];
    }
    if (!inside) return false;
  }
  return true;
}

/** Sorted, merged [first, last] pairs from pairs in any order. */
function mergeRanges(pairs: readonly number[]): number[] {
  const sorted: [number, number][] = [];
  for (let i = 0; i < pairs.length; i += 2) sorted.push([pairs[i], pairs[i + 1]]);
  sorted.sort((a, b) => a[0] - b[0]);
  const out: number[] = [];
  for (const [first, last] of sorted) {
    if (out.length > 0 && first <= out[out.length - 1] + 1) {
      out[out.length - 1] = Math.max(out[out.length - 1], last);
    } else out.push(first, last);
  }
  return out;
}

function literal(units: number[], wordStart: boolean, wordEnd: boolean): Prefilter {
  const text = foldText(String.fromCharCode(...units));
  return {
    kind: 'literal',
    text,
    ...(wordStart ? { wordStart } : {}),
    ...(wordEnd ? { wordEnd } : {}),
  };
}
