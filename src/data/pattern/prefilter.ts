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
 * (a code unit of `SPACES`).
 */
export type Prefilter =
  | { kind: 'any' }
  | { kind: 'literal'; text: string; wordStart?: boolean }
  | { kind: 'all' | 'oneOf'; parts: Prefilter[] };

const ANY: Prefilter = { kind: 'any' };

/**
 * The condition a text must meet for the pattern to match somewhere in it. With `wordStart`,
 * every match of the node begins a word.
 */
export function prefilterOf(node: RegexNode, wordStart = false): Prefilter {
  switch (node.kind) {
    case 'char':
      return singleUnit(node.set) === undefined ? ANY : literal([singleUnit(node.set)!], wordStart);
    case 'seq': {
      const parts: Prefilter[] = [];
      let run: number[] = [];
      let runStartsWord = false;
      const endRun = () => {
        if (run.length > 0) parts.push(literal(run, runStartsWord));
        run = [];
      };
      node.items.forEach((item, k) => {
        // What follows white space or the start of the text begins a word.
        const afterStart = k === 0 ? wordStart : endsAtWordStart(node.items[k - 1]);
        const unit = item.kind === 'char' ? singleUnit(item.set) : undefined;
        if (unit !== undefined) {
          if (run.length === 0) runStartsWord = afterStart;
          run.push(unit);
          return;
        }
        // A repeated code unit adds its least number of copies to the run; when it may
        // repeat more often, what follows is no longer adjacent.
        if (item.kind === 'repeat' && item.body.kind === 'char' && item.min <= 256) {
          const repeated = singleUnit(item.body.set);
          if (repeated !== undefined) {
            if (run.length === 0) runStartsWord = afterStart;
            for (let n = 0; n < item.min; n++) run.push(repeated);
            if (item.max !== item.min) endRun();
            return;
          }
        }
        endRun();
        const part = prefilterOf(item, afterStart);
        if (part.kind !== 'any') parts.push(part);
      });
      endRun();
      return parts.length === 0 ? ANY : parts.length === 1 ? parts[0] : { kind: 'all', parts };
    }
    case 'alt': {
      const parts = node.alternatives.map((alternative) => prefilterOf(alternative, wordStart));
      return parts.some((part) => part.kind === 'any') ? ANY : { kind: 'oneOf', parts };
    }
    case 'repeat':
      // Only the first copy of the body is sure to stand where the repeat begins.
      return node.min > 0 ? prefilterOf(node.body, wordStart && node.max === 1) : ANY;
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

/** Whether every range of a sorted range list lies within one range of `SPACES`. */
function withinSpaces(ranges: readonly number[]): boolean {
  for (let i = 0; i < ranges.length; i += 2) {
    let inside = false;
    for (let k = 0; k < SPACES.length && !inside; k += 2) {
      inside = SPACES[k] <= ranges[i] && ranges[i + 1] <= SPACES[k + 1];
    }
    if (!inside) return false;
  }
  return true;
}

function literal(units: number[], wordStart: boolean): Prefilter {
  const text = foldText(String.fromCharCode(...units));
  return wordStart ? { kind: 'literal', text, wordStart } : { kind: 'literal', text };
}
