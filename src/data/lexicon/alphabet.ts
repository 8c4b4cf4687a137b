/** The alphabet of an imported lexicon: read from a team's list, or inferred from the words. */
import { graphemeAt } from './sorting-form';

/**
 * Reads an alphabet written as letters separated by white space (spaces, tabs or line breaks),
 * in alphabetical order. Letters are brought to the composed Unicode form, as the words are;
 * a letter given twice keeps its first place.
 */
export function parseAlphabet(text: string): string[] {
  const letters: string[] = [];
  for (const letter of text
    .replace(/^\uFEFF/, '')
    .normalize('NFC')
    .split(/\s+/u)) {
    if (letter !== '' && !letters.includes(letter)) letters.push(letter);
  }
  return letters;
}

/** The letters of a word, each a base character with the marks and modifier letters after it. */
export function lettersOf(word: string): string[] {
  const letters: string[] = [];
  for (let at = 0; at < word.length;) {
    if (/\s/.test(word[at])) {
      at++;
      continue;
    }
    const letter = graphemeAt(word, at);
    letters.push(letter);
    at += letter.length;
  }
  return letters;
}

/**
 * Infers an alphabet from the words: every letter that occurs (a base with its combining marks
 * and modifier letters), once, ordered by the root collation of Unicode. Digraphs cannot be
 * told from two letters here, so the team corrects the list where the language has them.
 */
export function inferAlphabet(words: Iterable<string>): string[] {
  const seen = new Set<string>();
  for (const word of words) for (const letter of lettersOf(word)) seen.add(letter);
  const collator = new Intl.Collator('und');
  // Code units break the ties the collation leaves (letters that differ only by an ignorable).
  return [...seen].sort((a, b) => collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0));
}
