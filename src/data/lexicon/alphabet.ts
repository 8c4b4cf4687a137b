/** The alphabet of an imported lexicon: read from a team's list, or inferred from the words. */
import { isSpaceAt } from './white-space';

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
  return word.match(LETTER) ?? [];
}

// The letters graphemeAt finds, in one native pass.
const LETTER = /\S[\p{M}\p{Lm}]*/gu;

/** Every letter that occurs in the words, once each. */
export function distinctLetters(words: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  for (const word of words) {
    let at = 0;
    while (at < word.length) {
      // An ASCII character with no non-ASCII one after it is a letter of its own (or a space):
      // no mark or modifier letter is ASCII. Anything else is left to the expression.
      const code = word.charCodeAt(at);
      if (code < 0x80 && (at + 1 === word.length || word.charCodeAt(at + 1) < 0x80)) {
        if (!isSpaceAt(word, at)) seen.add(word[at]);
        at++;
        continue;
      }
      LETTER.lastIndex = at;
      const m = LETTER.exec(word);
      if (m === null) break;
      seen.add(m[0]);
      at = LETTER.lastIndex;
    }
  }
  return seen;
}

/** Letters in the order of the root collation of Unicode. */
export function orderLetters(letters: Iterable<string>): string[] {
  const collator = new Intl.Collator('und');
  // Code units break the ties the collation leaves (letters that differ only by an ignorable).
  return [...letters].sort((a, b) => collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0));
}

/**
 * Infers an alphabet from the words: every letter that occurs (a base with its combining marks
 * and modifier letters), once, ordered by the root collation of Unicode. Digraphs cannot be
 * told from two letters here, so the team corrects the list where the language has them.
 */
export function inferAlphabet(words: Iterable<string>): string[] {
  return orderLetters(distinctLetters(words));
}
