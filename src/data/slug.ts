/**
 * The slug of a text: its plain lower-case ASCII spelling, which lets a user typing on a plain
 * keyboard find words written with letters beyond ASCII.
 *
 * Each code point is spelled on its own, by this table:
 *
 * - ASCII stays as it is, lower-cased; spaces stay spaces.
 * - A few letters get the one ASCII letter that practical orthographies use for them:
 *   χ (and Χ, ᵡ) becomes x, ʧ becomes c, ʤ becomes j.
 * - Every other code point takes the transliteration of any-ascii: when that is one character,
 *   that character, lower-cased; when it is longer, its first character if that is a letter
 *   or a digit (ŋ gives n, ʃ gives s, θ gives t, ß gives s, æ gives a), and nothing when it
 *   starts with punctuation (© gives "(C)", so nothing) or is empty (combining marks).
 *
 * So no code point ever yields more than one character: a slug is never longer than its text,
 * and it is exactly as long only when every code unit became one character. When a word and
 * its slug have the same length, position i of the slug therefore stands for position i of
 * the word, which is what the highlighter relies on: "éta" gives "eta", "qʷa" gives "qwa",
 * while "q̓a" (q with a combining comma above) gives the shorter "qa".
 */
import anyAscii from 'any-ascii';
import { Entry } from './entry';

const ONE_LETTER: Readonly<Record<string, string>> = {
  χ: 'x',
  Χ: 'x',
  ᵡ: 'x',
  ʧ: 'c',
  ʤ: 'j',
};

const spelled = new Map<string, string>();

function spell(char: string): string {
  let out = spelled.get(char);
  if (out === undefined) {
    out = ONE_LETTER[char] ?? anyAscii(char);
    if (out.length > 1) out = /^[A-Za-z0-9]/.test(out) ? out[0] : '';
    out = out.toLowerCase();
    spelled.set(char, out);
  }
  return out;
}

/** The lower-case ASCII slug of a text. */
export function slug(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) {
      out += code >= 0x41 && code <= 0x5a ? String.fromCharCode(code + 0x20) : text[i];
      continue;
    }
    const point = text.codePointAt(i)!;
    const char = String.fromCodePoint(point);
    if (char.length === 2) i++;
    out += spell(char);
  }
  return out;
}

/**
 * Spells every code point of `letters` once, so that any-ascii reads the tables they need
 * (its first use of a table is its slow part) before a keystroke waits for them.
 */
export function warmSlugs(letters: readonly string[]): void {
  for (const letter of letters) if (typeof letter === 'string') slug(letter);
}

const wordSlugs = new WeakMap<Entry, string>();

/** The slug of an entry's word, computed once per entry. */
export function wordSlug(entry: Entry): string {
  let value = wordSlugs.get(entry);
  if (value === undefined) {
    value = slug(typeof entry.word === 'string' ? entry.word : '');
    wordSlugs.set(entry, value);
  }
  return value;
}
