/** Spelling words as positions in an alphabet, and ordering the results. */
import { isSpaceAt } from './white-space';

/** A word spelled out: the positions of its letters, or where the first letter failed. */
export type Spelling = { numbers: number[] } | { failAt: number };

/** A character of a word that no letter of the alphabet covers. */
export interface UnknownLetter {
  /** Code-unit position in the word. */
  position: number;
  /** The character (a base with its marks) that stands there. */
  text: string;
}

type Speller = (word: string, at: number) => { letter: string; position: number } | undefined;

const spellers = new WeakMap<readonly string[], Speller>();

/**
 * A lookup of the longest letter that begins at a place of a word; a letter listed twice
 * counts at its first position. Built once per alphabet list, since a dictionary spells every
 * word with the same one.
 */
function speller(letters: readonly string[]): Speller {
  let find = spellers.get(letters);
  if (!find) {
    find = buildSpeller(letters);
    spellers.set(letters, find);
  }
  return find;
}

function buildSpeller(letters: readonly string[]): Speller {
  const byFirstUnit = new Map<string, { letter: string; position: number }[]>();
  letters.forEach((letter, position) => {
    if (typeof letter !== 'string' || letter.length === 0) return;
    const bucket = byFirstUnit.get(letter[0]) ?? [];
    if (!bucket.some((known) => known.letter === letter)) bucket.push({ letter, position });
    byFirstUnit.set(letter[0], bucket);
  });
  for (const bucket of byFirstUnit.values())
    bucket.sort((a, b) => b.letter.length - a.letter.length);
  // Every character of every word is looked up: the buckets of ASCII units are also kept by
  // code, so that most lookups make no one-character text and hash nothing.
  const ascii: ({ letter: string; position: number }[] | undefined)[] = [];
  for (let code = 0; code < 0x80; code++) ascii.push(byFirstUnit.get(String.fromCharCode(code)));
  return (word, at) => {
    const code = word.charCodeAt(at);
    const bucket = code < 0x80 ? ascii[code] : byFirstUnit.get(word[at]);
    if (bucket === undefined) return undefined;
    for (const known of bucket) {
      if (known.letter.length === 1 || word.startsWith(known.letter, at)) return known;
    }
    return undefined;
  };
}

/**
 * Spells a word as positions in the alphabet, taking at each place the longest letter that
 * fits; white space between the words of a phrase is skipped. Gives the code-unit position
 * where no letter fits, if there is one.
 */
export function spellWord(word: string, letters: readonly string[]): Spelling {
  const find = speller(letters);
  const numbers: number[] = [];
  let at = 0;
  while (at < word.length) {
    if (isSpaceAt(word, at)) {
      at++;
      continue;
    }
    const found = find(word, at);
    if (!found) return { failAt: at };
    numbers.push(found.position);
    at += found.letter.length;
  }
  return { numbers };
}

/**
 * Spells each word as far as the alphabet allows: a character that no letter covers is left
 * out of the numbers and listed, so the word still sorts by the letters it has.
 */
export function spellerWithGaps(
  letters: readonly string[],
): (word: string) => { numbers: number[]; unknown: UnknownLetter[] } {
  const find = speller(letters);
  return (word) => {
    const numbers: number[] = [];
    const unknown: UnknownLetter[] = [];
    let at = 0;
    while (at < word.length) {
      if (isSpaceAt(word, at)) {
        at++;
        continue;
      }
      const found = find(word, at);
      const end = found ? at + found.letter.length : at;
      if (found && !isCombiningAt(word, end)) {
        numbers.push(found.position);
        at = end;
      } else {
        // A letter with a mark the alphabet does not list ("í" where only "i" is) is unknown
        // as a whole, not as a bare mark after a known letter.
        let stop = found ? end : at + graphemeAt(word, at).length;
        while (stop < word.length && isCombiningAt(word, stop)) stop++;
        unknown.push({ position: at, text: word.slice(at, stop) });
        at = stop;
      }
    }
    return { numbers, unknown };
  };
}

const MARK_OR_MODIFIER = /[\p{M}\p{Lm}]/u;
const COMBINING = /\p{M}/u;

// Every word of a dictionary is spelled, letter by letter: the character classes below are
// tested by code first and only fall back to the Unicode tables outside plain ASCII.

function isCombiningAt(word: string, at: number): boolean {
  const code = word.charCodeAt(at);
  return code >= 0x300 && COMBINING.test(word.charAt(at));
}

/**
 * The character that starts at `at` together with the combining marks and modifier letters
 * that follow it: what a reader of the language takes for one letter.
 */
export function graphemeAt(word: string, at: number): string {
  const first = word.codePointAt(at)!;
  let end = at + (first > 0xffff ? 2 : 1);
  while (end < word.length) {
    const code = word.codePointAt(end)!;
    const char = String.fromCodePoint(code);
    if (!MARK_OR_MODIFIER.test(char)) break;
    end += char.length;
  }
  return word.slice(at, end);
}

/** Orders two sorting forms number by number, a form that begins a longer one first. */
export function compareSortingForms(a: readonly number[], b: readonly number[]): number {
  const shared = Math.min(a.length, b.length);
  for (let i = 0; i < shared; i++) {
    if (a[i] !== b[i]) return a[i] - b[i];
  }
  return a.length - b.length;
}

/**
 * The sort form text: each position written with as many digits as the largest position of
 * the alphabet needs (at least two), so that the texts sort as the number lists do.
 */
export function sortFormText(numbers: readonly number[], alphabetSize: number): string {
  const width = Math.max(2, String(Math.max(0, alphabetSize - 1)).length);
  let text = '';
  for (const n of numbers) text += String(n).padStart(width, '0');
  return text;
}
