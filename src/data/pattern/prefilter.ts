/**
 * What a text must hold for a pattern to match in it, read off the pattern's structure. A
 * search tests only the texts that hold it, finding them with plain substring searches.
 */
import { foldText } from './case-fold';
import { CharSet } from './char-set';
import { RegexNode } from './regex-syntax';

/**
 * What a text must hold for a pattern to match in it: a literal (case-folded, see
 * `foldText`), all of several conditions, one of several, or nothing at all.
 */
export type Prefilter =
  | { kind: 'any' }
  | { kind: 'literal'; text: string }
  | { kind: 'all' | 'oneOf'; parts: Prefilter[] };

const ANY: Prefilter = { kind: 'any' };

/** The condition a text must meet for the pattern to match somewhere in it. */
export function prefilterOf(node: RegexNode): Prefilter {
  switch (node.kind) {
    case 'char':
      return singleUnit(node.set) === undefined ? ANY : literal([singleUnit(node.set)!]);
    case 'seq': {
      const parts: Prefilter[] = [];
      let run: number[] = [];
      const endRun = () => {
        if (run.length > 0) parts.push(literal(run));
        run = [];
      };
      for (const item of node.items) {
        const unit = item.kind === 'char' ? singleUnit(item.set) : undefined;
        if (unit !== undefined) {
          run.push(unit);
          continue;
        }
        // A repeated code unit adds its least number of copies to the run; when it may
        // repeat more often, what follows is no longer adjacent.
        if (item.kind === 'repeat' && item.body.kind === 'char' && item.min <= 256) {
          const repeated = singleUnit(item.body.set);
          if (repeated !== undefined) {
            for (let k = 0; k < item.min; k++) run.push(repeated);
            if (item.max !== item.min) endRun();
            continue;
          }
        }
        endRun();
        const part = prefilterOf(item);
        if (part.kind !== 'any') parts.push(part);
      }
      endRun();
      return parts.length === 0 ? ANY : parts.length === 1 ? parts[0] : { kind: 'all', parts };
    }
    case 'alt': {
      const parts = node.alternatives.map(prefilterOf);
      return parts.some((part) => part.kind === 'any') ? ANY : { kind: 'oneOf', parts };
    }
    case 'repeat':
      return node.min > 0 ? prefilterOf(node.body) : ANY;
    default:
      return ANY;
  }
}

/** The one code unit a set holds, when it holds exactly one and is not inverted. */
function singleUnit(set: CharSet): number | undefined {
  const { ranges } = set;
  return !set.invert && ranges.length === 2 && ranges[0] === ranges[1] ? ranges[0] : undefined;
}

function literal(units: number[]): Prefilter {
  return { kind: 'literal', text: foldText(String.fromCharCode(...units)) };
}
