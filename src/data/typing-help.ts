/**
 * Help for typing the language's letters on any keyboard: the letters a plain keyboard lacks,
 * and the plain stand-ins that the query's normalising rules turn into them.
 */
import { Config, Rule } from './entry';

/** The letters of the alphabet that are not made of plain ASCII letters only, in its order. */
export function specialLetters(config: Config | null | undefined): string[] {
  const letters = config?.L1?.lettersInLanguage;
  if (!Array.isArray(letters)) return [];
  const out: string[] = [];
  for (const letter of letters) {
    if (typeof letter !== 'string' || letter === '' || /^[A-Za-z]+$/.test(letter)) continue;
    if (!out.includes(letter)) out.push(letter);
  }
  return out;
}

/** One stand-in: what to type, and what search reads it as. */
export interface TypingHint {
  typed: string;
  letter: string;
}

/** The rule lists that normalise a query: those of "norm_composite", else the "norm" list. */
function queryRuleLists(config: Config | null | undefined): unknown[] {
  const transducers = config?.L1?.transducers as Record<string, unknown> | undefined;
  if (transducers === undefined || transducers === null) return [];
  const composite = transducers['norm_composite'];
  if (composite !== undefined && composite !== null && typeof composite === 'object') {
    return Object.values(composite as Record<string, unknown>);
  }
  return transducers['norm'] === undefined ? [] : [transducers['norm']];
}

/**
 * The text a rule pattern stands for when it is plain text with backslash-escaped
 * punctuation, or undefined when it uses any other pattern syntax.
 */
export function literalOf(pattern: string): string | undefined {
  let out = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\') {
      const next = pattern[i + 1];
      if (next === undefined || /[0-9A-Za-z]/.test(next)) return undefined;
      out += next;
      i++;
    } else if ('^$.|?*+()[]{}'.includes(c)) {
      return undefined;
    } else {
      out += c;
    }
  }
  return out;
}

const PRINTABLE_ASCII = /^[\x21-\x7e]+$/;
const STARTS_WITH_MARK = /^\p{M}/u;

/**
 * How a mark that stands on a letter is best shown: on a letter of the alphabet that carries
 * it after plain letters ("k'" for "k̓"), else on a dotted circle.
 */
function shownWithBase(typed: string, mark: string, letters: readonly string[]): TypingHint {
  for (const letter of letters) {
    const base = letter.slice(0, letter.length - mark.length);
    if (letter.endsWith(mark) && /^[a-z]+$/.test(base)) {
      return { typed: base + typed, letter };
    }
  }
  return { typed, letter: `\u25cc${mark}` };
}

/**
 * The plain-keyboard stand-ins that search accepts, from the query's normalising rules: each
 * rule whose pattern is literal printable ASCII and whose output is not, once, in rule order.
 */
export function typingHints(config: Config | null | undefined): TypingHint[] {
  const letters = specialLetters(config);
  const hints: TypingHint[] = [];
  for (const list of queryRuleLists(config)) {
    if (!Array.isArray(list)) continue;
    for (const rule of list as Rule[]) {
      if (rule === null || typeof rule !== 'object') continue;
      for (const [pattern, output] of Object.entries(rule)) {
        const typed = literalOf(pattern);
        if (typed === undefined || !PRINTABLE_ASCII.test(typed)) continue;
        if (typeof output !== 'string' || output === '' || PRINTABLE_ASCII.test(output)) continue;
        const hint = STARTS_WITH_MARK.test(output)
          ? shownWithBase(typed, output, letters)
          : { typed, letter: output };
        if (!hints.some((h) => h.typed === hint.typed && h.letter === hint.letter)) {
          hints.push(hint);
        }
      }
    }
  }
  return hints;
}
