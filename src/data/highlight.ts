/**
 * Marks in a result row the part of the word or of the definition that the search term
 * matched, as markup for a rich-text label.
 */
import { Entry } from './entry';
import { PatternMarks, PatternTooCostlyError, compileMarkPattern } from './pattern/pattern';
import { slug, wordSlug } from './slug';
import { tavu } from './tavu';

const OPEN = '<span class="langMatched">';
const CLOSE = '</span>';

/** Which text of an entry a row shows: its word ("L1") or its definition ("L2"). */
export type Side = 'L1' | 'L2';

/**
 * The classic Levenshtein distance over UTF-16 code units: insertions, deletions and
 * substitutions, each costing 1, no swaps.
 */
export function levenstein(string1: string, string2: string): number {
  if (string1.length === 0) return string2.length;
  if (string2.length === 0) return string1.length;
  let prev = new Int32Array(string2.length + 1);
  let cur = new Int32Array(string2.length + 1);
  for (let j = 0; j <= string2.length; j++) prev[j] = j;
  for (let i = 1; i <= string1.length; i++) {
    const c = string1.charCodeAt(i - 1);
    cur[0] = i;
    for (let j = 1; j <= string2.length; j++) {
      const substitute = prev[j - 1] + (c === string2.charCodeAt(j - 1) ? 0 : 1);
      cur[j] = Math.min(substitute, prev[j] + 1, cur[j - 1] + 1);
    }
    [prev, cur] = [cur, prev];
  }
  return prev[string2.length];
}

/**
 * Compiled mark patterns by source: a list draws the same term for every row. A source that
 * is no valid pattern, or one the pattern guard refuses, is compiled once and reported once;
 * every later row gets the same error back without another attempt.
 */
export class MarkPatterns {
  private readonly patterns = new Map<string, PatternMarks | Error>();

  constructor(
    private readonly compile: (source: string) => PatternMarks = compileMarkPattern,
    private readonly report: (error: Error) => void = (error) => console.error(error),
    private readonly limit = 32,
  ) {}

  /** The compiled pattern; throws the pattern's error when it does not compile. */
  get(source: string): PatternMarks {
    let pattern = this.patterns.get(source);
    if (pattern === undefined) {
      try {
        pattern = this.compile(source);
      } catch (error) {
        if (!(error instanceof SyntaxError || error instanceof PatternTooCostlyError)) throw error;
        pattern = error;
        this.report(error);
      }
      if (this.patterns.size >= this.limit) this.patterns.clear();
      this.patterns.set(source, pattern);
    }
    if (pattern instanceof Error) throw pattern;
    return pattern;
  }
}

const compiled = new MarkPatterns();

function marksFor(source: string): PatternMarks {
  return compiled.get(source);
}

/** The text with each [start, end) range wrapped as a marked part. */
function mark(text: string, ranges: readonly number[]): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < ranges.length; i += 2) {
    out += text.slice(from, ranges[i]) + OPEN + text.slice(ranges[i], ranges[i + 1]) + CLOSE;
    from = ranges[i + 1];
  }
  return out + text.slice(from);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The markup of one side of a result row for the list's search term and threshold. With no
 * search term the text comes back as it is; so it does when the term is not a valid pattern,
 * or one the pattern guard refuses, so that the row still shows its text (the term's error is
 * written to the console once, not once per row).
 */
export function highlight(
  entry: Entry,
  side: Side,
  searchterm: string | null | undefined,
  threshold: number,
): string {
  const text = side === 'L1' ? textOf(entry.word) : textOf(entry.definition);
  if (!searchterm) return text;
  try {
    return side === 'L1'
      ? highlightWord(entry, text, searchterm, threshold)
      : mark(text, marksFor(searchterm).matchRanges(text));
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof PatternTooCostlyError) return text;
    throw error;
  }
}

function normName(): string {
  return tavu.transducers.has('norm_composite') ? 'norm_composite' : 'norm';
}

function compareName(): string {
  return tavu.transducers.has('compare_composite') ? 'compare_composite' : 'compare';
}

function highlightWord(entry: Entry, word: string, term: string, threshold: number): string {
  const norm = normName();
  const target = tavu.transduce(term, norm).toLowerCase();
  const pattern = marksFor(target);

  const inWord = pattern.matchRanges(word);
  if (inWord.length > 0) return mark(word, inWord);

  const wordAscii = wordSlug(entry);
  if (wordAscii.length === word.length) {
    const inSlug = pattern.matchRanges(wordAscii);
    if (inSlug.length > 0) return mark(word, inSlug);
  }

  const normText = tavu.transduce(word, norm).toLowerCase();
  const compareText = (
    Reflect.has(entry, 'compare_form') ? textOf(entry.compare_form) : word
  ).toLowerCase();
  if (
    levenstein(normText, target) <= threshold ||
    levenstein(compareText, target) <= threshold ||
    levenstein(wordAscii, target) <= threshold
  ) {
    return OPEN + word + CLOSE;
  }

  if (word.includes(' ') && !target.includes(' ')) {
    const pieces = word.split(' ');
    const passes: ((piece: string) => string)[] = [
      (piece) => tavu.transduce(piece, norm).toLowerCase(),
      (piece) => tavu.transduce(piece, compareName()).toLowerCase(),
      (piece) => slug(piece),
    ];
    for (const form of passes) {
      let best = -1;
      let bestDistance = Infinity;
      pieces.forEach((piece, i) => {
        const distance = levenstein(form(piece), target);
        if (distance < bestDistance) {
          best = i;
          bestDistance = distance;
        }
      });
      if (bestDistance <= threshold) {
        return pieces.map((piece, i) => (i === best ? OPEN + piece + CLOSE : piece)).join(' ');
      }
    }
  }

  const inDefinition = marksFor(term).test(textOf(entry.definition));
  return inDefinition ? `<span>${word}</span>` : OPEN + word + CLOSE;
}
